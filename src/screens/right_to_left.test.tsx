// A phone in a right-to-left language (Arabic, Hebrew, Persian, Urdu) on which React Native
// reports right-to-left: its I18nManager module answers isRTL true, as it would for an app that
// allowed it (the native projects keep it from doing so: plugins/with_phone_settings.ts). The
// app still lays out left to right: the root says so to the layout, the navigation is told so,
// and what is drawn is what a left-to-right phone draws.
import { act, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from './my_app';
import { navigationRef, showBottomSheet } from '../app/navigation';
import { setUpScreenTests } from '../test_support/render_with_providers';

// The phone's I18nManager module, read once as React Native loads: right to left.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  },
}));

setUpScreenTests();

const WINDOW = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** A drawn tree as text, the generated keys and ids left out. */
const drawn = (tree: unknown) =>
  JSON.stringify(tree, null, 1).replace(/"(screenId|key|nativeID)": "[^"]*"/g, '"$1": "…"');

/** The app as it starts (the splash screen, its timer held), then a sheet over it. */
async function drawApp(): Promise<{ splash: string; sheet: string; rootDirection: unknown }> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const view = await render(
    <SafeAreaProvider initialMetrics={WINDOW}>
      <MyApp />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('splash-screen');
  const splash = drawn(view.toJSON());
  const frame = screen.getByTestId('app-frame');
  const rootDirection = StyleSheet.flatten(frame.parent?.props.style)?.direction;
  await act(async () => showBottomSheet({ kind: 'logout' }, 'white'));
  await screen.findByTestId('bottom-sheet');
  const sheet = drawn(view.toJSON());
  await act(async () => navigationRef.goBack());
  return { splash, sheet, rootDirection };
}

/** Draws `draw` as a left-to-right phone would: I18nManager answering false meanwhile. */
async function asLeftToRight<T>(draw: () => Promise<T>): Promise<T> {
  const constants = jest
    .spyOn(I18nManager, 'getConstants')
    .mockReturnValue({ ...I18nManager.getConstants(), isRTL: false });
  const flag = jest.replaceProperty(I18nManager, 'isRTL', false);
  try {
    return await draw();
  } finally {
    constants.mockRestore();
    flag.restore();
  }
}

test('on a phone in a right-to-left language the app draws as it does left to right', async () => {
  expect(I18nManager.isRTL).toBe(true);
  expect(I18nManager.getConstants().isRTL).toBe(true);
  const leftToRight = await asLeftToRight(drawApp);
  await screen.unmount();

  const rightToLeft = await drawApp();
  // The root lays out left to right whatever direction the phone gives the app's surface.
  expect(rightToLeft.rootDirection).toBe('ltr');
  expect(rightToLeft.splash).toEqual(leftToRight.splash);
  expect(rightToLeft.sheet).toEqual(leftToRight.sheet);
});
