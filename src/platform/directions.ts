import { Platform } from 'react-native';

import { SiteSettings } from '@/config/endpoints';
import { geoAddress, type MapPosition, mapsPageAddress } from '@/rules/directions';

import { openOutsideAddress } from './browser';

/**
 * Shows a buyer on a map: Android hands a `geo:` address to whichever maps app the phone has;
 * elsewhere (the web build) there is no such app, so the maps web page opens instead. False
 * when the position cannot be mapped or the address is refused.
 */
export async function openDirections(position: MapPosition, label: string): Promise<boolean> {
  const address =
    Platform.OS === 'android'
      ? geoAddress(position, label)
      : mapsPageAddress(SiteSettings.mapsPageUrl, position, label);
  if (!address) return false;
  return openOutsideAddress(address);
}
