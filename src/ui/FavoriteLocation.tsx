import { StyleSheet, View } from 'react-native';

import { Ionicons } from '@/ui/ionicons';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import type { Location } from '@/services/backend/records';

type FavoriteLocationProps = { location: Location };

/** One favourite location: company above location name. The star stays outlined by design. */
export function FavoriteLocation({ location }: FavoriteLocationProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.star}>
        <Ionicons name="star-outline" size={40} color={colors.primary} />
      </View>
      <View style={styles.names}>
        <TitleText style={styles.company}>{location.company?.name}</TitleText>
        <BodyText style={[styles.location, { color: colors.text }]}>{location.name}</BodyText>
      </View>
      <View style={styles.spacer} />
      <Ionicons name="chevron-forward" size={18} color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { flex: 2 },
  names: { flex: 9, alignItems: 'flex-start' },
  company: { fontSize: 16, textAlign: 'left' },
  location: { textAlign: 'left' },
  spacer: { flex: 2 },
});
