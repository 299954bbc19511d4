import { useApolloClient } from '@apollo/client/react';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { BestBidsParams, BidsStackScreenProps } from '@/routes/types';
import { touchTarget } from '@/ui/accessibility';
import { useAppTheme } from '@/ui/theme';

import { startRankingFromResults } from './rankingList';

type ResultsNavigation = BidsStackScreenProps<'SearchResults'>['navigation'];

/**
 * Puts "Best bids" at the right of the results' header once their search has a placed point and
 * an answer with bids; the ranking starts from a copy of that same search's pages, so without
 * one there is nothing to rank. The parameters travel as plain values so the header only
 * changes when the search does.
 */
export function useBestBidsHeaderButton(
  navigation: ResultsNavigation,
  search: BestBidsParams | undefined,
) {
  const { zipCode, distance, latitude, longitude } = search ?? {};
  const client = useApolloClient();
  const { primary } = useAppTheme().colors;
  useLayoutEffect(() => {
    const params =
      zipCode !== undefined &&
      distance !== undefined &&
      latitude !== undefined &&
      longitude !== undefined
        ? { zipCode, distance, latitude, longitude }
        : undefined;
    navigation.setOptions({
      headerRight: params
        ? () => (
            <Button
              uppercase={false}
              mode="text"
              compact
              icon="podium"
              textColor={primary}
              labelStyle={styles.label}
              contentStyle={styles.content}
              onPress={() => {
                startRankingFromResults(client, params);
                navigation.navigate('BestBids', params);
              }}
            >
              Best bids
            </Button>
          )
        : undefined,
    });
  }, [client, navigation, zipCode, distance, latitude, longitude, primary]);
}

const styles = StyleSheet.create({
  label: { fontSize: 14 },
  content: { minHeight: touchTarget },
});
