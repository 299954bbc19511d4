import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '@/routes/types';
import { useAppTheme } from '@/ui/theme';

import { addressLinking, keepBackInsideApp } from './addressLinking';
import { BottomTabsNavigator } from './BottomTabsNavigator';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** Lets code outside the screens (tests, journeys) see where the user is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function atHome(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Home';
}

/**
 * One step back inside the app, as the header's arrow takes it: the screen beneath in the shown
 * tab's stack, then the tab's first screen, then Home. Only the app's start is left when no
 * navigator can go back any more.
 */
export function stepBack() {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else navigationRef.resetRoot({ index: 0, routes: [{ name: 'BottomTabs' }] });
}

/**
 * The browser tab's title (and the name a kept address or history entry shows): the screen's
 * header title beside the product's name. Screens whose header draws its own title (Home) and
 * tabs whose stack has not drawn yet go by the product's name alone, not a route's name.
 */
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · Tillvane` : 'Tillvane',
};

/** The whole tree of screens; drawn inside the three state providers so every screen reads them. */
export function AppNavigator() {
  // Once, before the container reads the address.
  useState(() => keepBackInsideApp(atHome, stepBack));
  const { navigation } = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigation}
      linking={addressLinking}
      documentTitle={documentTitle}
    >
      <RootStack.Navigator initialRouteName="BottomTabs" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="BottomTabs" component={BottomTabsNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
