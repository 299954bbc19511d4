import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from './theme';

type LoadingViewProps = { size?: 'small' | 'large'; color?: string };

/** A screen that has nothing to show yet: Paper's indicator in the middle of an empty page. */
export function LoadingView({ size, color }: LoadingViewProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
