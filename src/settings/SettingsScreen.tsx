import { Fragment } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { palette } from '@/ui/theme';

import { AboutSection } from './AboutSection';
import { KeptDataSection } from './KeptDataSection';
import { TruckingCostSection } from './TruckingCostSection';

/** The screen's sections, top to bottom; each draws its own title and reads its own data. */
const sections = [TruckingCostSection, KeptDataSection, AboutSection];

/** What the grower keeps and chooses, gathered in one place, and what this build is. */
export function SettingsScreen() {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {sections.map((Section, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider style={styles.divider} />}
          <Section />
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 20 },
  divider: { backgroundColor: palette.lightGray },
});
