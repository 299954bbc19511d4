import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '@/home/HomeScreen';
import type { HomeStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';

import { AlertsBell } from './AlertsBell';
import {
  AlertsScreen,
  FavoriteLocationsPreview,
  FutureDetailsScreen,
  LocationBidsScreen,
  NewsScreen,
  SettingsScreen,
} from './deferredScreens';
import { HomeHeaderTitle } from './HomeHeaderTitle';
import { SettingsHeaderButton } from './SettingsHeaderButton';
import {
  alertsOptions,
  futureDetailsOptions,
  locationBidsOptions,
  newsOptions,
  settingsOptions,
  stackScreenLayout,
  stackScreenOptions,
} from './stackOptions';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen
        name="Home"
        options={{
          headerTitle: () => <HomeHeaderTitle />,
          headerTitleAlign: 'center',
          headerStyle: { backgroundColor: palette.accent },
          // The bell stands at the left, where Home has no Back: beside the cog it would run
          // into the byline of the centred title on a 320-wide phone. React Navigation's web
          // header keeps room beside a centred title for a Back with its label whenever there is
          // a left button; "minimal" keeps only a glyph's, which the title already leaves.
          headerLeft: () => <AlertsBell />,
          headerBackButtonDisplayMode: 'minimal',
          headerRight: () => <SettingsHeaderButton />,
        }}
      >
        {(props) => <HomeScreen {...props} FavoriteLocations={FavoriteLocationsPreview} />}
      </Stack.Screen>
      <Stack.Screen name="News" component={NewsScreen} options={newsOptions} />
      <Stack.Screen
        name="LocationBids"
        component={LocationBidsScreen}
        options={locationBidsOptions}
      />
      <Stack.Screen
        name="FutureDetails"
        component={FutureDetailsScreen}
        options={futureDetailsOptions}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={settingsOptions} />
      <Stack.Screen name="Alerts" component={AlertsScreen} options={alertsOptions} />
    </Stack.Navigator>
  );
}
