// What a screen reader meets on an account tile's copy target: its label and its actions.
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

/** Double tap (activate) and the actions menu both copy. */
export const COPY_ACTIONS: AccessibilityActionInfo[] = [
  { name: 'activate', label: 'copy code' },
  { name: 'copy', label: 'copy code' },
];

export function isCopyAction(event: AccessibilityActionEvent): boolean {
  return COPY_ACTIONS.some((action) => action.name === event.nativeEvent.actionName);
}

// Given, so that a long press is not taken for a tap when the finger lifts.
export const ignoreLongPress = () => {};

/** "dev@ulmora.test, code 0 9 1 1 8 2": the address, then the code digit by digit. */
export function tileLabel(email: string, code: string): string {
  const digits = `code ${code.split('').join(' ')}`;
  return email === '' ? digits : `${email}, ${digits}`;
}
