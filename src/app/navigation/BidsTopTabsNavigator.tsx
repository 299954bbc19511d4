import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { FavoritesScreen } from '@/bids/FavoritesScreen';
import { SearchScreen } from '@/bids/SearchScreen';
import type { BidsTopTabParamList } from '@/routes/types';
import { fontFaces, useAppTheme } from '@/ui/theme';

const TopTabs = createMaterialTopTabNavigator<BidsTopTabParamList>();

/** The Cash Bids tab's first screen: search and favourite locations side by side. */
export function BidsTopTabsNavigator() {
  const { colors, topTabLabels } = useAppTheme();
  return (
    <TopTabs.Navigator
      initialRouteName="Search"
      screenOptions={{
        ...topTabLabels,
        tabBarIndicatorStyle: { backgroundColor: colors.primary },
        // The labels are the route names as spelled; the tab bar would otherwise shout them.
        tabBarLabelStyle: { fontFamily: fontFaces.bold, textTransform: 'none' },
      }}
    >
      {/* The titles only name the browser tab; the labels stay the route names. */}
      <TopTabs.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
      <TopTabs.Screen
        name="Favorites"
        component={FavoritesScreen}
        options={{ title: 'Favorites' }}
      />
    </TopTabs.Navigator>
  );
}
