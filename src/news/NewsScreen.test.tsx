import { screen } from '@testing-library/react-native';

import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders, withNavigation } from '@/test-utils/render';
import { allowForRealNetwork } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { NewsScreen } from './NewsScreen';

allowForRealNetwork();
const server = withDevServer();

test.each([
  ['no parameters: the general grain news', undefined, 'FUT.AG,FUT.GRN'],
  ['an empty code: the general grain news', { code: '' }, 'FUT.AG,FUT.GRN'],
  [
    "a future's code: that commodity",
    { title: 'Soybeans News', code: 'FUT.GRN.SYBN' },
    'FUT.GRN.SYBN',
  ],
])('%s, fifty stories a page', async (_, params, subject) => {
  await renderWithProviders(withNavigation(<NewsScreen />, 'News', params));

  await screen.findAllByRole('button');
  const asked = pathsTo(server(), routes.news);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain('&maxRecords=50&');
  expect(asked[0]).toContain(`&quillmarkClassification=${subject}&`);
  // The server's clock is fixed, so asking again gives the answer the screen was given.
  const { results } = (await (await fetch(`${server().url}${asked[0]}`)).json()) as {
    results: { headline: string }[];
  };
  expect(screen.getByRole('button', { name: results[0].headline })).toBeOnTheScreen();
});
