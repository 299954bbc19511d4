import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';

import type { BottomTabParamList } from '@/routes/types';
import { Ionicons } from '@/ui/ionicons';
import { type AppColors, fontFaces, useAppTheme } from '@/ui/theme';

import type { IoniconName } from './CustomHeaderButton';
import {
  BidsStackNavigator,
  MarketsStackNavigator,
  NewsStackNavigator,
  usePreloadDeferredScreens,
  WeatherStackNavigator,
} from './deferredScreens';
import { HomeStackNavigator } from './HomeStackNavigator';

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

/**
 * The options every tab shares, made afresh each time React Navigation asks for them.
 *
 * React Navigation 7 keeps a tab's descriptor from one render of the navigator to the next while
 * the tab's own state and options are unchanged, and the `render` closure of each descriptor
 * keeps the whole map of descriptors of the render that made it (V8 keeps the scope a closure
 * was made in, not just what it uses). As the tabs change in turn, each map held descriptors
 * from earlier maps, which held earlier maps still: a chain that grew by several maps with
 * every tab visited, for as long as the app stayed open. Options that are new objects at each
 * render mean no descriptor outlives the render after it, so the chain stays one map long; each
 * tab's stack is not drawn again for it, as React Navigation draws a screen only when its route
 * or navigation changes.
 */
function sharedTabOptions(colors: AppColors): BottomTabNavigationOptions {
  return {
    // Each tab's stack draws its own headers.
    headerShown: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.textMuted,
    // Open Sans runs taller than the system face the tab bar is sized for: the icon's box
    // shrinks to the 20-unit glyph so the label keeps room for its lower edge.
    tabBarLabelStyle: { fontFamily: fontFaces.bold, lineHeight: 14 },
    tabBarIconStyle: { height: 24 },
  };
}

export function BottomTabsNavigator() {
  usePreloadDeferredScreens();
  const { colors } = useAppTheme();
  return (
    <Tabs.Navigator initialRouteName="HomeTab" screenOptions={() => sharedTabOptions(colors)}>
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
