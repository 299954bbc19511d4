import * as WebBrowser from 'expo-web-browser';

// Addresses come from service answers (news stories) as well as from our settings; anything
// but a web page (javascript:, intent:, file:) must never reach the browser.
const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function isWebAddress(url: string): boolean {
  return webAddress.test(url);
}

/** Opens a web page in the in-app browser (a new tab on the web); false when the address is refused. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  await WebBrowser.openBrowserAsync(url);
  return true;
}
