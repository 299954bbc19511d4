import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { NewsStackParamList } from '@/routes/types';
import { NewsList } from '@/ui/NewsList';
import { useAppTheme } from '@/ui/theme';
import { defaultNewsSubject } from '@/rules/news';

/** A whole screen of headlines; the general grain news unless opened for one commodity. */
export function NewsScreen() {
  const { params } = useRoute<RouteProp<NewsStackParamList, 'News'>>();
  const subject = params?.code || defaultNewsSubject;
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <NewsList subject={subject} count={50} isPreview={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
