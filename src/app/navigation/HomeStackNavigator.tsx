import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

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
          headerRight: () => (
            <View style={styles.headerActions}>
              <AlertsBell />
              <SettingsHeaderButton />
            </View>
          ),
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

const styles = StyleSheet.create({ headerActions: { flexDirection: 'row', alignItems: 'center' } });
