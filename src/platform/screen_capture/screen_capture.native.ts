// Screenshots, recordings and the app switcher on the phones, through expo-screen-capture
// (see capture_requests.ts).
import * as ExpoScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenCaptureFactory } from '../platform_types';
import { allowCaptureWith, preventCaptureWith } from './capture_requests';

export const createScreenCapture = (() => {
  const options = { appSwitcherBlur: Platform.OS === 'ios' };
  return {
    preventCapture: () => preventCaptureWith(ExpoScreenCapture, options),
    allowCapture: () => allowCaptureWith(ExpoScreenCapture, options),
  };
}) satisfies ScreenCaptureFactory;
