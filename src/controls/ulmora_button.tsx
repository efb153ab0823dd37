import { Pressable, StyleSheet, type View } from 'react-native';

import { AppText } from '../app/app_text';
import { usePalette } from '../app/display_settings';
import { DEFAULT_PALETTE, type Palette } from '../app/palette';
import { useFocusTarget } from '../app/screen_reader_focus';
import { useFixedScreenSize, useScale } from '../app/screen_scale';
import { useTakeFocus } from '../app/take_focus';
import { font } from '../app/theme';
import { ButtonType } from '../enums/button_type';

type ButtonPalette = Pick<
  Palette,
  'primary' | 'lightTeal' | 'salmon' | 'grey' | 'onAccent' | 'strongText' | 'well'
>;

/** Background of an enabled button of a type; absent and `NORMAL` are the primary teal. */
export function setColorBackground(
  type?: ButtonType,
  palette: ButtonPalette = DEFAULT_PALETTE,
): string {
  switch (type) {
    case ButtonType.YES:
      return palette.lightTeal;
    case ButtonType.NO:
      return palette.salmon;
    default:
      return palette.primary;
  }
}

/**
 * Label colour unless the label is forced black: white when enabled (dark in dark, on the
 * bright teal and salmon), grey when disabled.
 */
export function setTextColor(isEnable: boolean, palette: ButtonPalette = DEFAULT_PALETTE): string {
  return isEnable ? palette.onAccent : palette.grey;
}

/** The colours a button draws with; the type matters only while enabled. */
export function buttonColors(
  options: {
    buttonType?: ButtonType;
    isEnable: boolean;
    isTextBlack: boolean;
  },
  palette: ButtonPalette = DEFAULT_PALETTE,
): { background: string; label: string } {
  const { buttonType, isEnable, isTextBlack } = options;
  return {
    background: isEnable ? setColorBackground(buttonType, palette) : palette.well,
    label: isTextBlack ? palette.strongText : setTextColor(isEnable, palette),
  };
}

export interface UlmoraButtonProps {
  text: string;
  onPressed: () => void;
  buttonType?: ButtonType;
  /** Label size in design units (font-scaled by the button); 18 when absent. */
  fontSize?: number;
  isEnable: boolean;
  isTextBlack: boolean;
  /**
   * The focus moves here whenever this changes to a truthy value (on the first draw when it
   * starts so): true, or a count of arrivals (use_arrivals.ts).
   */
  takesFocus?: boolean | number;
}

/**
 * The app's action button: full width, 60 units high, Montserrat semi-bold label on one line.
 * With a larger text size the label may wrap, and the button grows with it.
 */
export function UlmoraButton({
  text,
  onPressed,
  buttonType,
  fontSize,
  isEnable,
  isTextBlack,
  takesFocus = false,
}: UlmoraButtonProps) {
  const scale = useScale();
  const palette = usePalette();
  // The default label size is fixed for the window's width when the button first appears; the
  // phone's text size applies at every draw.
  const defaultScreenSize = useFixedScreenSize(18);
  const colors = buttonColors({ buttonType, isEnable, isTextBlack }, palette);
  const largerText = scale.textScale > 1;
  // A sheet or dialog that the press opens takes the screen reader back here when it closes.
  const { attach: openerRef, note: noteOpener, node } = useFocusTarget<View>();
  useTakeFocus(takesFocus, node);
  return (
    <Pressable
      ref={openerRef}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !isEnable }}
      disabled={!isEnable}
      onPress={() => {
        noteOpener();
        onPressed();
      }}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: scale.h(60),
          paddingVertical: scale.h(8),
          borderRadius: scale.w(5),
          backgroundColor: colors.background,
          opacity: pressed ? 0.85 : 1,
        },
        // Side by side with a button whose label wraps, it is as high as that one.
        largerText && styles.fillsRow,
      ]}
    >
      <AppText
        numberOfLines={largerText ? undefined : 1}
        style={[
          font(600),
          styles.label,
          {
            color: colors.label,
            fontSize: fontSize !== undefined ? scale.sp(fontSize) : scale.text(defaultScreenSize),
          },
        ]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { textAlign: 'center' },
  fillsRow: { flexGrow: 1 },
});
