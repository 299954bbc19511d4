import { NetworkStatus } from '@apollo/client';
import { skipToken, useQuery } from '@apollo/client/react';
import { useScrollToTop } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { BidsTopTabScreenProps } from '@/routes/types';
import { AnswerStates } from '@/ui/AnswerStates';
import { FavoriteLocation } from '@/ui/FavoriteLocation';
import { Ionicons } from '@/ui/ionicons';
import { LastSeenBand } from '@/ui/LastSeen';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { useFavorites } from '@/state/FavoritesProvider';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { useNextPage } from '@/hooks/useNextPage';
import { GetLocationsDocument } from '@/services/backend/documents';
import type { Location } from '@/services/backend/records';
import { distinctById } from '@/rules/bids';

import { ServerError } from './ServerError';

export function FavoritesScreen({ navigation }: BidsTopTabScreenProps<'Favorites'>) {
  const { favorites } = useFavorites();
  const locationIds = favorites.locations ?? [];
  const hasFavorites = locationIds.length > 0;
  const listRef = useRef<FlatList<Location>>(null);
  useScrollToTop(listRef);
  const { colors } = useAppTheme();
  const divider = [styles.divider, { backgroundColor: colors.divider }];

  const { data, error, networkStatus, fetchMore, refetch } = useQuery(
    GetLocationsDocument,
    hasFavorites ? { variables: { locationIds } } : skipToken,
  );

  // The client may still hold an answer for an earlier list; with no favourites none is shown.
  const connection = hasFavorites ? data?.locations : undefined;
  // A location already listed is not listed again, however often the pages repeat it.
  const rows = distinctById(connection?.edges.map((edge) => edge.node) ?? []);
  const loadMore = useNextPage({
    list: locationIds.join(','),
    pageInfo: connection?.pageInfo,
    shownCount: rows.length,
    fetchPage: (cursor) => fetchMore({ variables: { cursor } }),
  });

  const answered = error ? undefined : connection;
  const kept = useMemo(() => answered?.edges.map((edge) => edge.node), [answered]);
  const states = useAnswerStates({
    kind: 'favoriteLocations',
    input: locationIds.join(','),
    answer: kept,
    answerInView: rows.length > 0,
    loading: hasFavorites && networkStatus === NetworkStatus.loading,
    refetching: hasFavorites && networkStatus === NetworkStatus.refetch,
    failed: hasFavorites && error !== undefined,
    refresh: refetch,
  });

  return (
    <AnswerStates
      states={states}
      failure={(lastSeen) => (
        <ServerError
          message={error?.message}
          onButtonPressed={() => navigation.goBack()}
          lastSeen={lastSeen}
        />
      )}
      lastSeen={(copy, refresh) => (
        <LastSeenFavorites savedAt={copy.savedAt} locations={copy.data} onRefresh={refresh} />
      )}
    >
      <FlatList
        ref={listRef}
        style={[styles.list, { backgroundColor: colors.background }]}
        data={rows}
        keyExtractor={(location) => location.id}
        renderItem={({ item }) => (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.company?.name ?? ''} ${item.name}`.trim()}
              onPress={() => navigation.navigate('LocationBids', { locationId: item.id })}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <FavoriteLocation location={item} />
            </Pressable>
            <View style={divider} />
          </>
        )}
        ListHeaderComponent={
          networkStatus === NetworkStatus.fetchMore ? (
            <ActivityIndicator style={styles.pageIndicator} color={colors.primary} />
          ) : undefined
        }
        ListEmptyComponent={NoFavorites}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        contentContainerStyle={[styles.content, rows.length === 0 && styles.emptyContent]}
      />
    </AnswerStates>
  );
}

type LastSeenFavoritesProps = { savedAt: number; locations: Location[]; onRefresh: () => void };

/** The favourite locations last seen; their rows open nothing, as their bids may be gone. */
function LastSeenFavorites({ savedAt, locations, onRefresh }: LastSeenFavoritesProps) {
  const { colors } = useAppTheme();
  const divider = [styles.divider, { backgroundColor: colors.divider }];
  return (
    <View style={[styles.list, { backgroundColor: colors.background }]}>
      <LastSeenBand savedAt={savedAt} onRefresh={onRefresh} />
      <FlatList
        data={locations}
        keyExtractor={(location) => location.id}
        renderItem={({ item }) => (
          <>
            <View style={styles.row}>
              <FavoriteLocation location={item} />
            </View>
            <View style={divider} />
          </>
        )}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function NoFavorites() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <Ionicons name="star-outline" size={100} color={colors.textQuiet} aria-hidden />
      <TitleText style={styles.emptyTitle}>Not favorites found</TitleText>
      <BodyText style={styles.emptyText}>
        Tap the star icon on a location to add it to your favorites
      </BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  row: { paddingVertical: 10 },
  pressed: { opacity: 0.5 },
  divider: { height: StyleSheet.hairlineWidth },
  pageIndicator: { marginVertical: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyTitle: { fontSize: 18, textAlign: 'center' },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
