import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { SiteSettings } from '@/config/endpoints';

import { Disclaimer, getDisclaimerTimestamp } from './Disclaimer';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => openBrowser.mockClear());

test.each([
  [
    'ten minutes after the moment, Chicago standard time',
    '2026-01-15T16:00:30Z',
    '1/15/2026, 9:50:30 AM CST',
  ],
  [
    'just after Chicago midnight: the previous day',
    '2026-01-15T06:05:00Z',
    '1/14/2026, 11:55:00 PM CST',
  ],
  [
    'in July Chicago keeps daylight time, still written CST',
    '2026-07-04T15:00:30Z',
    '7/4/2026, 9:50:30 AM CST',
  ],
  ['afternoon hours on the 12-hour clock', '2026-11-30T20:15:09Z', '11/30/2026, 2:05:09 PM CST'],
])('timestamp: %s', (_, now, expected) => {
  expect(getDisclaimerTimestamp(new Date(now))).toBe(expected);
});

test('without the timestamp the notice reads its pieces in order', () => {
  render(<Disclaimer showTimestamp={false} />);

  const year = new Date().getFullYear();
  expect(
    screen.getByText(
      `© ${year} Quillmark, Inc. All rights reserved. Market Data by Quillmark. Quotes are delayed. ` +
        "Information is provided 'as is' and solely for informational purposes, not for trading purposes or advice. " +
        'Terms of Use | Privacy Policy | Exchange Delays',
    ),
  ).toBeOnTheScreen();
});

test('with the timestamp the notice says up to when quotes are current', () => {
  render(<Disclaimer showTimestamp />);

  expect(
    screen.getByText(
      /Quillmark\. Quotes are delayed, as of \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d\d:\d\d [AP]M CST or prior\. Information/,
    ),
  ).toBeOnTheScreen();
});

test.each([
  ['Quillmark', `${SiteSettings.providerSiteUrl}/solutions`],
  ['Terms of Use', `${SiteSettings.providerSiteUrl}/terms`],
  ['Privacy Policy', `${SiteSettings.providerSiteUrl}/terms#privacy-policy`],
  ['Exchange Delays', `${SiteSettings.providerSiteUrl}/terms#user-agreement`],
  ['CME Group', SiteSettings.exchangeSiteUrl],
])('the link "%s" opens its page in the in-app browser', (name, url) => {
  render(<Disclaimer showTimestamp />);

  fireEvent.press(screen.getByRole('link', { name }));

  expect(openBrowser.mock.calls.map(([opened]) => opened)).toEqual([url]);
});
