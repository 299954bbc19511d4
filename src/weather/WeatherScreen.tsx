import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BodyText, TitleText } from '@/shell/text';

export function WeatherScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <TitleText>Weather</TitleText>
      <BodyText>{JSON.stringify(route.params ?? {})}</BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 8 },
});
