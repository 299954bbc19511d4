import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './theme';

type LoadingViewProps = { size?: 'small' | 'large'; color?: string };

/** A screen that has nothing to show yet: Paper's indicator in the middle of a white page. */
export function LoadingView({ size, color }: LoadingViewProps) {
  return (
    <View style={styles.page}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
