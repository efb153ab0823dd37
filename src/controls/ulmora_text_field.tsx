import { useCallback, useRef } from 'react';
import {
  Platform,
  type TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import type { TextEditingController } from './text_editing_controller';
import { _UlmoraTextFieldController } from './ulmora_text_field_controller';
import { useTextFieldState } from './use_text_field_state';
import { AppTextInput } from '../app/app_text';
import { useTakeFocus } from '../app/take_focus';
import { InputType } from '../enums/input_type';

export interface UlmoraTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  inputType: InputType;
  onChanged: (text: string) => void;
  /** The keyboard's action key ("next" to move on to the following field). */
  textInputAction?: ReturnKeyTypeOptions;
  /** Called by the action key; with "next", focus the following field here. */
  onSubmitEditing?: () => void;
  /** The focus moves here whenever this changes to a truthy value (see UlmoraButton's). */
  takesFocus?: boolean | number;
}

const KEYBOARDS: Readonly<Record<InputType, KeyboardTypeOptions>> = {
  [InputType.EMAIL]: 'email-address',
};

// Browsers hide the cursor position of an <input type="email">, so cursor moves could not be
// reported; on web the field stays a text input and asks for the e-mail keyboard by inputmode.
const onWeb = Platform.OS === 'web';

function webInputMode(node: TextInput | null): void {
  (node as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
}

/** The app's single-line text field (the e-mail address); its text is never obscured. */
export function UlmoraTextField({
  controller,
  hintText,
  inputType,
  onChanged,
  textInputAction,
  onSubmitEditing,
  takesFocus = false,
}: UlmoraTextFieldProps) {
  const field = useRef<TextInput | null>(null);
  const focusTarget = useCallback(() => field.current, []);
  useTakeFocus(takesFocus, focusTarget);
  const attach = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      if (onWeb && inputType === InputType.EMAIL) webInputMode(node);
    },
    [inputType],
  );
  const { fieldStyle, inputProps } = useTextFieldState(
    controller,
    () => new _UlmoraTextFieldController(),
    onChanged,
  );
  return (
    <AppTextInput
      {...inputProps}
      accessibilityLabel={hintText}
      placeholder={hintText}
      keyboardType={onWeb ? 'default' : KEYBOARDS[inputType]}
      ref={attach}
      returnKeyType={textInputAction}
      submitBehavior={textInputAction === 'next' ? 'submit' : undefined}
      onSubmitEditing={onSubmitEditing}
      // The e-mail address is the account's user name: password managers pair it with the
      // password field (Android's autofill hint and the browser's autocomplete from
      // `autoComplete`, iOS's from `textContentType`); the keyboard says it is an e-mail.
      autoComplete={inputType === InputType.EMAIL ? 'username' : undefined}
      textContentType={inputType === InputType.EMAIL ? 'username' : undefined}
      secureTextEntry={false}
      style={fieldStyle}
    />
  );
}
