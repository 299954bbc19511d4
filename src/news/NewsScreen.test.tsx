import { configure, screen } from '@testing-library/react-native';

import { getNews } from '@/services/marketData';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';
import { withNavigation } from '@/test-utils/render';

import { NewsScreen } from './NewsScreen';

jest.mock('@/services/marketData', () => ({
  getQuote: jest.fn(),
  getTimeseries: jest.fn(),
  getNews: jest.fn(),
}));

// The first screen of a cold run spends a while compiling modules; waiting is not what is tested.
configure({ asyncUtilTimeout: 10_000 });

const newsMock = jest.mocked(getNews);

beforeEach(() => newsMock.mockReset());

test.each([
  ['no parameters: the general grain news', undefined, 'FUT.AG,FUT.GRN'],
  ['an empty code: the general grain news', { code: '' }, 'FUT.AG,FUT.GRN'],
  [
    "a future's code: that commodity",
    { title: 'Soybeans News', code: 'FUT.GRN.SYBN' },
    'FUT.GRN.SYBN',
  ],
])('%s, fifty stories a page', async (_, params, subject) => {
  newsMock.mockResolvedValueOnce([
    {
      newsID: 1,
      headline: 'Planting runs ahead of pace',
      organization: 'Farm Wire',
      publishDate: '2026-03-11 08:30:00 -05:00',
      displayTime: '2h ago',
    },
  ]);
  renderWithFakeProviders(withNavigation(<NewsScreen />, 'News', params));

  expect(await screen.findByText('Planting runs ahead of pace')).toBeOnTheScreen();
  expect(newsMock.mock.calls).toEqual([[subject, 50]]);
});
