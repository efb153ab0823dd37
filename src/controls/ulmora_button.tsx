import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../app/app_text';

import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import { ButtonType } from '../enums/button_type';

/** Background of an enabled button of a type; absent and `NORMAL` are the primary teal. */
export function setColorBackground(type?: ButtonType): string {
  switch (type) {
    case ButtonType.YES:
      return Colors.lightTeal;
    case ButtonType.NO:
      return Colors.salmon;
    default:
      return Colors.primary;
  }
}

/** Label colour unless the label is forced black: white when enabled, grey when disabled. */
export function setTextColor(isEnable: boolean): string {
  return isEnable ? Colors.white : Colors.grey;
}

/** The colours a button draws with; the type matters only while enabled. */
export function buttonColors(options: {
  buttonType?: ButtonType;
  isEnable: boolean;
  isTextBlack: boolean;
}): { background: string; label: string } {
  const { buttonType, isEnable, isTextBlack } = options;
  return {
    background: isEnable ? setColorBackground(buttonType) : Colors.lightGrey,
    label: isTextBlack ? Colors.black : setTextColor(isEnable),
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
}

/** The app's action button: full width, 60 units high, Montserrat semi-bold label. */
export function UlmoraButton({
  text,
  onPressed,
  buttonType,
  fontSize,
  isEnable,
  isTextBlack,
}: UlmoraButtonProps) {
  const scale = useScale();
  // The default label size is fixed when the button first appears.
  const [defaultFontSize] = useState(() => scale.sp(18));
  const colors = buttonColors({ buttonType, isEnable, isTextBlack });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !isEnable }}
      disabled={!isEnable}
      onPress={() => onPressed()}
      style={({ pressed }) => [
        styles.button,
        {
          height: scale.h(60),
          borderRadius: scale.w(5),
          backgroundColor: colors.background,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[
          font(600),
          {
            color: colors.label,
            fontSize: fontSize !== undefined ? scale.sp(fontSize) : defaultFontSize,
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
});
