import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { startDevServer, type DevServer } from '../../devserver/server';

import type { NewsItem } from '@/services/marketData/types';
import { ServiceEndpoints } from '@/config/endpoints';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';
import { withNavigation } from '@/test-utils/render';

import { NewsScreen } from './NewsScreen';

// Real HTTP against the dev server; the first screen of a cold run also compiles modules.
configure({ asyncUtilTimeout: 20_000 });
jest.setTimeout(60_000);

let server: DevServer;
const proxyUrl = ServiceEndpoints.webappProxyUrl;

beforeAll(async () => {
  server = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 1 });
  ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
});

afterAll(async () => {
  ServiceEndpoints.webappProxyUrl = proxyUrl;
  await server.close();
});

// The list draws only the rows near the screen; what it holds is the list's data.
const stories = (): NewsItem[] => screen.UNSAFE_getByType(FlatList).props.data;

test('the news tab lists fifty headlines and scrolling to the end brings older ones', async () => {
  renderWithFakeProviders(withNavigation(<NewsScreen />, 'News'));
  await screen.findAllByRole('button');
  const firstPage = stories().map((story) => story.newsID);
  expect(firstPage).toHaveLength(50);
  expect(screen.getByRole('button', { name: stories()[0].headline })).toBeOnTheScreen();

  fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  await waitFor(() => expect(stories().length).toBeGreaterThan(50));

  const further = server.requests
    .map((r) => r.path)
    .filter((path) => path.includes('getNews') && path.includes('startDate='));
  expect(further).toHaveLength(1);
  expect(further[0]).toMatch(/&startDate=\d{14}&quillmarkClassification=FUT\.AG,FUT\.GRN&/);
  const shown = stories().map((story) => story.newsID);
  expect(shown.slice(0, 50)).toEqual(firstPage);
  expect(new Set(shown).size).toBe(shown.length);
});
