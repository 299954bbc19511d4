import { Fragment } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme';

import { AboutSection } from './AboutSection';
import { AlertsSection } from './AlertsSection';
import { AppearanceSection } from './AppearanceSection';
import { KeptDataSection } from './KeptDataSection';
import { TruckingCostSection } from './TruckingCostSection';

/** The screen's sections, top to bottom; each draws its own title and reads its own data. */
const sections = [
  AppearanceSection,
  TruckingCostSection,
  AlertsSection,
  KeptDataSection,
  AboutSection,
];

/** What the grower keeps and chooses, gathered in one place, and what this build is. */
export function SettingsScreen() {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {sections.map((Section, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider style={{ backgroundColor: colors.divider }} />}
          <Section />
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 20 },
});
