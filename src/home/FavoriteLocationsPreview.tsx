import { skipToken, useQuery } from '@apollo/client/react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { GetLocationsDocument } from '@/services/backend/documents';
import type { Location } from '@/services/backend/records';
import { palette } from '@/ui/theme';
import { useFavorites } from '@/state/FavoritesProvider';

import { FavoriteLocation } from '@/ui/FavoriteLocation';

const previewLength = 5;

type FavoriteLocationsPreviewProps = {
  onLocationSelected: (locationId: string) => void;
};

/** The first few favourite locations, in the backend's order, on the home screen. */
export function FavoriteLocationsPreview({ onLocationSelected }: FavoriteLocationsPreviewProps) {
  const { favorites } = useFavorites();
  const locationIds = favorites.locations ?? [];
  const hasFavorites = locationIds.length > 0;

  const { data, loading } = useQuery(
    GetLocationsDocument,
    hasFavorites ? { variables: { locationIds } } : skipToken,
  );

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }

  // The client may still hold an answer for an earlier list; with no favourites it is not shown.
  const locations = hasFavorites ? shownLocations(data?.locations?.edges) : [];

  return (
    <View style={styles.block}>
      {locations.slice(0, previewLength).map((location) => (
        <Pressable
          key={location.id}
          accessibilityRole="button"
          accessibilityLabel={`${location.company?.name ?? ''} ${location.name}`.trim()}
          onPress={() => onLocationSelected(location.id)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <FavoriteLocation location={location} />
        </Pressable>
      ))}
    </View>
  );
}

type MaybeEdges = readonly ({ node?: Partial<Location> | null } | null | undefined)[] | undefined;

function shownLocations(edges: MaybeEdges): Location[] {
  const locations: Location[] = [];
  for (const edge of edges ?? []) {
    const node = edge?.node;
    if (node?.id !== undefined && node.name !== undefined) {
      locations.push({ ...node, id: node.id, name: node.name });
    }
  }
  return locations;
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  block: { marginTop: 15 },
  row: { paddingVertical: 15 },
  pressed: { opacity: 0.5 },
});
