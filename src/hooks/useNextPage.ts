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
  /** How many different records the list shows now; a page that adds none ends the paging. */
  shownCount: number;
  /** Asks for the page after `cursor`; the Apollo cache's page rule appends it to the list. */
  fetchPage: (cursor: string | null | undefined) => Promise<unknown>;
  /** False while the list shown is not the one to page, e.g. a search still being looked up. */
  enabled?: boolean;
};

type Cursor = string | null | undefined;

type Paging = {
  list: string;
  /** Every cursor asked for in this list, answered or still out. */
  asked: Set<Cursor>;
  /** The latest page asked for, with how many records were shown when it was. */
  latest?: { cursor: Cursor; shownBefore: number; answered: boolean };
  ended: boolean;
};

/**
 * The function a list calls when its end is reached: it asks for the next page once. A list
 * reports its end again as its footer comes and goes, and a second request for a page already
 * asked for, sent before the first one's page is drawn, leaves Apollo showing the list without
 * it. A page that failed may be asked for again; one that came is never asked for twice.
 *
 * The backend's word that more is to come is not taken on trust: paging ends when a page has
 * added no record, or when the next cursor is one this list has asked for before. Without that,
 * empty pages that each name a new cursor were fetched as fast as the list could lay out, and
 * cursors running A, B, A appended the same bids on every scroll.
 */
export function useNextPage({
  list,
  pageInfo,
  shownCount,
  fetchPage,
  enabled = true,
}: NextPageOptions) {
  const paging = useRef<Paging>(undefined);

  return () => {
    if (!enabled || !pageInfo?.hasNextPage) return;
    if (paging.current?.list !== list) {
      paging.current = { list, asked: new Set(), ended: false };
    }
    const current = paging.current;
    const cursor = pageInfo.endCursor;
    if (current.ended || current.asked.has(cursor)) return;
    if (current.latest?.answered && shownCount <= current.latest.shownBefore) {
      current.ended = true;
      return;
    }
    const request = { cursor, shownBefore: shownCount, answered: false };
    current.asked.add(cursor);
    current.latest = request;
    fetchPage(cursor).then(
      () => {
        request.answered = true;
      },
      // A further page that fails keeps the rows the user is reading instead of an error view.
      (failure: unknown) => {
        console.error('error', failure);
        current.asked.delete(cursor);
        if (current.latest === request) current.latest = undefined;
      },
    );
  };
}
