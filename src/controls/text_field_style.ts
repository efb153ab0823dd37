import { Platform, type TextStyle } from 'react-native';

import type { Scale } from '../app/scale_math';
import { Colors, largeTitleStyle } from '../app/theme';

/**
 * The look both fields share. The background follows the controller's text at each
 * redraw; the border shows while focused, or while `isFilled` (set at each change).
 */
export function textFieldColors(state: { text: string; focused: boolean; isFilled: boolean }): {
  background: string;
  border: string;
} {
  return {
    background: state.text.length > 0 ? Colors.white : Colors.lightGrey,
    border: state.focused || state.isFilled ? Colors.primary : Colors.transparent,
  };
}

// A CSS value React Native's style types do not list; react-native-web passes it through.
const NO_BROWSER_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

export function textFieldStyle(
  scale: Scale,
  fontSize: number,
  colors: { background: string; border: string },
): TextStyle {
  return {
    ...largeTitleStyle(scale),
    color: Colors.darkGrey,
    fontSize,
    height: scale.h(50),
    borderRadius: scale.w(5),
    // The border always takes its 1 unit so the text does not move when it appears.
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    paddingHorizontal: scale.w(15),
    paddingVertical: 0,
    // The focused field shows its primary-colour border, not the browser's focus outline.
    ...(Platform.OS === 'web' ? NO_BROWSER_OUTLINE : null),
  };
}

export const HINT_COLOR = Colors.grey;
