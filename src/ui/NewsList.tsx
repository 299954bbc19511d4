import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLastSeen } from '@/hooks/useLastSeen';
import { openInAppBrowser } from '@/platform/browser';
import { isWebAddress } from '@/rules/addresses';
import { getNews, updateDisplayTimes } from '@/services/marketData';
import type { NewsItem } from '@/services/marketData/types';
import { LastSeenBand, LastSeenOffer } from '@/ui/LastSeen';
import { BodyText } from '@/ui/text';
import { TryAgain } from '@/ui/TryAgain';
import { fontFaces, palette } from '@/ui/theme';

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

/** Opens a story; addresses other than web pages are refused by the browser adapter. */
export function openStory(url: string | undefined) {
  if (!url) return;
  openInAppBrowser(url).catch((error: unknown) => console.error('error', error));
}

type NewsListProps = {
  subject: string;
  count: number;
  isPreview?: boolean;
  /**
   * A preview whose first page is kept as its subject's copy, as the news screen's always is.
   * Home's is: it is the general news in small, often the only page of it a phone saw. A
   * future's is not, as every commodity opened would crowd the general news out of the few
   * subjects kept.
   */
  keepsLastSeen?: boolean;
};

/** Headlines of a news subject: a fixed block inside a screen, or a whole screen that pages. */
export function NewsList({ subject, count, isPreview = false, keepsLastSeen }: NewsListProps) {
  const [stories, setStories] = useState<NewsItem[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A failed first page offers to ask again, since the web build has no pull gesture and an
  // empty list would be the end of it, and offers the subject's page last seen.
  const [failedSubject, setFailedSubject] = useState<string>();
  const failed = failedSubject === subject;
  const [attempt, setAttempt] = useState(0);
  const lastSeen = useLastSeen('news', subject, failed && !refreshing);
  const { save } = lastSeen;
  const keeps = !isPreview || keepsLastSeen === true;
  const keep = useCallback(
    (page: NewsItem[]) => {
      if (keeps) save(page);
    },
    [keeps, save],
  );

  // Every first page and refresh starts the list over: an answer to a request made before then
  // belongs to a list that has since been replaced (another subject, or fresh stories from the
  // top). A further page joins the list it continues.
  const latestList = useLatestRequest();
  const fetchingMore = useRef(false);

  useEffect(() => {
    const isCurrent = latestList.start();
    fetchingMore.current = false;
    const settle = (page?: NewsItem[]) => {
      if (!isCurrent()) return;
      if (page) {
        setStories(page);
        keep(page);
      }
      setFailedSubject(page ? undefined : subject);
      setFirstLoad(false);
      setLoadingMore(false);
      setRefreshing(false);
    };
    getNews(subject, count).then(settle, () => settle());
  }, [latestList, subject, count, keep, attempt]);

  const tryAgain = useCallback(() => {
    setFailedSubject(undefined);
    setFirstLoad(true);
    setAttempt((current) => current + 1);
  }, []);

  const failure =
    failed && stories.length === 0 ? (
      <TryAgain
        message="The news could not be loaded."
        onPress={tryAgain}
        lastSeen={lastSeen}
        style={!isPreview && styles.failure}
      />
    ) : undefined;

  const fetchMoreNews = useCallback(() => {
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
    getNews(subject, count, startDate).then(settle, () => settle([]));
  }, [latestList, stories, subject, count]);

  const refreshNews = useCallback(() => {
    // A further page still on its way would append older stories to the fresh first page.
    const isCurrent = latestList.start();
    fetchingMore.current = false;
    setLoadingMore(false);
    setRefreshing(true);
    getNews(subject, count).then(
      (page) => {
        if (!isCurrent()) return;
        setStories(page);
        keep(page);
        setFailedSubject(undefined);
        setRefreshing(false);
      },
      () => {
        if (!isCurrent()) return;
        setFailedSubject(subject);
        setRefreshing(false);
      },
    );
  }, [latestList, subject, count, keep]);

  // The ages are worked out again now, on copies: "5m ago" was true when the page came.
  const shownStories = lastSeen.shown?.data;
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

  if (isPreview && lastSeen.shown && lastSeenStories) {
    // A preview asks again as its first page does: it has no pull to show a refresh under.
    return (
      <View>
        <LastSeenBand savedAt={lastSeen.shown.savedAt} onRefresh={tryAgain} />
        <View style={styles.content}>
          {lastSeenStories.slice(0, count).map((story) => (
            <StoryRow key={String(story.newsID)} story={story} />
          ))}
        </View>
      </View>
    );
  }

  if (isPreview) {
    return (
      <View style={styles.content}>
        {stories.map((story) => (
          <StoryRow key={String(story.newsID)} story={story} />
        ))}
        {failure}
      </View>
    );
  }

  if (firstLoad) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator />
      </View>
    );
  }

  if (lastSeen.shown && lastSeenStories) {
    return (
      <View style={styles.lastSeen}>
        <LastSeenBand savedAt={lastSeen.shown.savedAt} onRefresh={refreshNews} />
        <FlatList
          data={lastSeenStories}
          keyExtractor={(story) => String(story.newsID)}
          renderItem={({ item }) => <StoryRow story={item} />}
          contentContainerStyle={styles.content}
        />
      </View>
    );
  }

  return (
    <FlatList
      data={stories}
      keyExtractor={(story) => String(story.newsID)}
      renderItem={({ item }) => <StoryRow story={item} />}
      contentContainerStyle={[styles.content, failure !== null && styles.filled]}
      onEndReached={fetchMoreNews}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshNews} />}
      ListEmptyComponent={failure}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator style={styles.moreIndicator} />
        ) : lastSeen.offered && stories.length > 0 ? (
          <LastSeenOffer savedAt={lastSeen.offered.savedAt} onShow={lastSeen.show} />
        ) : undefined
      }
    />
  );
}

function StoryRow({ story }: { story: NewsItem }) {
  // The service's stories are checked as they come, but the ones kept on the phone are read
  // back from storage: a picture loads only from a web address, wherever the story came from.
  const picture = isWebAddress(story.imageURL) ? story.imageURL : undefined;
  return (
    <Pressable
      onPress={() => openStory(story.canonicalUrl)}
      accessibilityRole="button"
      accessibilityLabel={story.headline}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.textColumn}>
        <BodyText style={styles.headline} numberOfLines={2}>
          {story.headline}
        </BodyText>
        <BodyText
          style={styles.source}
        >{`${story.organization ?? ''} - ${story.displayTime}`}</BodyText>
      </View>
      <View style={styles.pictureColumn}>
        <View style={styles.pictureBox}>
          {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lastSeen: { flex: 1 },
  content: { padding: 15 },
  // A failure in place of the stories stands in the middle of the screen, not at its top.
  filled: { flexGrow: 1 },
  failure: { flex: 1 },
  moreIndicator: { margin: 30 },
  row: { flexDirection: 'row', marginBottom: 20 },
  pressed: { opacity: 0.5 },
  textColumn: { flex: 4 },
  headline: { fontFamily: fontFaces.bold },
  source: { color: palette.darkGray },
  // Never narrower than the picture and its gap, whatever the 4 : 1 split leaves on a phone.
  pictureColumn: { flex: 1, minWidth: 80, paddingLeft: 10 },
  pictureBox: { width: 70, height: 70, borderRadius: 5, overflow: 'hidden' },
  picture: { width: 70, height: 70 },
});
