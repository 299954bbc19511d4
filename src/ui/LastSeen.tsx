import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { formatLastSeenTime } from '@/rules/lastSeen';

import { BodyText } from './text';
import { useAppTheme } from './theme';

// Every screen offers and names its last-seen copy in these same words.
function lastSeenAt(savedAt: number): string {
  return `Last seen at ${formatLastSeenTime(savedAt, Date.now())}`;
}

type LastSeenOfferProps = {
  savedAt: number;
  onShow: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Beneath a screen's failure state: what was last seen here, and when. */
export function LastSeenOffer({ savedAt, onShow, style }: LastSeenOfferProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.offer, style]}>
      <BodyText style={[styles.offerText, { color: colors.textMuted }]}>
        {lastSeenAt(savedAt)}
      </BodyText>
      <Button mode="outlined" onPress={onShow}>
        Show
      </Button>
    </View>
  );
}

type LastSeenBandProps = { savedAt: number; onRefresh: () => void; style?: StyleProp<ViewStyle> };

/**
 * Above a last-seen copy, for as long as it is shown: its time, and the way back to the network.
 * It says "not live" so an old price is never read as the market of the moment.
 */
export function LastSeenBand({ savedAt, onRefresh, style }: LastSeenBandProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.band, { backgroundColor: colors.band }, style]}
      accessibilityLiveRegion="polite"
      role="status"
    >
      <BodyText
        style={[styles.bandText, { color: colors.onBand }]}
      >{`${lastSeenAt(savedAt)}, not live`}</BodyText>
      <Button
        mode="contained"
        compact
        buttonColor={colors.onBand}
        textColor={colors.band}
        onPress={onRefresh}
      >
        Refresh
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: 'center', gap: 8, padding: 20 },
  offerText: { fontSize: 16, textAlign: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  bandText: { flex: 1, fontSize: 15 },
});
