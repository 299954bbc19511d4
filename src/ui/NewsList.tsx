import { useDeferredValue } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { LastSeenBand, LastSeenOffer } from '@/ui/LastSeen';
import { BodyText } from '@/ui/text';
import { fontFaces, palette } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import { useNews } from '@/state/queries/useNews';
import type { NewsItem } from '@/services/marketData/types';
import { openInAppBrowser } from '@/platform/browser';
import { isWebAddress } from '@/rules/addresses';

// The paging rules live with the data hook that pages; the list's tests read them here too.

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
  const keeps = !isPreview || keepsLastSeen === true;
  const {
    stories,
    loadingMore,
    failed,
    states,
    lastSeenStories,
    tryAgain,
    fetchMore: fetchMoreNews,
  } = useNews(subject, count, keeps);
  const { lastSeen } = states;
  // The home page's fifteen headlines arrive while the rest of the page is still being filled:
  // drawn as React's deferred work they are rendered in short slices, not in one long task of
  // the start on a slow phone.
  const previewStories = useDeferredValue(stories);

  // Not drawn through AnswerStates: the failure stands in the list, as its empty state, also
  // under a pull that asks again, and a preview draws no wait.
  const failure =
    failed && stories.length === 0 ? (
      <TryAgain
        message="The news could not be loaded."
        onPress={tryAgain}
        lastSeen={lastSeen}
        style={!isPreview && styles.failure}
      />
    ) : undefined;

  if (isPreview && states.status === 'lastSeen' && lastSeenStories) {
    // A preview asks again as its first page does: it has no pull to show a refresh under.
    return (
      <View>
        <LastSeenBand savedAt={states.copy.savedAt} onRefresh={tryAgain} />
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
        {previewStories.map((story) => (
          <StoryRow key={String(story.newsID)} story={story} />
        ))}
        {failure}
      </View>
    );
  }

  if (states.status === 'waiting') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator />
      </View>
    );
  }

  if (states.status === 'lastSeen' && lastSeenStories) {
    return (
      <View style={styles.lastSeen}>
        <LastSeenBand savedAt={states.copy.savedAt} onRefresh={states.refresh} />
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
      refreshControl={<RefreshControl refreshing={states.refreshing} onRefresh={states.refresh} />}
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
