import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen outside a router with the providers a screen expects (safe-area insets), and
 * lets the icon font's load settle so that later updates are the test's own.
 */
export async function renderScreen(ui: ReactElement) {
  const result = await render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return result;
}
