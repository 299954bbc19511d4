import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { NewsItem } from '@/services/marketData/types';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders, withNavigation } from '@/test-utils/render';
import { allowForRealNetwork } from '@/test-utils/wait';

import { NewsScreen } from './NewsScreen';

allowForRealNetwork();
const server = withDevServer();

// The list draws only the rows near the screen; what it holds is the list's data.
const stories = (): NewsItem[] => screen.UNSAFE_getByType(FlatList).props.data;

test('the news tab lists fifty headlines and scrolling to the end brings older ones', async () => {
  await renderWithProviders(withNavigation(<NewsScreen />, 'News'));
  await screen.findAllByRole('button');
  const firstPage = stories().map((story) => story.newsID);
  expect(firstPage).toHaveLength(50);
  expect(screen.getByRole('button', { name: stories()[0].headline })).toBeOnTheScreen();

  fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  await waitFor(() => expect(stories().length).toBeGreaterThan(50));

  const further = server()
    .requests.map((r) => r.path)
    .filter((path) => path.includes('getNews') && path.includes('startDate='));
  expect(further).toHaveLength(1);
  expect(further[0]).toMatch(/&startDate=\d{14}&quillmarkClassification=FUT\.AG,FUT\.GRN&/);
  const shown = stories().map((story) => story.newsID);
  expect(shown.slice(0, 50)).toEqual(firstPage);
  expect(new Set(shown).size).toBe(shown.length);
});
