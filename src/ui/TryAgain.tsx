import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { BodyText } from './text';
import { palette } from './theme';

type TryAgainProps = {
  /** One short line on what could not be shown. */
  message: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A failure the user can leave. On a phone a pull asks again, but the web build has no pull
 * gesture, so a screen that would otherwise stay empty or stuck offers this instead.
 */
export function TryAgain({ message, onPress, style }: TryAgainProps) {
  return (
    <View style={[styles.box, style]}>
      <BodyText style={styles.message}>{message}</BodyText>
      <Button mode="outlined" onPress={onPress} textColor={palette.primary}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 15, color: palette.darkGray },
});
