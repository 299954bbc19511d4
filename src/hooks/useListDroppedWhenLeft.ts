import type { ApolloClient } from '@apollo/client';
import { InMemoryCache } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { useEffect } from 'react';

import {
  listKey,
  rootFieldArguments,
  rootFieldConnection,
  storedListKey,
} from '@/services/backend/lists';

/** What is read of a screen's ObservableQuery: its document and its variables as they stand. */
type ListQuery = { readonly query: DocumentNode; readonly variables: object };

/**
 * Drops a list a screen showed from Apollo's cache once the screen has left it (gone, or moved on
 * to another list), unless another screen still shows the same list.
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
export function dropListWhenLeft(
  client: ApolloClient,
  left: ListQuery,
  args: Record<string, unknown>,
  fieldName: string,
) {
  // A list kept under a `@connection` key (the ranking's) is another list than the one its
  // arguments name alone, and the cache stores it under another name.
  const leftList = listKey(args, rootFieldConnection(left.query, fieldName));
  setTimeout(() => {
    for (const other of client.getObservableQueries('active')) {
      // The query that left is going, or shows another list now.
      if (other === left) continue;
      const shown = rootFieldArguments(other.query, fieldName, { ...other.variables });
      if (shown && listKey(shown, rootFieldConnection(other.query, fieldName)) === leftList) return;
    }
    const { cache } = client;
    // Evicting by arguments would name the list without its connection key, so the stored
    // field is found by its own name instead.
    const dropped = cache.modify({
      id: 'ROOT_QUERY',
      fields: {
        [fieldName]: (value, { storeFieldName, DELETE }) =>
          storedListKey(storeFieldName, fieldName) === leftList ? DELETE : value,
      },
    });
    if (!dropped) return;
    if (cache instanceof InMemoryCache) cache.gc({ resetResultCache: true });
    else cache.gc();
  }, 0);
}

/**
 * Runs `dropListWhenLeft` for the list a screen's query shows, when the screen goes or its query
 * moves on to another list. Paging stays within one list: the cursor does not name it.
 */
export function useListDroppedWhenLeft(observable: ListQuery, fieldName: string) {
  const client = useApolloClient();
  // Apollo keeps one ObservableQuery per screen, whose variables change as the screen asks.
  const args = rootFieldArguments(observable.query, fieldName, { ...observable.variables });
  const shown = args && listKey(args, rootFieldConnection(observable.query, fieldName));
  useEffect(() => {
    if (shown === undefined) return;
    const asked = rootFieldArguments(observable.query, fieldName, { ...observable.variables });
    if (!asked) return;
    return () => dropListWhenLeft(client, observable, asked, fieldName);
  }, [client, observable, fieldName, shown]);
}
