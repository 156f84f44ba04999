import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The element inside a safe-area provider reporting the given top inset, as a device would. */
export function withInsets(ui: ReactElement, { top = 0 }: { top?: number } = {}) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top, left: 0, right: 0, bottom: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/** Renders inside a safe-area provider reporting the given top inset. */
export function renderWithInsets(ui: ReactElement, insets: { top?: number } = {}) {
  return render(withInsets(ui, insets));
}
