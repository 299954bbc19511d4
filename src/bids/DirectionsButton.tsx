import { Pressable, StyleSheet } from 'react-native';

import { openDirections } from '@/platform/directions';
import { hasMapPosition, type MapPosition } from '@/rules/directions';
import { Ionicons } from '@/ui/ionicons';
import { BodyText } from '@/ui/text';
import { palette } from '@/ui/theme';

type DirectionsButtonProps = {
  position: MapPosition | null | undefined;
  /** The buyer's location as the table heads it; also the pin's name on the map. */
  locationName: string;
  companyName: string;
};

/**
 * "Directions" in a bid table's header band: the buyer on the phone's map. A location the
 * backend did not place (the location query never asks where it is) shows nothing, rather
 * than a control that could only fail.
 */
export function DirectionsButton({ position, locationName, companyName }: DirectionsButtonProps) {
  if (!position || !hasMapPosition(position)) return null;
  const pin = companyName ? `${companyName}, ${locationName}` : locationName;
  const open = () => {
    openDirections(position, pin).catch((error: unknown) => console.error('error', error));
  };
  return (
    <Pressable
      role="button"
      aria-label={`Directions to ${locationName}`}
      hitSlop={8}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="navigate-outline" size={16} color={palette.white} aria-hidden />
      <BodyText style={styles.text}>Directions</BodyText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 6,
    paddingVertical: 2,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 12,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: 14, color: palette.white },
});
