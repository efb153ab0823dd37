// The keyboard over the provisioning screens, on the platform the tests run as (iOS tells the
// keyboard's coming before it moves, Android once it is up): the page ends where the keyboard
// begins, and its body is scrolled to the end, where the button that submits the form lies
// right under its fields, so the focused field and that button are both above the keyboard.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { renderApp, setUpScreenTests } from '../test_support/render_with_providers';

const WINDOW = { width: 390, height: 844 };
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const KEYBOARD_HEIGHT = 336;

setUpScreenTests();

const room = () => screen.getByTestId('keyboard-room');
const paddingBelow = () => StyleSheet.flatten(room().props.style as ViewStyle).paddingBottom ?? 0;

/**
 * What the platform tells as the keyboard comes up or goes away. iOS: the keyboard's frame in
 * the window, its height down to the window's bottom. Android (ReactRootView's
 * checkForKeyboardEvents): the height above the navigation bar (the IME inset less the bars'),
 * and a `screenY` on the display: the window's top on the display (`windowTop`, 0 unless the
 * window is a split-screen or pop-up one) plus the keyboard's top in the window.
 */
async function keyboard(up: boolean, windowTop = 0): Promise<void> {
  const height = up ? KEYBOARD_HEIGHT : 0;
  const top =
    Platform.OS === 'android'
      ? windowTop + WINDOW.height - INSETS.bottom - height
      : WINDOW.height - height;
  const event = {
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
    startCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    endCoordinates: { screenX: 0, screenY: top, width: WINDOW.width, height },
  };
  await act(async () => {
    if (Platform.OS === 'ios') {
      DeviceEventEmitter.emit(up ? 'keyboardWillShow' : 'keyboardWillHide', event);
    }
    DeviceEventEmitter.emit(up ? 'keyboardDidShow' : 'keyboardDidHide', event);
  });
}

/** The layout the platform reports: the body's area, from below the bar to the bottom inset. */
async function layOut(element: ReturnType<typeof room>, top: number, bottomInset: number) {
  const layout = { x: 0, y: top, width: WINDOW.width, height: WINDOW.height - bottomInset - top };
  await fireEvent(element, 'layout', { nativeEvent: { layout }, persist: () => {} });
}

describe.each<[keyof RootStackParamList, string]>([
  ['/login', 'email'],
  ['/add_account', 'email'],
  ['/enter_sms_otp', 'sms verification code'],
])('%s with the keyboard up', (route, field) => {
  test('the page ends where the keyboard begins, scrolled to its submitting button', async () => {
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await renderApp({ window: WINDOW, insets: INSETS, initialRouteName: route, initialParams: {} });
    await layOut(room(), INSETS.top, INSETS.bottom);
    await fireEvent(screen.getByLabelText(field), 'focus');

    await keyboard(true);
    // The page ends at 844 − 34. iOS: the keyboard covers it from 844 − 336 = 508 down;
    // Android: from 844 − 34 − 336 = 474, the keyboard standing on the navigation bar.
    expect(paddingBelow()).toBe(
      Platform.OS === 'android'
        ? KEYBOARD_HEIGHT
        : WINDOW.height - INSETS.bottom - (WINDOW.height - KEYBOARD_HEIGHT),
    );
    // The body has shrunk to the room left above the keyboard: it is shown from its end.
    toEnd.mockClear();
    await fireEvent(screen.getByTestId('form-body'), 'layout', {
      nativeEvent: {
        layout: {
          x: 0,
          y: 0,
          width: WINDOW.width,
          height: 844 - Number(paddingBelow()) - INSETS.top,
        },
      },
    });
    expect(toEnd).toHaveBeenCalledWith({ animated: true });

    await keyboard(false);
    expect(paddingBelow()).toBe(0);
    toEnd.mockClear();
    await fireEvent(screen.getByTestId('form-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: 763 } },
    });
    expect(toEnd).not.toHaveBeenCalled();
    toEnd.mockRestore();
  });
});

test('in the frame of a wide window the keyboard is measured from the frame’s top', async () => {
  // 1280 × 1000: the 430 × 932 frame starts 34 below the window's top.
  const window = { width: 1280, height: 1000 };
  await renderApp({ window, initialRouteName: '/login' });
  await fireEvent(room(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 430, height: 932 } },
    persist: () => {},
  });
  const height = 400;
  const event = {
    duration: 250,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: window.height - height, width: window.width, height },
  };
  await act(async () => {
    if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillShow', event);
    DeviceEventEmitter.emit('keyboardDidShow', event);
  });
  // The keyboard reaches 400 − 34 into the frame from its bottom.
  expect(paddingBelow()).toBe(366);
  await keyboard(false);
});

// Android's keyboard stands on the window's navigation bar, below the frame's bottom: the room is
// measured from the window's bottom inset, not the frame's (which the bar only partly reaches).
(Platform.OS === 'android' ? test : test.skip)(
  'Android: in the frame of a wide window with a navigation bar, the page ends where the keyboard begins',
  async () => {
    // 1280 × 1000 with a 48 bar: the frame lies 34 below the window's top and 34 above its bottom.
    const window = { width: 1280, height: 1000 };
    await renderApp({
      window,
      insets: { top: 0, bottom: 48, left: 0, right: 0 },
      initialRouteName: '/login',
    });
    await fireEvent(room(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 430, height: 932 } },
      persist: () => {},
    });
    const height = 300;
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 250,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: window.height - 48 - height, width: 1280, height },
      });
    });
    // The keyboard's top: 1000 − 48 − 300 = 652 in the window, 618 in the frame, 314 above its end.
    expect(paddingBelow()).toBe(314);
    await keyboard(false);
  },
);

// Android's keyboard position is on the display, its height in the window: a split-screen or
// pop-up window lower on the display gets the same room as a whole-screen one.
(Platform.OS === 'android' ? test.each : test.skip.each)([0, 900, 1200])(
  'Android: in a window whose top is %i on the display, the page still ends where the keyboard begins',
  async (windowTop) => {
    await renderApp({ window: WINDOW, insets: INSETS, initialRouteName: '/login' });
    await layOut(room(), INSETS.top, INSETS.bottom);
    await keyboard(true, windowTop);
    expect(paddingBelow()).toBe(KEYBOARD_HEIGHT);
    await keyboard(false, windowTop);
    expect(paddingBelow()).toBe(0);
  },
);
