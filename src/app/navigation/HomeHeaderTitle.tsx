import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BodyText, MediumText } from '@/ui/text';
import { palette } from '@/ui/theme';

const productName = 'Tillvane';
// The header's own side padding, which the title row must leave free to split the width evenly.
const headerSidePadding = 32;

/** The product name, its second half heavier, with the byline low beside it. */
export function HomeHeaderTitle() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width: width - headerSidePadding }]}>
      <View style={[styles.half, styles.nameHalf]}>
        <BodyText style={styles.name} numberOfLines={1} accessibilityRole="header">
          {productName.slice(0, 4)}
          <MediumText style={styles.name}>{productName.slice(4)}</MediumText>
        </BodyText>
      </View>
      <View style={[styles.half, styles.bylineHalf]}>
        <BodyText style={styles.byline}>by Quillmark</BodyText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  nameHalf: { alignItems: 'flex-end' },
  bylineHalf: { justifyContent: 'flex-end', paddingLeft: 4, paddingBottom: 3 },
  name: { color: palette.white, fontSize: 26 },
  byline: { color: palette.white, fontSize: 16 },
});
