import { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { staysOnOrigin } from '@/rules/addresses';

export type RadarWebViewProps = { uri: string; style?: StyleProp<ViewStyle> };

// Every address passes react-native-webview's own list, because an address that fails it is
// handed to the system (a store, a dialler, any app that claims the scheme). The check below
// then keeps the view on the page's own host and refuses everything else outright.
const everyOrigin = ['*'];

export function RadarWebView({ uri, style }: RadarWebViewProps) {
  const staysOnRadar = useCallback(
    (request: WebViewNavigation) =>
      request.url === 'about:blank' || staysOnOrigin(request.url, uri),
    [uri],
  );
  return (
    <WebView
      source={{ uri }}
      style={style}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={staysOnRadar}
      // A new window would open outside that check; the page's links load in place instead.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}
