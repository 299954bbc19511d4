import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { LastSeenOffer } from './LastSeen';
import { BodyText } from './text';
import { useAppTheme } from './theme';

type TryAgainProps = {
  /** One short line on what could not be had: "Futures prices could not be loaded." */
  message: string;
  onPress: () => void;
  /**
   * What this place last showed, offered right under the way to ask again, so the copy is
   * found where the failure is read rather than at the foot of a list.
   */
  lastSeen?: { offered: { savedAt: number } | undefined; show: () => void };
  /** Other ways on, after "Try again": another zip code, the forecast. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A failure the user can leave, drawn the same way wherever data could not be had: a screen, a
 * card of Home, a list. On a phone a pull asks again, but the web build has no pull gesture, so
 * every such failure carries its own "Try again".
 */
export function TryAgain({ message, onPress, lastSeen, children, style }: TryAgainProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.box, style]}>
      <BodyText style={[styles.message, { color: colors.text }]}>{message}</BodyText>
      <View style={styles.actions}>
        <Button mode="contained" onPress={onPress}>
          Try again
        </Button>
        {children}
      </View>
      {lastSeen?.offered && (
        <LastSeenOffer
          savedAt={lastSeen.offered.savedAt}
          onShow={lastSeen.show}
          style={styles.offer}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 15 },
  actions: { alignItems: 'center', gap: 10 },
  offer: { paddingHorizontal: 0, paddingBottom: 0 },
});
