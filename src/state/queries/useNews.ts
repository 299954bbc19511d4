import { useQuery, useQueryClient } from '@tanstack/react-query';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type AnswerStates, useAnswerStates } from '@/hooks/useAnswerStates';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { getNews, updateDisplayTimes } from '@/services/marketData';
import type { NewsItem } from '@/services/marketData/types';

import { cancelWithScreen } from './cancelWithScreen';
import { newsKeys } from './keys';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

const publishDateForm = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}) ([+-]\d{2}:?\d{2})$/;

/**
 * Where the next page starts: the given story's publish moment in UTC, "YYYYMMDDHHmmss". None
 * when the text is not a real date and time with its offset: a lenient read would roll "month
 * 13" into the next year and ask the service for stories that do not follow the last one.
 */
export function getStartDate(publishDate: string): string | undefined {
  const parts = publishDateForm.exec(publishDate);
  if (!parts || !dayjs.utc(parts[1], 'YYYY-MM-DD HH:mm:ss', true).isValid()) return undefined;
  return dayjs(publishDate, 'YYYY-MM-DD HH:mm:ss Z').utc().format('YYYYMMDDHHmmss');
}

/** The stories shown followed by those of a further page not yet among them, in page order. */
export function appendNewStories(
  shown: readonly NewsItem[],
  page: readonly NewsItem[],
): NewsItem[] {
  const known = new Set(shown.map((story) => story.newsID));
  return [...shown, ...page.filter((story) => !known.has(story.newsID))];
}

/** Numbers every list started, by any news list, so no two share a further page's key. */
let listsStarted = 0;

export type NewsState = {
  /** The list drawn: a first page and the further pages appended to it. */
  stories: NewsItem[];
  /** True until the first page (or the one "Try again" asked for) has answered. */
  firstLoad: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** A pull to refresh is on its way; only a pull shows it. */
  refreshing: boolean;
  /** The latest first page or refresh of this subject failed. */
  failed: boolean;
  /**
   * The first page's wait, the failure (the subject's page last seen on offer, except under a
   * pull), and the page last seen once the user asked for it. `refresh` is a pull's.
   */
  states: AnswerStates<'news'>;
  /** The page last seen, once the user asked for it, with its ages worked out again now. */
  lastSeenStories: NewsItem[] | undefined;
  tryAgain: () => void;
  /** Asks for the page after the last story shown; at most one is out at a time. */
  fetchMore: () => void;
  /** Asks for the first page again; the list starts over when it comes. */
  refresh: () => void;
};

/**
 * A news subject's headlines, a page of `count` at a time. The first page goes through one
 * TanStack Query query per try, so a pull is its refetch; further pages are fetched through
 * the same client but appended here, as an infinite query's refetch would ask for every page
 * it holds again, in turn, where a pull asks only for the first one and starts the list over.
 * With `keepsLastSeen`, each fresh first page is kept as the subject's copy last seen.
 */
export function useNews(subject: string, count: number, keepsLastSeen: boolean): NewsState {
  const queryClient = useQueryClient();
  const [attempt, setAttempt] = useState(0);
  const { status, data, errorUpdateCount, refetch } = useQuery({
    queryKey: newsKeys.firstPage(subject, count, attempt),
    queryFn: (context) => {
      cancelWithScreen(context);
      return getNews(subject, count);
    },
    // Each page that comes is a new object, even one equal to the page before, so a refresh
    // that brings the same stories is still seen below as an answer, and kept again.
    structuralSharing: false,
  });

  const listKey = JSON.stringify([subject, count, attempt]);
  const [stories, setStories] = useState<NewsItem[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The list a pull was made on; its answer is a refresh, any other a first page.
  const [pulledList, setPulledList] = useState<string>();
  // A failed first page offers to ask again, and the subject's page last seen.
  const [failedList, setFailedList] = useState<string>();
  const failed = failedList === listKey;
  const refreshing = pulledList !== undefined;

  // A fresh first page with the list it came for: it is kept as seen only while that list is
  // the one asked for, so a page is never saved as the copy of a subject that came after it.
  const [fresh, setFresh] = useState<{ listKey: string; page: NewsItem[] }>();

  // Each answer of the first-page query is taken up once, as it comes: drawn, and the state
  // around it settled. The stories drawn are held here rather than read from the query, so the
  // list stays on screen while another subject's first page is on its way, and after a refresh
  // that failed.
  const [takenUp, setTakenUp] = useState<{ listKey: string; data?: NewsItem[]; errors: number }>();
  const answered =
    status !== 'pending' &&
    (takenUp?.listKey !== listKey || takenUp.data !== data || takenUp.errors !== errorUpdateCount);
  if (answered) {
    setTakenUp({ listKey, data, errors: errorUpdateCount });
    if (status === 'success') {
      setStories(data);
      setFresh({ listKey, page: data });
    }
    setFailedList(status === 'error' ? listKey : undefined);
    if (pulledList !== listKey) {
      setFirstLoad(false);
      setLoadingMore(false);
    }
    setPulledList(undefined);
  }

  // Every first page and refresh starts the list over: a further page asked for before then
  // belongs to a list that has since been replaced (another subject, or fresh stories from the
  // top). A further page joins the list it continues.
  const latestList = useLatestRequest();
  const list = useRef(0);
  const fetchingMore = useRef(false);
  useEffect(() => {
    latestList.start();
    list.current = ++listsStarted;
    fetchingMore.current = false;
  }, [latestList, subject, count, attempt]);

  const tryAgain = useCallback(() => {
    setFirstLoad(true);
    setAttempt((current) => current + 1);
  }, []);

  const fetchMore = useCallback(() => {
    const last = stories[stories.length - 1];
    if (!last || fetchingMore.current) return;
    const startDate = getStartDate(last.publishDate);
    if (startDate === undefined) return;
    const isCurrent = latestList.join();
    fetchingMore.current = true;
    setLoadingMore(true);
    const settle = (page: NewsItem[]) => {
      if (!isCurrent()) return;
      fetchingMore.current = false;
      setStories((shown) => appendNewStories(shown, page));
      setLoadingMore(false);
    };
    queryClient
      .fetchQuery({
        queryKey: newsKeys.furtherPage(subject, count, list.current, startDate),
        queryFn: () => getNews(subject, count, startDate),
      })
      // A further page that failed adds nothing; the next end reached asks for it again.
      .then(settle, () => settle([]));
  }, [queryClient, latestList, stories, subject, count]);

  const refresh = useCallback(() => {
    // A further page still on its way would append older stories to the fresh first page.
    latestList.start();
    list.current = ++listsStarted;
    fetchingMore.current = false;
    setLoadingMore(false);
    setPulledList(listKey);
    // A first page still on its way is cancelled by TanStack Query for this one.
    void refetch();
  }, [latestList, listKey, refetch]);

  const states = useAnswerStates({
    kind: 'news',
    input: subject,
    answer: keepsLastSeen && fresh?.listKey === listKey ? fresh.page : undefined,
    // A pull leaves the list in view, even an empty one with its failure.
    answerInView: !firstLoad,
    loading: firstLoad,
    refetching: refreshing,
    // Under a pull the failure before it is not yet undone, but its offer is put away.
    failed: failed && !refreshing,
    refresh,
  });

  // The ages are worked out again now, on copies: "5m ago" was true when the page came.
  const shownStories = states.lastSeen.shown?.data;
  const lastSeenStories = useMemo(
    () =>
      shownStories
        ? updateDisplayTimes(
            shownStories.map((story) => ({ ...story })),
            new Date(),
          )
        : undefined,
    [shownStories],
  );

  return {
    stories,
    firstLoad,
    loadingMore,
    refreshing,
    failed,
    states,
    lastSeenStories,
    tryAgain,
    fetchMore,
    refresh,
  };
}
