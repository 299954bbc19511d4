import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FutureDetailsParams, NewsParams } from '@/routes/types';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { fontFaces } from '@/ui/theme';

import { FavoriteFutureStar } from './FavoriteFutureStar';
import { FutureAlertBell } from './FutureAlertBell';

/** What every stack's headers share; colours stay the platform's own. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleStyle: { fontFamily: fontFaces.bold },
  headerBackTitleStyle: { fontFamily: fontFaces.regular },
};

/**
 * Each screen of a stack inside its own error boundary, below its header: a fault in one
 * screen leaves the header, the tab bar and the other tabs working.
 */
export function stackScreenLayout({ children }: { children: ReactElement }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}

export function newsOptions({
  route,
}: {
  route: { params?: NewsParams };
}): NativeStackNavigationOptions {
  return { title: route.params?.title ?? 'News' };
}

export const locationBidsOptions: NativeStackNavigationOptions = { title: 'Location Bids' };

export const settingsOptions: NativeStackNavigationOptions = { title: 'Settings' };

export function futureDetailsOptions({
  route,
}: {
  route: { key: string; params: FutureDetailsParams };
}): NativeStackNavigationOptions {
  const { future } = route.params;
  return {
    title: future.name,
    headerRight: () => (
      <View style={styles.actions}>
        <FutureAlertBell routeKey={route.key} />
        <FavoriteFutureStar symbol={future.symbol} />
      </View>
    ),
  };
}

export const alertsOptions: NativeStackNavigationOptions = { title: 'Price alerts' };

const styles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'center' } });
