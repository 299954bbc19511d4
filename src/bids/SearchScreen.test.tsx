import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { type GeocodedAddress, reverseGeocode } from '@/platform/location';
import { deferred } from '@/test-utils/deferred';
import {
  deviceLocationLog,
  type DeviceLocationSetup,
  updateDeviceLocation,
} from '@/test-utils/deviceLocation';
import { pathsTo, withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';
import { settle } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { SearchScreen } from './SearchScreen';

const server = withDevServer();
const Stack = createNativeStackNavigator<ParamListBase>();
const inAmes = { latitude: 42.0379, longitude: -93.6003 };

function Results({ route }: NativeStackScreenProps<ParamListBase>) {
  return <Text>{`results ${JSON.stringify(route.params)}`}</Text>;
}

// Stands in for the nearby results' "Advanced Search": back to the search with a zip code.
function Elsewhere({ navigation }: NativeStackScreenProps<ParamListBase>) {
  return (
    <Button onPress={() => navigation.navigate('Search', { zipCode: '60606' }, { pop: true })}>
      Send 60606
    </Button>
  );
}

const navigationRef = createNavigationContainerRef<ParamListBase>();

function renderSearch(location: DeviceLocationSetup = {}) {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Search" component={SearchScreen as unknown as ComponentType} />
        <Stack.Screen name="SearchResults" component={Results} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    { location },
  );
}

const field = () => screen.getByPlaceholderText('Enter Zip Code');
const go = () => fireEvent.press(screen.getByRole('button', { name: 'Go' }));

async function chooseDistance(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Distance, / }));
  await waitFor(() =>
    expect(
      screen.getAllByRole('menuitem').map((choice) => within(choice).getByText(/./).props.children),
    ).toEqual(['Select a distance...', '10 Miles', '25 Miles', '50 Miles', '100 Miles']),
  );
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: `Distance, ${label}` })).toBeOnTheScreen(),
  );
}

test('on first display the field is empty and the picker shows "50 Miles"', async () => {
  await renderSearch();

  expect(
    await screen.findByText(
      'Search for cash bids by entering a zip code or using your current location.',
    ),
  ).toBeOnTheScreen();
  expect(field().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Distance, 50 Miles' })).toBeOnTheScreen();
});

test('"Go" with an empty field opens nothing', async () => {
  await renderSearch();
  await screen.findByText('Zip Code');

  go();

  expect(screen.queryByText(/^results/)).toBeNull();
});

test.each([
  ['the distance left at its start', undefined, '{"zipCode":"123","distance":50}'],
  ['a chosen distance', '10 Miles', '{"zipCode":"123","distance":10}'],
  ['the largest distance', '100 Miles', '{"zipCode":"123","distance":100}'],
])('typed text goes to the results untested, with %s', async (_, label, params) => {
  await renderSearch();
  await screen.findByText('Zip Code');

  if (label) await chooseDistance(label);
  fireEvent.changeText(field(), '123');
  go();

  expect(await screen.findByText(`results ${params}`)).toBeOnTheScreen();
});

test('without a distance "Go" stays disabled, since the nearby query needs a radius', async () => {
  await renderSearch();
  await screen.findByText('Zip Code');

  await chooseDistance('Select a distance...');
  fireEvent.changeText(field(), '50010');
  go();

  expect(screen.getByRole('button', { name: 'Distance, Select a distance...' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  expect(screen.queryByText(/^results/)).toBeNull();

  await chooseDistance('25 Miles');
  go();
  expect(await screen.findByText('results {"zipCode":"50010","distance":25}')).toBeOnTheScreen();
});

test.each<[string, DeviceLocationSetup, string, number]>([
  ['the zip code of the position', { answer: 'allow', position: inAmes }, '50010', 1],
  ['an empty field when there is none (permission refused)', { answer: 'deny' }, '', 0],
])('"Use my location" replaces what was typed with %s', async (_, device, shown, lookups) => {
  await renderSearch(device);
  await screen.findByText('Zip Code');
  fireEvent.changeText(field(), '99999');

  fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));

  await waitFor(() => expect(field().props.value).toBe(shown));
  expect(pathsTo(server(), routes.reverse)).toHaveLength(lookups);
});

const locationOff = 'Location is off for Tillvane';

test.each<[string, DeviceLocationSetup, boolean, number]>([
  ['refused at the prompt, both times', { answer: 'deny' }, true, 0],
  ['refused for good: the settings page opens too', { permission: 'denied' }, true, 1],
  ['allowed, but the phone has no position', { answer: 'allow', position: null }, false, 0],
  ['allowed, with a position', { answer: 'allow', position: inAmes }, false, 0],
])(
  '"Use my location" %s: says so only when location is off',
  async (_, device, said, settingsOpened) => {
    await renderSearch(device);
    await screen.findByText('Zip Code');

    fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled(),
    );
    await settle();

    expect(screen.queryByText(locationOff) !== null).toBe(said);
    expect(screen.queryByText('Typing a zip code below works just as well.') !== null).toBe(said);
    expect(deviceLocationLog().settingsOpened).toBe(settingsOpened);
  },
);

test('the note on location off opens the settings, and goes once the permission is there', async () => {
  const { setAppState } = await renderSearch({ answer: 'deny' });
  await screen.findByText('Zip Code');
  fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));
  expect(await screen.findByText(locationOff)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(deviceLocationLog().settingsOpened).toBe(1);

  // Allowed in the settings: the app comes back to the foreground and checks again.
  await setAppState('background');
  updateDeviceLocation({ permission: 'granted', position: inAmes });
  await setAppState('active');
  await waitFor(() => expect(screen.queryByText(locationOff)).toBeNull());
});

test('while a position lookup runs, "Use my location" is busy and cannot be pressed', async () => {
  const place = deferred<GeocodedAddress[]>();
  jest.mocked(reverseGeocode).mockReturnValueOnce(place.promise);
  await renderSearch({ answer: 'allow', position: inAmes });
  await screen.findByText('Zip Code');
  fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));

  const button = await screen.findByRole('button', { name: 'Use my location' });
  await waitFor(() => expect(button).toBeDisabled());
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  fireEvent.press(button);
  expect(deviceLocationLog().prompts).toBe(1);

  await act(async () => place.resolve([{ postalCode: '50010', isoCountryCode: 'US' }]));
  await waitFor(() => expect(field().props.value).toBe('50010'));
  expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
});

test('every arrival with a zip code fills the field and keeps the chosen distance', async () => {
  await renderSearch();
  await screen.findByText('Zip Code');
  await chooseDistance('25 Miles');

  for (const typed of ['', '11111']) {
    fireEvent.changeText(field(), typed);
    act(() => navigationRef.navigate('Elsewhere'));
    fireEvent.press(await screen.findByRole('button', { name: 'Send 60606' }));
    await waitFor(() => expect(field().props.value).toBe('60606'));
    expect(screen.getByRole('button', { name: 'Distance, 25 Miles' })).toBeOnTheScreen();
  }
});
