import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme';

/**
 * The home page's favourite locations while they are asked for. A file of its own, free of
 * Apollo, so the web build's start-up script can show it while the preview's script comes.
 */
export function FavoriteLocationsWaiting() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

/** What the preview draws when there are no favourite locations: its block, empty. */
export function NoFavoriteLocations() {
  return <View style={previewStyles.block} />;
}

export const previewStyles = StyleSheet.create({
  block: { marginTop: 15 },
});

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});
