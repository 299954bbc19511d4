import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withDevServer } from '@/test-utils/devServer';
import { deviceLocationLog } from '@/test-utils/deviceLocation';
import { renderWithProviders } from '@/test-utils/render';

import { EnableLocationServices } from './EnableLocationServices';

withDevServer();

describe('EnableLocationServices', () => {
  test.each([
    [
      'asks for the permission while the app may',
      'undetermined',
      { prompts: 1, settingsOpened: 0 },
    ],
    ['opens the settings after a refusal for good', 'denied', { prompts: 0, settingsOpened: 1 }],
  ] as const)('"Continue" %s', async (_name, permission, log) => {
    await renderWithProviders(<EnableLocationServices />, { location: { permission } });
    expect(screen.getByText('Enable Location Services')).toBeTruthy();
    expect(
      screen.getByText('We need to know your location to show you current weather conditions.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Continue'));

    await waitFor(() => expect(deviceLocationLog()).toEqual(log));
  });
});
