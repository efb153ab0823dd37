// Moves the focus to a control as it appears (the first thing of a screen, the lock screen's
// "unlock"): in the browser the keyboard's focus (the element's own `focus()`, which the screen
// reader follows); on the phones the screen reader's, by the accessibility event that
// screen_reader_focus.ts sends (iOS posts layout-changed naming the element, Android has the view
// send TYPE_VIEW_FOCUSED). React Native has no call that moves a hardware keyboard's focus to a
// view.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { FocusTarget } from './screen_reader_focus';

export function takeFocus(target: FocusTarget | null | undefined): void {
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') (target as unknown as { focus?: () => void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Takes the focus to `target()` whenever `takesFocus` becomes true or a new non-zero number
 * (a count of arrivals: each one moves the focus again); false and 0 take nothing.
 */
export function useTakeFocus(
  takesFocus: boolean | number,
  target: () => FocusTarget | null | undefined,
): void {
  useEffect(() => {
    if (takesFocus !== false && takesFocus !== 0) takeFocus(target());
  }, [takesFocus, target]);
}
