import { CommonActions, getActionFromState } from '@react-navigation/native';

import { getStateFromAddress } from '@/routes/linking';

import { navigationRef } from './AppNavigator';

let pendingAddress: string | undefined;
let waitingForReady = false;

function openWhenReady() {
  if (waitingForReady) return;
  waitingForReady = true;
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    waitingForReady = false;
    const address = pendingAddress;
    pendingAddress = undefined;
    if (address) openAddress(address);
  });
}

/**
 * Opens the screen of one of the app's addresses (a fired alert's), on the phone too, where
 * screens have no addresses of their own: the address is read as the browser's would be, and
 * React Navigation goes there as if the grower had tapped through. An address the app cannot
 * read opens nothing.
 */
export function openAddress(address: string): void {
  if (!navigationRef.isReady()) {
    // A notification that started the app is read before the navigator is up.
    pendingAddress = address;
    openWhenReady();
    return;
  }
  const state = getStateFromAddress(address);
  if (!state) return;
  const action = getActionFromState(state);
  navigationRef.dispatch(
    action ?? CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]),
  );
}
