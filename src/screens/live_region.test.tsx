// Android's live region is drawn by the app itself, where TalkBack finds it: the app's root holds
// one polite region from the start, with the text said last, empty once it is withdrawn. (The
// screen tests' fake reader hears the region's texts as they are said; this is what it stands
// for.) iOS and the browser draw none.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from './my_app';
import { HEARD_AFTER_MS } from '../app/announcement';
import { sayInLiveRegion } from '../app/live_region';
import { setUpScreenTests } from '../test_support/render_with_providers';

setUpScreenTests();

const WINDOW = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

test(`${Platform.OS}: the app's live region holds what is said, and nothing once withdrawn`, async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await render(
    <SafeAreaProvider initialMetrics={WINDOW}>
      <MyApp />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('splash-screen');
  const region = () => screen.queryByTestId('live-region', { includeHiddenElements: true });
  if (Platform.OS !== 'android') {
    expect(region()).toBeNull();
    return;
  }
  expect(region()?.props.accessibilityLiveRegion).toBe('polite');
  let said: ReturnType<typeof sayInLiveRegion> | undefined;
  await act(async () => {
    said = sayInLiveRegion('code copied');
  });
  expect(screen.getByText('code copied', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => said?.withdraw());
  expect(screen.queryByText('code copied', { includeHiddenElements: true })).toBeNull();

  // Once heard, a text leaves by itself: swiping through the page does not meet it again.
  await act(async () => {
    sayInLiveRegion('not recognised, try again');
  });
  await act(async () => jest.advanceTimersByTimeAsync(HEARD_AFTER_MS - 1));
  expect(
    screen.getByText('not recognised, try again', { includeHiddenElements: true }),
  ).toBeTruthy();
  await act(async () => jest.advanceTimersByTimeAsync(1));
  expect(
    screen.queryByText('not recognised, try again', { includeHiddenElements: true }),
  ).toBeNull();
});
