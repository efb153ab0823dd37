import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../app/scale_math';
import { ScaleProvider } from '../app/screen_scale';

export interface RenderWithProvidersOptions {
  /** The window the scaling sees; the 375 × 812 design size unless given. */
  window?: { width: number; height: number };
  /** Wrap in a NavigationContainer (put a navigator inside `ui` to have screens). */
  navigation?: boolean;
}

/** Renders `ui` inside the app's providers, as the app does; returns the queries. */
export async function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
) {
  const window = options.window ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  const withNavigation = options.navigation ?? false;
  function Providers({ children }: { children: ReactNode }) {
    const content = (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: window.width, height: window.height },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ScaleProvider windowSize={window}>{children}</ScaleProvider>
      </SafeAreaProvider>
    );
    return withNavigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  return render(ui, { wrapper: Providers });
}
