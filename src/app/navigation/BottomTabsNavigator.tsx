import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';

import { Ionicons } from '@/ui/ionicons';
import { fontFaces, palette } from '@/ui/theme';

import type { IoniconName } from './CustomHeaderButton';
import {
  BidsStackNavigator,
  MarketsStackNavigator,
  NewsStackNavigator,
  usePreloadDeferredScreens,
  WeatherStackNavigator,
} from './deferredScreens';
import { HomeStackNavigator } from './HomeStackNavigator';
import type { BottomTabParamList } from '@/routes/types';

const Tabs = createBottomTabNavigator<BottomTabParamList>();

function tab(label: string, glyph: IoniconName): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarIcon: ({ color }) => (
      // The label beside it names the tab; the glyph would only add a stray character.
      <Ionicons name={glyph} size={20} color={color} aria-hidden />
    ),
  };
}

export function BottomTabsNavigator() {
  usePreloadDeferredScreens();
  return (
    <Tabs.Navigator
      initialRouteName="HomeTab"
      screenOptions={{
        // Each tab's stack draws its own headers.
        headerShown: false,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.darkGray,
        // Open Sans runs taller than the system face the tab bar is sized for: the icon's box
        // shrinks to the 20-unit glyph so the label keeps room for its lower edge.
        tabBarLabelStyle: { fontFamily: fontFaces.bold, lineHeight: 14 },
        tabBarIconStyle: { height: 24 },
      }}
    >
      <Tabs.Screen
        name="HomeTab"
        component={HomeStackNavigator}
        options={tab('Home', 'home-outline')}
      />
      <Tabs.Screen
        name="MarketsTab"
        component={MarketsStackNavigator}
        options={tab('Markets', 'stats-chart')}
      />
      <Tabs.Screen
        name="BidsTab"
        component={BidsStackNavigator}
        options={tab('Cash Bids', 'cash-outline')}
      />
      <Tabs.Screen
        name="NewsTab"
        component={NewsStackNavigator}
        options={tab('News', 'newspaper-outline')}
      />
      <Tabs.Screen
        name="WeatherTab"
        component={WeatherStackNavigator}
        options={tab('Weather', 'partly-sunny-outline')}
      />
    </Tabs.Navigator>
  );
}
