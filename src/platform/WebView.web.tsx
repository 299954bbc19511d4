import { createElement } from 'react';
import { View } from 'react-native';

import { webOriginOf } from '@/rules/addresses';

import type { RadarWebViewProps } from './WebView';

/**
 * What the map page may do inside the app: run its scripts, and keep its own storage when it
 * lives on another host than the app. Pop-ups, dialogs, forms and navigating the app's page are
 * not allowed. A page on the app's own origin gets no storage rights, since scripts with those
 * could lift the frame's limits from inside.
 */
export function radarSandbox(uri: string, appOrigin: string | undefined): string {
  const origin = webOriginOf(uri);
  const ownStorage = origin !== undefined && origin !== appOrigin?.toLowerCase();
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
