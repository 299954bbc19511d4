import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleText } from '@/ui/text';

/**
 * One section of the Settings screen: its title, announced as a heading so a screen reader
 * can move from section to section, and what it holds.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <TitleText role="heading" style={styles.title}>
        {title}
      </TitleText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingVertical: 20, gap: 10 },
  title: { fontSize: 18 },
});
