import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { RadarWebView } from './WebView';

// The library's native module is not in Jest; a stand-in keeps the props the app hands it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const radar = 'https://radar.example.test/embed2.html?lat=41.88&lon=-87.64';

describe('the radar web view on a phone', () => {
  function navigationCheck() {
    const view = render(<RadarWebView uri={radar} />);
    const props = view.UNSAFE_getByType(WebView).props;
    return {
      props,
      allows: (url: string) => props.onShouldStartLoadWithRequest({ url } as WebViewNavigation),
    };
  }

  test.each<[string, boolean]>([
    ['https://radar.example.test/embed2.html?lat=1&lon=2', true],
    ['https://radar.example.test/tiles/8/1/2.png', true],
    ['about:blank', true],
    ['https://ads.example.test/landing', false],
    ['http://radar.example.test/embed2.html', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=com.example', false],
    ['tel:5551234', false],
    ['javascript:alert(1)', false],
  ])('%s may load: %s', (url, allowed) => {
    expect(navigationCheck().allows(url)).toBe(allowed);
  });

  test('no address is handed to the system: the library loads the radar and refuses the rest itself', async () => {
    // The library's own step that runs before each load, fed with the props the app gives it.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    );
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = navigationCheck();
    const loads: [boolean, string][] = [];
    const step = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean, url: string) => loads.push([shouldStart, url]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    for (const url of [radar, 'market://details?id=x', 'https://ads.example.test/']) {
      step({ nativeEvent: { url, lockIdentifier: 1 } });
    }
    await Promise.resolve();

    expect(loads).toEqual([
      [true, radar],
      [false, 'market://details?id=x'],
      [false, 'https://ads.example.test/'],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    expect(props.setSupportMultipleWindows).toBe(false);
    canOpen.mockRestore();
    openURL.mockRestore();
  });
});
