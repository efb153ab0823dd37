// The SMS code's entry: cells over one invisible input, bound to a text controller owned by the
// screen (clearing the controller empties the cells). Only digits (of any script, as ASCII
// digits) reach the cells, at most as many as there are cells; every change of the
// controller's text is handed to `onChanged`.
import { useEffect, useReducer, useRef } from 'react';
import { Platform, StyleSheet, type TextInput, View } from 'react-native';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';

import type { TextEditingController } from './text_editing_controller';
import { AppText, AppTextInput } from '../app/app_text';
import { usePalette } from '../app/display_settings';
import { useFocusTarget } from '../app/screen_reader_focus';
import { screenReaderHidden } from '../app/screen_reader_hidden';
import { useScale } from '../app/screen_scale';
import { font } from '../app/theme';
import { decimalDigitsOf } from '../utils/decimal_digits';

const autoComplete = Platform.select<'sms-otp' | 'one-time-code'>({
  android: 'sms-otp',
  default: 'one-time-code',
});

/**
 * Only digits, at most `cellCount`: a pasted "123 456", "123-456" or "Your code is 123456"
 * becomes "123456", full-width "１２３４５６" and the decimal digits of other scripts count as
 * their ASCII digits, and a digit typed into full cells is dropped.
 */
function pinText(typed: string, cellCount: number): string {
  return decimalDigitsOf(typed).slice(0, cellCount);
}

export interface PinEntryProps {
  controller: TextEditingController;
  cellCount: number;
  /** Called with the new text after every change of the controller's text. */
  onChanged: (text: string) => void;
  /** Enter (the keyboard's submit key): the field keeps its focus, so a full code can submit. */
  onSubmit?: () => void;
  /** Focused as it first appears. */
  autoFocus?: boolean;
}

/**
 * Numeric keyboard, one-time-code autofill, digits shown. A screen reader meets only the input,
 * labelled "sms verification code" and holding the typed digits; the cells and the cursor
 * glyph are drawings of it, left out. Disposes of the controller when it goes.
 */
export function PinEntry({ controller, cellCount, onChanged, onSubmit, autoFocus }: PinEntryProps) {
  const scale = useScale();
  const palette = usePalette();
  // The hidden input is told its value again after every keystroke, also one that the digit
  // filter dropped, so it never holds more than the cells show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = controller.text;
  // The latest callback, read when the text changes.
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  useEffect(() => {
    let shown = controller.text;
    const onTextChanged = () => {
      const text = controller.text;
      if (text === shown) return;
      shown = text;
      redraw();
      latestOnChanged.current(text);
    };
    controller.addListener(onTextChanged);
    return () => {
      controller.removeListener(onTextChanged);
      controller.dispose();
    };
  }, [controller]);

  const onChangeText = (typed: string) => {
    const text = pinText(typed, cellCount);
    controller.setEditingValue(text, { start: text.length, end: text.length });
    redraw();
  };
  // A sheet or the dialog that Enter opens takes the screen reader back to the field.
  const { attach: inputRef, note: noteInput } = useFocusTarget<TextInput>();
  const onSubmitEditing =
    onSubmit === undefined
      ? undefined
      : () => {
          noteInput();
          onSubmit();
        };
  const [clearByFocusProps, getCellOnLayoutHandler] = useClearByFocusCell({
    value,
    setValue: onChangeText,
  });
  return (
    <CodeField
      {...clearByFocusProps}
      autoFocus={autoFocus}
      ref={inputRef}
      onSubmitEditing={onSubmitEditing}
      submitBehavior="submit"
      InputComponent={AppTextInput}
      // The real input lies over the cells; on the web its text would show through faintly.
      textInputStyle={styles.hiddenInput}
      value={value}
      onChangeText={onChangeText}
      cellCount={cellCount}
      // No length limit on the input itself: the phones' fields (and the browser's) cut a paste
      // to the limit before any change reaches us, so "454 318" would arrive as "454 31". The
      // digit filter (pinText) keeps the first digits of whatever comes.
      maxLength={undefined}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      secureTextEntry={false}
      accessibilityLabel="sms verification code"
      renderCell={({ index, symbol, isFocused }) => {
        const highlighted = isFocused || symbol !== '';
        return (
          <View
            key={index}
            onLayout={getCellOnLayoutHandler(index)}
            style={[
              styles.cell,
              {
                width: scale.w(45),
                // Higher only when a larger text size needs the room.
                minHeight: scale.h(55),
                borderRadius: scale.w(5),
                backgroundColor: symbol !== '' ? palette.page : palette.well,
                borderColor: highlighted ? palette.primary : palette.idleFieldBorder,
              },
            ]}
          >
            <AppText
              {...screenReaderHidden}
              testID="sms-code-cell"
              style={[font(600), { color: palette.text, fontSize: scale.sp(24) }]}
            >
              {symbol !== '' ? symbol : isFocused ? <Cursor /> : null}
            </AppText>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  hiddenInput: { color: 'transparent' },
});
