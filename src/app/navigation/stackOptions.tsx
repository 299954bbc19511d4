import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { fontFaces } from '@/ui/theme';

import { FavoriteFutureStar } from './FavoriteFutureStar';
import type { FutureDetailsParams, NewsParams } from '@/routes/types';

/** What every stack's headers share; colours stay the platform's own. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleStyle: { fontFamily: fontFaces.bold },
  headerBackTitleStyle: { fontFamily: fontFaces.regular },
};

export function newsOptions({
  route,
}: {
  route: { params?: NewsParams };
}): NativeStackNavigationOptions {
  return { title: route.params?.title ?? 'News' };
}

export const locationBidsOptions: NativeStackNavigationOptions = { title: 'Location Bids' };

export function futureDetailsOptions({
  route,
}: {
  route: { params: FutureDetailsParams };
}): NativeStackNavigationOptions {
  const { future } = route.params;
  return {
    title: future.name,
    headerRight: () => <FavoriteFutureStar symbol={future.symbol} />,
  };
}
