import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { BidsTopTabScreenProps } from '@/routes/types';
import { touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { LocationOff } from '@/ui/LocationOff';
import { SearchBar } from '@/ui/SearchBar';
import { BodyText, TitleText } from '@/ui/text';
import { fontFaces, useAppTheme } from '@/ui/theme';
import { useLocationServices } from '@/state/LocationServicesProvider';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { searchDistances } from '@/rules/bids';

const noDistanceLabel = 'Select a distance...';

type Distance = (typeof searchDistances)[number];

const distanceChoices = searchDistances.map((value) => ({ label: `${value} Miles`, value }));

export function SearchScreen({ navigation, route }: BidsTopTabScreenProps<'Search'>) {
  const { findUserLocation, loading, locationServicesEnabled } = useLocationServices();
  const [zipCode, setZipCode] = useState(route.params?.zipCode ?? '');
  const [distance, setDistance] = useState<Distance | undefined>(50);
  const { colors } = useAppTheme();

  // Every arrival brings a new params object, so the same zip code sent twice still fills the
  // field again after the user has typed over it. Adjusted while rendering, as React advises for
  // state that follows a prop, so the field never shows the old text for a frame.
  const [arrival, setArrival] = useState(route.params);
  if (route.params !== arrival) {
    setArrival(route.params);
    if (route.params?.zipCode !== undefined) setZipCode(route.params.zipCode);
  }

  // A refusal is said beside the button until the permission is there or the grower asks again.
  const [refused, setRefused] = useState(false);
  const latestLookup = useLatestRequest();
  const fillFromLocation = async () => {
    const isLatest = latestLookup.start();
    setRefused(false);
    const found = await findUserLocation();
    if (!isLatest()) return;
    setZipCode(found.kind === 'found' ? found.zipCode : '');
    setRefused(found.kind === 'refused');
  };

  // The nearby query cannot run without a radius, so "Go" waits until one is chosen.
  const search = (text: string) => {
    if (distance !== undefined) navigation.navigate('SearchResults', { zipCode: text, distance });
  };

  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
    >
      <TitleText style={styles.label}>
        Search for cash bids by entering a zip code or using your current location.
      </TitleText>
      <Button
        mode="contained"
        icon="map-marker"
        loading={loading}
        disabled={loading}
        onPress={fillFromLocation}
        style={styles.locationButton}
        contentStyle={styles.buttonContent}
      >
        Use my location
      </Button>
      {refused && !locationServicesEnabled && (
        <LocationOff zipCodeHint="Typing a zip code below works just as well." style={styles.off} />
      )}

      <TitleText style={styles.label}>Zip Code</TitleText>
      <SearchBar
        text={zipCode}
        onTextChanged={setZipCode}
        onButtonPressed={search}
        disabled={distance === undefined}
      />

      <TitleText style={[styles.label, styles.distanceLabel]}>Distance</TitleText>
      <DistancePicker distance={distance} onChange={setDistance} />
    </ScrollView>
  );
}

type DistancePickerProps = {
  distance: Distance | undefined;
  onChange: (distance: Distance | undefined) => void;
};

function DistancePicker({ distance, onChange }: DistancePickerProps) {
  const [open, setOpen] = useState(false);
  const current = distanceChoices.find((choice) => choice.value === distance);
  const shown = current?.label ?? noDistanceLabel;
  const { colors } = useAppTheme();

  const choose = (value: Distance | undefined) => {
    setOpen(false);
    onChange(value);
  };

  const field = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Distance, ${shown}`}
      onPress={() => setOpen(true)}
      style={[styles.picker, { borderColor: colors.border }]}
    >
      <BodyText style={[styles.pickerText, { color: colors.text }]}>{shown}</BodyText>
      <Ionicons name="chevron-down" size={20} color={colors.textMuted} />
    </Pressable>
  );

  // The menu is mounted only while open: mounted closed, it runs a hiding animation that, if
  // the user opens it within that moment, hides it again and leaves the picker stuck.
  if (!open) return field;

  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={field}>
      <Menu.Item title={noDistanceLabel} onPress={() => choose(undefined)} />
      {distanceChoices.map((choice) => (
        <Menu.Item key={choice.value} title={choice.label} onPress={() => choose(choice.value)} />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
  label: { fontSize: 14, marginBottom: 10 },
  locationButton: { marginBottom: 20 },
  off: { marginTop: -8, marginBottom: 20 },
  buttonContent: { minHeight: touchTarget },
  distanceLabel: { marginTop: 20 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pickerText: { fontSize: 16, fontFamily: fontFaces.regular },
});
