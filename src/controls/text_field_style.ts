import { Platform, type TextStyle } from 'react-native';

import type { Palette } from '../app/palette';
import type { Scale } from '../app/scale_math';
import { largeTitleStyle } from '../app/theme';

/**
 * The look both fields share. The background follows the controller's text at each
 * redraw; the border shows while focused, or while `isFilled` (set at each change). An idle
 * field's border is the palette's: none in the design, a grey edge with more contrast.
 */
export function textFieldColors(
  state: { text: string; focused: boolean; isFilled: boolean },
  palette: Pick<Palette, 'primary' | 'idleFieldBorder' | 'page' | 'well'>,
): {
  background: string;
  border: string;
} {
  return {
    background: state.text.length > 0 ? palette.page : palette.well,
    border: state.focused || state.isFilled ? palette.primary : palette.idleFieldBorder,
  };
}

// A CSS value React Native's style types do not list; react-native-web passes it through.
const NO_BROWSER_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * `fontSize` is the entered text's size; the field is 50 height-scaled units high, and higher
 * only when a larger text size needs the room.
 */
export function textFieldStyle(
  scale: Scale,
  fontSize: number,
  colors: { background: string; border: string },
  palette: Pick<Palette, 'primary' | 'text'>,
): TextStyle {
  return {
    ...largeTitleStyle(scale, palette),
    color: palette.text,
    fontSize,
    minHeight: scale.h(50),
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
