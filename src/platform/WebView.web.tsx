import { createElement } from 'react';
import { View } from 'react-native';

import { onAnotherOrigin } from '@/rules/addresses';

import type { RadarWebViewProps } from './WebView';

/**
 * What the map page may do inside the app: run its scripts, and keep its own storage when it
 * surely lives on another origin than the app. Pop-ups, dialogs, forms and navigating the app's
 * page are not allowed. A page on the app's own origin gets no storage rights, since scripts
 * with those could lift the frame's limits from inside; origins are compared as the browser
 * reads them, so "https://app.example:443" is the app's own.
 */
export function radarSandbox(uri: string, appOrigin: string | undefined): string {
  const ownStorage = appOrigin !== undefined && onAnotherOrigin(uri, appOrigin);
  return ownStorage ? 'allow-scripts allow-same-origin' : 'allow-scripts';
}

// react-native-webview has no web build; a plain frame shows the same page.
export function RadarWebView({ uri, style }: RadarWebViewProps) {
  const appOrigin = typeof window === 'undefined' ? undefined : window.location.origin;
  return (
    <View style={style}>
      {createElement('iframe', {
        src: uri,
        title: 'Radar map',
        sandbox: radarSandbox(uri, appOrigin),
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}
