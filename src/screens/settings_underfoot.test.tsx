// The phone's text size and display size changed in its settings while the app runs. Android
// no longer recreates the activity for them (plugins/with_phone_settings.ts): React Native sends
// the window's new metrics as the native 'didUpdateDimensions' event, which its Dimensions turn
// into a 'change' (each phone in its own form: iOS in points, Android in physical pixels and a
// density). Here that event drives jest's real Dimensions: the app follows where it is, and what
// the user typed stays.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from './my_app';
import { navigationRef } from '../app/navigation';
import { makeScale } from '../app/scale_math';
import { FakeDisplaySettingsSource } from '../test_support/fakes/fake_display_settings';
import { PRESET_OS, setUpScreenTests } from '../test_support/render_with_providers';

const os = PRESET_OS;

interface Metrics {
  width: number;
  height: number;
  /** Physical pixels per logical one (Android's density). */
  scale: number;
  fontScale: number;
}

/** What the phone's native side sends when its window's metrics change. */
async function phoneSends({ width, height, scale, fontScale }: Metrics): Promise<void> {
  const payload =
    os === 'ios'
      ? {
          window: { width, height, scale, fontScale },
          screen: { width, height, scale, fontScale },
        }
      : {
          windowPhysicalPixels: {
            width: width * scale,
            height: height * scale,
            scale,
            fontScale,
            densityDpi: scale * 160,
          },
          screenPhysicalPixels: {
            width: width * scale,
            height: height * scale,
            scale,
            fontScale,
            densityDpi: scale * 160,
          },
        };
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', payload);
  });
}

setUpScreenTests({ platform: { displaySettings: new FakeDisplaySettingsSource(os, Dimensions) } });

const fontSizeOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).fontSize;
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

test('a new text size and display size apply where the user is, keeping what was typed', async () => {
  await phoneSends({ width: 390, height: 844, scale: 3, fontScale: 1 });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
      }}
    >
      <MyApp />
    </SafeAreaProvider>,
  );
  // The splash screen's 2 seconds, then the login screen (no accounts).
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
  }
  const email = await screen.findByPlaceholderText('email');
  await fireEvent.changeText(email, 'dev@ulmora.test');
  expect(fontSizeOf(email)).toBeCloseTo(makeScale(390, 844).r(18));

  // A larger display size (fewer logical pixels across) and a larger text size.
  await phoneSends({ width: 360, height: 780, scale: 3.25, fontScale: 1.5 });
  const field = screen.getByPlaceholderText('email');
  expect(fontSizeOf(field)).toBeCloseTo(makeScale(360, 780).r(18) * 1.5);
  expect(field.props.value).toBe('dev@ulmora.test');
  expect(routeNames()).toEqual(['/login']);

  // Back to the phone's default text size at the new display size.
  await phoneSends({ width: 360, height: 780, scale: 3.25, fontScale: 1 });
  expect(fontSizeOf(screen.getByPlaceholderText('email'))).toBeCloseTo(makeScale(360, 780).r(18));
  expect(screen.getByPlaceholderText('email').props.value).toBe('dev@ulmora.test');
});
