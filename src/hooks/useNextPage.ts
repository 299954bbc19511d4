import { useRef } from 'react';

export type NextPageInfo = { endCursor?: string | null; hasNextPage: boolean };

export type NextPageOptions = {
  /**
   * What the list is of (a search, a location, a set of favourites). A page asked for in an
   * earlier list does not hold back the same cursor in a new one.
   */
  list: string;
  /** The page info of the list as it is shown; nothing is asked without a next page. */
  pageInfo: NextPageInfo | undefined;
  /** Asks for the page after `cursor`; the Apollo cache's page rule appends it to the list. */
  fetchPage: (cursor: string | null | undefined) => Promise<unknown>;
  /** False while the list shown is not the one to page, e.g. a search still being looked up. */
  enabled?: boolean;
};

/**
 * The function a list calls when its end is reached: it asks for the next page once. A list
 * reports its end again as its footer comes and goes, and a second request for a page already
 * asked for, sent before the first one's page is drawn, leaves Apollo showing the list without
 * it. A page that failed may be asked for again; one that came is never asked for twice, even
 * when the backend hands back the same cursor as the next one.
 */
export function useNextPage({ list, pageInfo, fetchPage, enabled = true }: NextPageOptions) {
  const asked = useRef<{ list: string; cursor: string | null | undefined }>(undefined);

  return () => {
    if (!enabled || !pageInfo?.hasNextPage) return;
    const cursor = pageInfo.endCursor;
    if (asked.current?.list === list && asked.current.cursor === cursor) return;
    const request = { list, cursor };
    asked.current = request;
    // A further page that fails keeps the rows the user is reading instead of an error view.
    fetchPage(cursor).catch((failure: unknown) => {
      console.error('error', failure);
      if (asked.current === request) asked.current = undefined;
    });
  };
}
