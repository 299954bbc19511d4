import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress } from '@/rules/addresses';
import { isGeoAddress } from '@/rules/directions';

// On the web the page opens in a window of its own; without "noopener" it could reach back
// through window.opener and send the app's tab to a look-alike page. Phones ignore this.
const ownWindow: WebBrowser.WebBrowserOpenOptions = { windowFeatures: { noopener: true } };

/**
 * Opens a web page in the in-app browser (a new tab on the web); false when the address is
 * refused. Addresses come from service answers (news stories) as well as from our settings;
 * anything but a web page (javascript:, intent:, file:) must never reach the browser.
 */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  await WebBrowser.openBrowserAsync(url, ownWindow);
  return true;
}

/**
 * Opens an outside address: a web page in the in-app browser, or one of our own `geo:` maps
 * addresses in the phone's maps app. Anything else is refused (false), whatever scheme it uses.
 */
export async function openOutsideAddress(url: string): Promise<boolean> {
  if (isGeoAddress(url)) {
    await Linking.openURL(url);
    return true;
  }
  return openInAppBrowser(url);
}
