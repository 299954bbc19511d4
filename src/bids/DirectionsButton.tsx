import { Pressable, StyleSheet, View } from 'react-native';

import { touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { BodyText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { openDirections } from '@/platform/directions';
import { hasMapPosition, type MapPosition } from '@/rules/directions';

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
  const { onBand } = useAppTheme().colors;
  if (!position || !hasMapPosition(position)) return null;
  const pin = companyName ? `${companyName}, ${locationName}` : locationName;
  const open = () => {
    openDirections(position, pin).catch((error: unknown) => console.error('error', error));
  };
  return (
    <Pressable
      role="button"
      aria-label={`Directions to ${locationName}`}
      onPress={open}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      {/* The outlined pill is the look; the press takes the whole target around it. */}
      <View style={[styles.button, { borderColor: onBand }]}>
        <Ionicons name="navigate-outline" size={16} color={onBand} aria-hidden />
        <BodyText style={[styles.text, { color: onBand }]}>Directions</BodyText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 2,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 12,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: 14 },
});
