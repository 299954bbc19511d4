import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LastSeenOffer } from '@/ui/LastSeen';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';

const illustration = require('../../assets/images/gummy-farming.png');

type ServerErrorProps = {
  /** The failed request's own message, shown as it came. */
  message?: string | null;
  onButtonPressed: () => void;
  /**
   * What was last seen on this screen, offered below the button, so what the view itself shows
   * stays as it is.
   */
  lastSeen?: { offered: { savedAt: number } | undefined; show: () => void };
};

export function ServerError({ message, onButtonPressed, lastSeen }: ServerErrorProps) {
  const { colors } = useAppTheme();
  return (
    // Long messages wrap rather than being cut, so the column may outgrow a small screen.
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
    >
      <Image source={illustration} style={styles.illustration} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <TitleText style={styles.title}>Oops!</TitleText>
        {message ? <BodyText style={styles.message}>{message}</BodyText> : null}
        <BodyText style={styles.hint}>Please try again later or contact our support team.</BodyText>
      </View>
      <Button mode="contained" onPress={onButtonPressed}>
        Go Back
      </Button>
      {lastSeen?.offered && (
        <LastSeenOffer savedAt={lastSeen.offered.savedAt} onShow={lastSeen.show} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', justifyContent: 'flex-start' },
  illustration: { width: 280, height: 280 },
  texts: { alignItems: 'center', marginHorizontal: 20, marginBottom: 20 },
  title: { fontSize: 28, textAlign: 'center' },
  message: { fontSize: 20, textAlign: 'center' },
  hint: { fontSize: 16, textAlign: 'center' },
});
