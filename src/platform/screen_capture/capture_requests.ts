// How the phones keep the codes out of screenshots and the app switcher, on the part of
// expo-screen-capture the app uses.
//
// Android: preventing capture sets the window's secure flag, which also leaves the app's
// preview in the app switcher blank; the library's app-switcher functions are iOS-only there
// (they reject as unavailable), so they are not called. iOS: preventing capture hides the
// window from screenshots and recordings; the app switcher's snapshot is taken as the app
// goes inactive, so a blur is laid over the app at that moment (at full strength: the codes'
// 40-point digits stay readable under a lighter one).
//
// Each of the two parts is asked for even when the other one is refused, and the first
// refusal is passed on, so the caller can report it; a later change asks for both again.

/** The functions of expo-screen-capture used here. */
export interface ScreenCaptureModule {
  preventScreenCaptureAsync(key?: string): Promise<void>;
  allowScreenCaptureAsync(key?: string): Promise<void>;
  enableAppSwitcherProtectionAsync(blurIntensity?: number): Promise<void>;
  disableAppSwitcherProtectionAsync(): Promise<void>;
}

/** The app's own key in the library's set of requests to prevent capture. */
export const CAPTURE_KEY = 'ulmora-verify-codes';
/** The blur laid over the app in the iOS app switcher, from 0 to 1. */
export const APP_SWITCHER_BLUR = 1;

export interface CaptureRequestOptions {
  /** iOS: also blur the app in the app switcher. */
  appSwitcherBlur: boolean;
}

async function allOf(steps: (() => Promise<void>)[]): Promise<void> {
  let refusal: { error: unknown } | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      refusal ??= { error };
    }
  }
  if (refusal !== undefined) throw refusal.error;
}

export function preventCaptureWith(
  module: ScreenCaptureModule,
  { appSwitcherBlur }: CaptureRequestOptions,
): Promise<void> {
  return allOf([
    () => module.preventScreenCaptureAsync(CAPTURE_KEY),
    ...(appSwitcherBlur ? [() => module.enableAppSwitcherProtectionAsync(APP_SWITCHER_BLUR)] : []),
  ]);
}

export function allowCaptureWith(
  module: ScreenCaptureModule,
  { appSwitcherBlur }: CaptureRequestOptions,
): Promise<void> {
  return allOf([
    () => module.allowScreenCaptureAsync(CAPTURE_KEY),
    ...(appSwitcherBlur ? [() => module.disableAppSwitcherProtectionAsync()] : []),
  ]);
}
