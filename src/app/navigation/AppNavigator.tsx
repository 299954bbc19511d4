import { useState } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationTheme } from '@/ui/theme';

import { addressLinking, keepBackInsideApp } from './addressLinking';
import { BottomTabsNavigator } from './BottomTabsNavigator';
import type { RootStackParamList } from '@/routes/types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** Lets code outside the screens (tests, journeys) see where the user is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The whole tree of screens; drawn inside the three state providers so every screen reads them. */
export function AppNavigator() {
  // Once, before the container reads the address.
  useState(keepBackInsideApp);
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={addressLinking}>
      <RootStack.Navigator initialRouteName="BottomTabs" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="BottomTabs" component={BottomTabsNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
