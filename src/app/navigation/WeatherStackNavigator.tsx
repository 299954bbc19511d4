import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WeatherScreen } from '@/weather/WeatherScreen';
import type { WeatherStackParamList } from '@/routes/types';

import { stackScreenLayout, stackScreenOptions } from './stackOptions';

const Stack = createNativeStackNavigator<WeatherStackParamList>();

export function WeatherStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Weather"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen name="Weather" component={WeatherScreen} options={{ title: 'Weather' }} />
    </Stack.Navigator>
  );
}
