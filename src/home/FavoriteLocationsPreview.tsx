import { NetworkStatus } from '@apollo/client';
import { skipToken, useQuery } from '@apollo/client/react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AnswerStates } from '@/ui/AnswerStates';
import { FavoriteLocation } from '@/ui/FavoriteLocation';
import { LastSeenBand } from '@/ui/LastSeen';
import { TryAgain } from '@/ui/TryAgain';
import { useFavorites } from '@/state/FavoritesProvider';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { GetLocationsDocument } from '@/services/backend/documents';
import type { Location } from '@/services/backend/records';

import { FavoriteLocationsWaiting, previewStyles } from './FavoriteLocationsWaiting';

const previewLength = 5;

type FavoriteLocationsPreviewProps = {
  onLocationSelected: (locationId: string) => void;
};

/** The first few favourite locations, in the backend's order, on the home screen. */
export function FavoriteLocationsPreview({ onLocationSelected }: FavoriteLocationsPreviewProps) {
  const { favorites } = useFavorites();
  const locationIds = favorites.locations ?? [];
  const hasFavorites = locationIds.length > 0;

  const { data, loading, error, networkStatus, refetch } = useQuery(
    GetLocationsDocument,
    hasFavorites ? { variables: { locationIds } } : skipToken,
  );

  // The client may still hold an answer for an earlier list; with no favourites it is not shown.
  const edges = hasFavorites ? data?.locations?.edges : undefined;
  const locations = useMemo(() => shownLocations(edges), [edges]);

  // Only a network answer is kept: the cache's copy of it, shown first, is not newer.
  const answered =
    hasFavorites && !error && networkStatus === NetworkStatus.ready && data !== undefined
      ? locations
      : undefined;
  // The same copy as the Cash Bids tab's favourites, kept by the same list of ids: whichever of
  // the two saw the locations last offers them to both.
  const states = useAnswerStates({
    kind: 'favoriteLocations',
    input: locationIds.join(','),
    answer: answered,
    // The preview asks only for a new list or after a failure, and waits for either in full.
    answerInView: false,
    loading,
    refetching: networkStatus === NetworkStatus.refetch,
    failed: hasFavorites && error !== undefined && locations.length === 0,
    refresh: refetch,
  });

  return (
    <AnswerStates
      states={states}
      waiting={<FavoriteLocationsWaiting />}
      failure={(lastSeen, tryAgain) => (
        <TryAgain
          message="Favorite locations could not be loaded."
          onPress={tryAgain}
          lastSeen={lastSeen}
          style={styles.block}
        />
      )}
      lastSeen={(copy, refresh) => (
        // Read only, as on the Cash Bids tab: a location's bids may be gone since.
        <View style={styles.block}>
          <LastSeenBand savedAt={copy.savedAt} onRefresh={refresh} style={styles.fullWidthBand} />
          {copy.data.slice(0, previewLength).map((location) => (
            <View key={location.id} style={styles.row}>
              <FavoriteLocation location={location} />
            </View>
          ))}
        </View>
      )}
    >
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
    </AnswerStates>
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
  block: previewStyles.block,
  // Across the whole page, as the other sections' bands are, out of the 15 units Home leaves
  // at the sides of its search: at 320 wide its words then keep to one line.
  fullWidthBand: { marginHorizontal: -15 },
  row: { paddingVertical: 15 },
  pressed: { opacity: 0.5 },
});
