import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { FavoritesScreen } from '@/bids/FavoritesScreen';
import { SearchScreen } from '@/bids/SearchScreen';
import { fontFaces, palette } from '@/ui/theme';

import type { BidsTopTabParamList } from '@/routes/types';

const TopTabs = createMaterialTopTabNavigator<BidsTopTabParamList>();

/** The Cash Bids tab's first screen: search and favourite locations side by side. */
export function BidsScreen() {
  return (
    <TopTabs.Navigator
      initialRouteName="Search"
      screenOptions={{
        tabBarIndicatorStyle: { backgroundColor: palette.primary },
        // The labels are the route names as spelled; the tab bar would otherwise shout them.
        tabBarLabelStyle: { fontFamily: fontFaces.bold, textTransform: 'none' },
      }}
    >
      <TopTabs.Screen name="Search" component={SearchScreen} />
      <TopTabs.Screen name="Favorites" component={FavoritesScreen} />
    </TopTabs.Navigator>
  );
}
