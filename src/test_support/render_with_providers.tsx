import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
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

/**
 * Renders the app's real navigation stack (with its sheets and dialogs) at `initialRouteName`,
 * inside the app's providers, so a test drives screens as the user would.
 */
export async function renderApp(options: {
  initialRouteName: keyof RootStackParamList;
  initialParams?: object;
  window?: { width: number; height: number };
}) {
  const window = options.window ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  // Loaded here, not at the top, so tests of single controls do not load every screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppNavigator } = require('../screens/my_app') as typeof import('../screens/my_app');
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: window.width, height: window.height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScaleProvider windowSize={window}>
        <NavigationContainer ref={navigationRef}>
          <AppNavigator
            initialRouteName={options.initialRouteName}
            initialParams={options.initialParams}
          />
        </NavigationContainer>
      </ScaleProvider>
    </SafeAreaProvider>,
  );
}
