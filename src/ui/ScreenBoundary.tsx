import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { TitleText } from './text';
import { useAppTheme } from './theme';
import { TryAgain } from './TryAgain';

function ScreenFault({ resetErrorBoundary }: FallbackProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} accessibilityRole="alert">
      <TitleText style={styles.title}>Something went wrong</TitleText>
      <TryAgain message="This screen could not be shown." onPress={resetErrorBoundary} />
    </View>
  );
}

function logFault(error: unknown) {
  console.error('error', error);
}

/**
 * A fault while drawing one screen stays in that screen: without a boundary React unmounts the
 * whole tree, tab bar included, and the user is left with a blank page. "Try again" draws the
 * screen afresh from its own state.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={ScreenFault} onError={logFault}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 5 },
});
