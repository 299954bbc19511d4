import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BodyText, MediumText } from '@/ui/text';
import { palette } from '@/ui/theme';

const productName = 'Tillvane';
// The row keeps a header button's room free at each side, the price alerts' bell at the left
// and the Settings cog at the right, so it stays centred on the screen and its halves meet at
// the middle. With a button at the left, React Navigation's web header holds a centred title
// to the width less 48 a side (a minimal Back's 32 and the title's own margin of 16), a little
// more than the buttons' touch target.
const headerSideRoom = 2 * 48;

/** The product name, its second half heavier, with the byline low beside it. */
export function HomeHeaderTitle() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width: width - headerSideRoom }]}>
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
