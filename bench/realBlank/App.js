import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// What `create-expo-app` starts every project with: one view, one text, the status bar. The
// floor any Expo app of this SDK stands on, so the app's figures are read against it.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Blank</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
