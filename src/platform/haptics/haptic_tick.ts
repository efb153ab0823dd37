// The tick on each phone, on the part of expo-haptics the app uses. iOS: the selection tick
// (UISelectionFeedbackGenerator), the lightest the system has. Android: the view's own haptic
// feedback with the clock-tick constant (`View.performHapticFeedback`, on every Android version
// the app runs on), which needs no VIBRATE permission; the library's other calls drive the
// vibrator and would need it, and the app does not hold it.

/** expo-haptics' `AndroidHaptics.Clock_Tick`. */
export const ANDROID_TICK = 'clock-tick';

/** The functions of expo-haptics used here. */
export interface HapticsModule {
  selectionAsync(): Promise<void>;
  performAndroidHapticsAsync(type: typeof ANDROID_TICK): Promise<void>;
}

export function tickThrough(os: 'ios' | 'android', module: HapticsModule): Promise<void> {
  return os === 'android'
    ? module.performAndroidHapticsAsync(ANDROID_TICK)
    : module.selectionAsync();
}
