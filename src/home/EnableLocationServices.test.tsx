import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceLocationLog } from '@/test-utils/deviceLocation';
import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { settle } from '@/test-utils/wait';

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

  test.each([
    ['refused at the prompt', { answer: 'deny' }, true],
    ['refused for good: the settings page opened', { permission: 'denied' }, true],
    ['allowed at the prompt', { answer: 'allow' }, false],
  ] as const)('after "Continue" %s', async (_name, location, said) => {
    await renderWithProviders(<EnableLocationServices />, { location });

    fireEvent.press(screen.getByText('Continue'));
    await settle();

    expect(screen.queryByText('Location is off for Tillvane') !== null).toBe(said);
    expect(
      screen.queryByText("Any zip code's weather is on the Weather tab: type it there.") !== null,
    ).toBe(said);
    // Said in its place, not beside the prompt that led to it.
    expect(screen.queryByText('Continue') === null).toBe(said);
  });

  test("the note after a refusal opens the app's settings", async () => {
    await renderWithProviders(<EnableLocationServices />, { location: { answer: 'deny' } });
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));

    expect(deviceLocationLog()).toEqual({ prompts: 1, settingsOpened: 1 });
  });
});
