import * as WebBrowser from 'expo-web-browser';

import { openInAppBrowser } from './browser';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => openBrowserAsync.mockClear());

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
