import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Quote } from '@/services/marketData/types';

export type NewsParams = { title?: string; code?: string } | undefined;
export type FutureDetailsParams = { future: Quote };
export type LocationBidsParams = { locationId: string };
/** The nearby search whose bids are ranked, with the point its query was sent for. */
export type BestBidsParams = {
  zipCode: string;
  distance: number;
  latitude: number;
  longitude: number;
  /** The commodity chosen first, as a price alert names it; else the one with most bids. */
  commodityId?: string;
  /** "nearest" or a delivery month "YYYY-MM" chosen first, as a price alert names it. */
  delivery?: string;
};

export type HomeStackParamList = {
  Home: undefined;
  News: NewsParams;
  LocationBids: LocationBidsParams;
  FutureDetails: FutureDetailsParams;
  Settings: undefined;
  Alerts: undefined;
};

export type MarketsStackParamList = {
  Markets: undefined;
  News: NewsParams;
  FutureDetails: FutureDetailsParams;
};

export type BidsTopTabParamList = {
  Search: { zipCode?: string } | undefined;
  Favorites: undefined;
};

export type BidsStackParamList = {
  GrainBids: NavigatorScreenParams<BidsTopTabParamList> | undefined;
  SearchResults: { zipCode: string; distance: number };
  LocationBids: LocationBidsParams;
  BestBids: BestBidsParams;
};

export type NewsStackParamList = { News: NewsParams };

export type WeatherStackParamList = { Weather: { postalCode?: string | number } | undefined };

export type BottomTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  MarketsTab: NavigatorScreenParams<MarketsStackParamList> | undefined;
  BidsTab: NavigatorScreenParams<BidsStackParamList> | undefined;
  NewsTab: NavigatorScreenParams<NewsStackParamList> | undefined;
  WeatherTab: NavigatorScreenParams<WeatherStackParamList> | undefined;
};

export type RootStackParamList = {
  BottomTabs: NavigatorScreenParams<BottomTabParamList> | undefined;
};

type RootTabProps<T extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  RootTabProps<'HomeTab'>
>;
export type BidsStackScreenProps<T extends keyof BidsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<BidsStackParamList, T>,
  RootTabProps<'BidsTab'>
>;
export type BidsTopTabScreenProps<T extends keyof BidsTopTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<BidsTopTabParamList, T>,
  BidsStackScreenProps<'GrainBids'>
>;
export type WeatherStackScreenProps<T extends keyof WeatherStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<WeatherStackParamList, T>,
  RootTabProps<'WeatherTab'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
