import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BestBidsScreen } from '@/bids/BestBidsScreen';
import { LocationBidsScreen } from '@/bids/LocationBidsScreen';
import { SearchResultsScreen } from '@/bids/SearchResultsScreen';
import type { BidsStackParamList } from '@/routes/types';

import { BidsTopTabsNavigator } from './BidsTopTabsNavigator';
import { locationBidsOptions, stackScreenLayout, stackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<BidsStackParamList>();

export function BidsStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="GrainBids"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen
        name="GrainBids"
        component={BidsTopTabsNavigator}
        options={{ title: 'Cash Bids' }}
      />
      <Stack.Screen
        name="SearchResults"
        component={SearchResultsScreen}
        options={({ route }) => ({ title: `Bids for ${route.params.zipCode}` })}
      />
      <Stack.Screen
        name="LocationBids"
        component={LocationBidsScreen}
        options={locationBidsOptions}
      />
      <Stack.Screen
        name="BestBids"
        component={BestBidsScreen}
        options={({ route }) => ({ title: `Best bids for ${route.params.zipCode}` })}
      />
    </Stack.Navigator>
  );
}
