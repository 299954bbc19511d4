import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FutureDetailsScreen } from '@/markets/FutureDetailsScreen';
import { FuturesScreen } from '@/markets/FuturesScreen';
import { NewsScreen } from '@/news/NewsScreen';
import type { MarketsStackParamList } from '@/routes/types';

import {
  futureDetailsOptions,
  newsOptions,
  stackScreenLayout,
  stackScreenOptions,
} from './stackOptions';

const Stack = createNativeStackNavigator<MarketsStackParamList>();

export function MarketsStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Markets"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen name="Markets" component={FuturesScreen} options={{ title: 'Markets' }} />
      <Stack.Screen name="News" component={NewsScreen} options={newsOptions} />
      <Stack.Screen
        name="FutureDetails"
        component={FutureDetailsScreen}
        options={futureDetailsOptions}
      />
    </Stack.Navigator>
  );
}
