import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { openAppSettings } from '@/platform/location';

import { touchTarget } from './accessibility';
import { BodyText, TitleText } from './text';
import { useAppTheme } from './theme';

/**
 * Where the location permission is given. A phone opens the app's own page of its settings for
 * the grower; a web page can open nothing of the browser's, so it says where to look.
 */
const howToAllow =
  Platform.OS === 'web'
    ? "To allow it, open this site's settings in your browser (the icon at the left of the address bar), set Location to Allow, and reload the page."
    : "To allow it, open the app's settings, then Permissions, then Location, and choose Allow.";

type LocationOffProps = {
  /** Where a zip code can be typed instead, from the screen that says this. */
  zipCodeHint: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Said where the grower asked for their location and the permission was refused: the button
 * they pressed would otherwise change nothing and say nothing. A screen reader reads it out as
 * it appears, without moving there.
 */
export function LocationOff({ zipCodeHint, style }: LocationOffProps) {
  const { colors } = useAppTheme();
  const text = [styles.text, { color: colors.text }];
  const openSettings = () => {
    openAppSettings().catch((error: unknown) => console.error('error', error));
  };
  return (
    <View aria-live="polite" style={[styles.note, style]}>
      <TitleText style={styles.title}>Location is off for Tillvane</TitleText>
      <BodyText style={text}>{howToAllow}</BodyText>
      {Platform.OS !== 'web' && (
        <Button
          mode="outlined"
          uppercase={false}
          onPress={openSettings}
          style={[styles.button, { borderColor: colors.border }]}
          contentStyle={styles.buttonContent}
        >
          Open settings
        </Button>
      )}
      <BodyText style={text}>{zipCodeHint}</BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: 6 },
  title: { fontSize: 16, textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'center' },
  buttonContent: { minHeight: touchTarget },
});
