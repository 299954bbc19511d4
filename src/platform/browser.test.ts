import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openInAppBrowser, openOutsideAddress } from './browser';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

beforeEach(() => {
  openBrowserAsync.mockClear();
  openURL.mockClear();
});

test.each([
  ['https://news.example/story/1?id=2', true],
  ['HTTP://127.0.0.1:8787/terms', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
  ['https://', false],
  ['https://evil.example/\nSet-Cookie', false],
  ['', false],
])('%j opens: %s', async (url, opens) => {
  await expect(openInAppBrowser(url)).resolves.toBe(opens);
  expect(openBrowserAsync).toHaveBeenCalledTimes(opens ? 1 : 0);
});

test('the page opened gets no handle on the app', async () => {
  await openInAppBrowser('https://news.example/story/1');
  expect(openBrowserAsync).toHaveBeenCalledWith('https://news.example/story/1', {
    windowFeatures: expect.objectContaining({ noopener: true }),
  });
});

test.each<[string, 'maps app' | 'browser' | 'refused']>([
  ['geo:41.8745,-87.6353?q=41.8745,-87.6353(Chicago%20Elevator)', 'maps app'],
  ['https://maps.example/maps?lat=41.8745&lon=-87.6353', 'browser'],
  ['geo:41.8745,-87.6353?q=41.8745,-87.6353(a)&intent=1', 'refused'],
  ['intent://maps#Intent;scheme=geo;end', 'refused'],
  ['tel:5551234', 'refused'],
  ['javascript:alert(1)', 'refused'],
])('the outside address %j goes to the %s', async (url, where) => {
  await expect(openOutsideAddress(url)).resolves.toBe(where !== 'refused');
  expect(openURL.mock.calls).toEqual(where === 'maps app' ? [[url]] : []);
  expect(openBrowserAsync).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0);
});
