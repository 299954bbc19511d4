import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NewsScreen } from '@/news/NewsScreen';
import type { NewsStackParamList } from '@/routes/types';

import { newsOptions, stackScreenLayout, stackScreenOptions } from './stackOptions';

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
