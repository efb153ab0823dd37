// A page cannot keep itself out of screenshots or the browser's tab previews: nothing to do.
import type { ScreenCaptureFactory } from '../platform_types';

export const createScreenCapture = (() => ({
  preventCapture: () => Promise.resolve(),
  allowCapture: () => Promise.resolve(),
})) satisfies ScreenCaptureFactory;
