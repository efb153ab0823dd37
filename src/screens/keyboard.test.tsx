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

/** What the platform tells as the keyboard comes up or goes away. */
async function keyboard(up: boolean): Promise<void> {
  const height = up ? KEYBOARD_HEIGHT : 0;
  const event = {
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
    startCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height },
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
    // The keyboard covers the page from 844 − 336 = 508 down; the page ends at 844 − 34.
    expect(paddingBelow()).toBe(WINDOW.height - INSETS.bottom - (WINDOW.height - KEYBOARD_HEIGHT));
    // The body has shrunk to the room left above the keyboard: it is shown from its end.
    toEnd.mockClear();
    await fireEvent(screen.getByTestId('form-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: 508 - INSETS.top } },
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
