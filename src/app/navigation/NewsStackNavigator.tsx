import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NewsScreen } from '@/news/NewsScreen';

import { newsOptions, stackScreenLayout, stackScreenOptions } from './stackOptions';
import type { NewsStackParamList } from '@/routes/types';

const Stack = createNativeStackNavigator<NewsStackParamList>();

export function NewsStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="News"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen name="News" component={NewsScreen} options={newsOptions} />
    </Stack.Navigator>
  );
}
