import * as WebBrowser from 'expo-web-browser';

// Addresses come from service answers (news stories) as well as from our settings; anything
// but a web page (javascript:, intent:, file:) must never reach the browser.
const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function isWebAddress(url: string): boolean {
  return webAddress.test(url);
}

// On the web the page opens in a window of its own; without "noopener" it could reach back
// through window.opener and send the app's tab to a look-alike page. Phones ignore this.
const ownWindow: WebBrowser.WebBrowserOpenOptions = { windowFeatures: { noopener: true } };

/** Opens a web page in the in-app browser (a new tab on the web); false when the address is refused. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  await WebBrowser.openBrowserAsync(url, ownWindow);
  return true;
}
