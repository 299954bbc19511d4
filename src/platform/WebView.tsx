import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type RadarWebViewProps = { uri: string; style?: StyleProp<ViewStyle> };

export function RadarWebView({ uri, style }: RadarWebViewProps) {
  return <WebView source={{ uri }} style={style} originWhitelist={['http://*', 'https://*']} />;
}
