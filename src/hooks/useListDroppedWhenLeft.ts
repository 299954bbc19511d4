import type { ApolloClient } from '@apollo/client';
import { InMemoryCache } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { useEffect } from 'react';

import { isSameList, rootFieldArguments } from '@/services/backend/lists';

/** What is read of a screen's ObservableQuery: its document and its variables as they stand. */
type ListQuery = { readonly query: DocumentNode; readonly variables: object };

/**
 * Drops the list a screen showed from Apollo's cache once the screen is gone, unless another
 * screen still shows the same list.
 *
 * The bid screens ask afresh on every visit, so a list left behind is never read again; yet
 * InMemoryCache would keep it, every bid only it holds, and every result it memoised reading
 * them, for as long as the app stays open. The memoised results are the larger part: each write
 * of a page brings new edge objects, Apollo keys its results by them, and its result cache lets
 * go of nothing before 50,000 entries (each keeping the objects it read): in the bench's soak a
 * grower's walk of searches, tables and refreshes grew the page by most of a megabyte a round.
 * Here the list is evicted, the bids only it held are collected, and the result cache starts
 * afresh; screens still shown read theirs again at their next change.
 *
 * The drop waits until the screen's own query has been torn down, whatever order React runs the
 * screen's cleanups in, so a query that is going cannot see its list vanish and ask for it again.
 */
export function dropListWhenLeft(client: ApolloClient, left: ListQuery, fieldName: string) {
  setTimeout(() => {
    const args = rootFieldArguments(left.query, fieldName, { ...left.variables });
    if (!args) return;
    for (const other of client.getObservableQueries('active')) {
      if (other === left) continue;
      const shown = rootFieldArguments(other.query, fieldName, { ...other.variables });
      if (shown && isSameList(args, shown)) return;
    }
    const { cache } = client;
    if (!cache.evict({ id: 'ROOT_QUERY', fieldName, args })) return;
    if (cache instanceof InMemoryCache) cache.gc({ resetResultCache: true });
    else cache.gc();
  }, 0);
}

/** Runs `dropListWhenLeft` for the query of a screen when the screen goes. */
export function useListDroppedWhenLeft(observable: ListQuery, fieldName: string) {
  const client = useApolloClient();
  // Apollo keeps one ObservableQuery per screen; its variables are read as the screen goes.
  useEffect(
    () => () => dropListWhenLeft(client, observable, fieldName),
    [client, observable, fieldName],
  );
}
