import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ionicons } from '@/ui/ionicons';
import { TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';

/** The empty state of both bid lists; the nearby results add their hint and button below. */
export function NoBids({ children }: { children?: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <Ionicons name="cash-outline" size={100} color={colors.textQuiet} aria-hidden />
      <TitleText style={styles.title}>No bids found</TitleText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 18, textAlign: 'center' },
});
