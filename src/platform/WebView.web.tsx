import { createElement } from 'react';
import { View } from 'react-native';

import type { RadarWebViewProps } from './WebView';

// react-native-webview has no web build; a plain frame shows the same page.
export function RadarWebView({ uri, style }: RadarWebViewProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: uri,
        title: 'Radar map',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}
