import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type AppAgainstBackend,
  type AppAgainstBackendOptions,
  beforeAppCloses,
  startAppAgainstBackend,
} from './app_against_backend';
import { resetForTests } from './process_state';
import { DisplaySettingsProvider } from '../app/display_settings';
import { LiveRegion } from '../app/live_region';
import { navigationRef } from '../app/navigation';
import { PhoneFrame } from '../app/phone_frame';
import type { RootStackParamList } from '../app/routes';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../app/scale_math';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { controllerRegistry } from '../core/observable/controller_registry';
import { platform } from '../platform/platform_services';
import type { DisplaySettingsSource } from '../platform/platform_types';
import { setClock } from '../utils/one_time_token';

/** The phone that the jest preset renders as: for fakes that answer as that phone's libraries do. */
export const PRESET_OS = Platform.OS === 'ios' ? 'ios' : 'android';

/** The app of the running test; `restart` replaces it by one started with other options. */
export interface ScreenTestApp extends AppAgainstBackend {
  restart(options?: AppAgainstBackendOptions): Promise<void>;
}

/**
 * The set-up of every screen test against the in-process backend. Before each test: a fresh
 * backend and app (in-memory platform, real HTTP). After it: the rendered tree is unmounted
 * inside act (nothing renders after the test), timers are real again, the backend is closed
 * and the process-wide state is as before start-up (the code clock real again, no settings, no
 * platform). The returned object always speaks for the current test's app.
 */
export function setUpScreenTests(options: AppAgainstBackendOptions = {}): ScreenTestApp {
  let current: AppAgainstBackend | undefined;
  const app = (): AppAgainstBackend => {
    if (current === undefined) throw new Error('No app: the test has not started yet');
    return current;
  };
  beforeEach(async () => {
    current = await startAppAgainstBackend(options);
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    await current?.close();
    current = undefined;
    resetForTests();
  });
  return {
    get backend() {
      return app().backend;
    },
    get platform() {
      return app().platform;
    },
    get proxy() {
      return app().proxy;
    },
    get log() {
      return app().log;
    },
    close: () => app().close(),
    async restart(next = {}) {
      await app().close();
      current = await startAppAgainstBackend(next);
    },
  };
}

/** The window of a test: its size (the 375 × 812 design size unless given) and its insets. */
export interface TestWindow {
  window?: { width: number; height: number };
  /** The safe-area insets of the window; none unless given. */
  insets?: { top: number; right: number; bottom: number; left: number };
}

/** The display settings of the installed (fake) platform's phone; none before one is installed. */
function installedDisplaySettings(): DisplaySettingsSource | undefined {
  try {
    return platform().displaySettings;
  } catch {
    return undefined;
  }
}

/**
 * The phone's display settings (text size, contrast, motion: set them on
 * `platform.displaySettings` before rendering, or change them while the test runs), the
 * window's safe-area metrics and the phone frame in it, as the app has them.
 */
function WindowProviders({ window, insets, children }: TestWindow & { children: ReactNode }) {
  const size = window ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  const content = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: size.width, height: size.height },
        insets: insets ?? { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PhoneFrame windowSize={size}>
        {children}
        <LiveRegion />
      </PhoneFrame>
    </SafeAreaProvider>
  );
  const displaySettings = installedDisplaySettings();
  if (displaySettings === undefined) return content;
  return <DisplaySettingsProvider source={displaySettings}>{content}</DisplaySettingsProvider>;
}

export interface RenderWithProvidersOptions extends TestWindow {
  /** Wrap in a NavigationContainer (put a navigator inside `ui` to have screens). */
  navigation?: boolean;
}

/** Renders `ui` inside the app's providers, as the app does; returns the queries. */
export async function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
) {
  const withNavigation = options.navigation ?? false;
  function Providers({ children }: { children: ReactNode }) {
    const content = (
      <WindowProviders window={options.window} insets={options.insets}>
        {children}
      </WindowProviders>
    );
    return withNavigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  beforeAppCloses(cleanup);
  return render(ui, { wrapper: Providers });
}

/**
 * Renders the app's real navigation (its stack with the sheets and dialogs, under the app
 * lock's gate) at `initialRouteName`, inside the app's providers, so a test drives screens as
 * the user would.
 */
export async function renderApp(
  options: TestWindow & {
    initialRouteName: keyof RootStackParamList;
    initialParams?: object;
  },
) {
  // Loaded here, not at the top, so tests of single controls do not load every screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppNavigation } = require('../screens/my_app') as typeof import('../screens/my_app');
  beforeAppCloses(cleanup);
  return render(
    <WindowProviders window={options.window} insets={options.insets}>
      <AppNavigation
        initialRouteName={options.initialRouteName}
        initialParams={options.initialParams}
      />
    </WindowProviders>,
  );
}

/**
 * The phone has finished presenting the route that holds `element` (react-native-screens'
 * onAppear, which React Navigation hands on as the route's `transitionEnd`).
 */
export async function finishOpening(element: ReturnType<typeof screen.getByTestId>) {
  // The event goes to the route's screen itself, as the phone sends it there.
  for (let e: typeof element | null = element; e !== null; e = e.parent) {
    const onAppear = e.props.onAppear as unknown;
    if (typeof onAppear === 'function') {
      await act(async () => onAppear({ nativeEvent: {} }));
      return;
    }
  }
  throw new Error('No screen of the navigation stack holds the element');
}

/** The names of the routes on the app's stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Lets real I/O (sockets, the in-process backend) run, without moving fake timers, until
 * `expectation` stops throwing; rethrows its last failure after `timeoutMs` of real time.
 * Needs `hrtime` left unfaked: `jest.useFakeTimers({ doNotFake: [..., 'hrtime'] })`.
 */
export async function waitForIo(expectation: () => void, timeoutMs = 15_000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  for (;;) {
    try {
      expectation();
      return;
    } catch (error) {
      if (process.hrtime.bigint() > deadline) throw error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves fake time (and whatever timers fall due) forward inside `act`. */
export async function advanceTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sets the app's clock (the code generator's, through fake `Date`) and the backend's clock to
 * `epochMs` and makes timers fake from there on, so a test drives the code list's 1-second
 * tick. Real I/O still runs (`waitForIo`). Undo with `jest.useRealTimers()` and
 * `setClock(undefined)`.
 */
export function freezeTimeAt(app: AppAgainstBackend, epochMs: number): void {
  app.backend.clock.nowMs = epochMs;
  jest.useFakeTimers({
    now: epochMs,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
  });
  setClock(() => Date.now());
}

/**
 * Moves the app's and the backend's clocks together, firing the timers that fall due. Goes a
 * second at a time so the screen renders after every tick, as it does on a device.
 */
export async function advanceTogether(app: AppAgainstBackend, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    const step = Math.min(left, 1000);
    app.backend.clock.advance(step);
    await advanceTime(step);
  }
}

/**
 * Opens the code list ("/refresh_code" as the only route) and waits until its validity check
 * has been answered and the loading overlay is gone.
 */
export async function renderCodeList(window: TestWindow = {}): Promise<void> {
  await renderApp({ ...window, initialRouteName: '/refresh_code' });
  await waitForCodeListCheck();
}

/**
 * Waits until the code list is the only screen and its validity check has been answered, so
 * that nothing renders after the test has looked.
 */
export async function waitForCodeList(): Promise<void> {
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  await waitForCodeListCheck();
}

/** Waits until the open code list's validity check has been answered. */
export async function waitForCodeListCheck(): Promise<void> {
  await waitForIo(() => {
    const controller = controllerRegistry.find(RefreshCodeController);
    expect(controller?.secretModel.version).toBeGreaterThan(0);
    expect(screen.queryByLabelText('loading')).toBeNull();
  });
}
