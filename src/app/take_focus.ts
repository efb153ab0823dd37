// Moves the focus to a control as it appears (the first thing of a screen, the lock screen's
// "unlock"): in the browser the keyboard's focus (the element's own `focus()`, which the screen
// reader follows); on the phones the screen reader's, by the accessibility event that
// screen_reader_focus.ts sends (iOS posts layout-changed naming the element, Android has the view
// send TYPE_VIEW_FOCUSED). React Native has no call that moves a hardware keyboard's focus to a
// view.
import { AccessibilityInfo, Platform } from 'react-native';

import type { FocusTarget } from './screen_reader_focus';

export function takeFocus(target: FocusTarget | null | undefined): void {
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') (target as unknown as { focus?: () => void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
