import type { Ref } from 'react';
import { Platform, StyleSheet, type TextInput, View } from 'react-native';

import { IconButton } from './icon_button';
import type { TextEditingController } from './text_editing_controller';
import { _UlmoraTextFieldPasswordController } from './ulmora_text_field_password_controller';
import { useTextFieldState } from './use_text_field_state';
import { AppTextInput } from '../app/app_text';
import { ART } from '../app/assets';
import { useObservable } from '../app/use_observable';

export interface UlmoraTextFieldPasswordProps {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** The input itself, so the field before it can move the focus here. */
  ref?: Ref<TextInput>;
  /** Enter on the field (the keyboard's "go" key). */
  onSubmitEditing?: () => void;
}

/** The password field: obscured until the eye at its end is tapped. */
export function UlmoraTextFieldPassword({
  controller,
  onChanged,
  ref,
  onSubmitEditing,
}: UlmoraTextFieldPasswordProps) {
  const { holder, scale, palette, fieldStyle, inputProps } = useTextFieldState(
    controller,
    () => new _UlmoraTextFieldPasswordController(),
    onChanged,
  );
  const isVisible = useObservable(holder.isVisible);
  const iconSize = scale.w(isVisible ? 24 : 20);
  const toggleSpace = scale.w(48);
  return (
    <View style={styles.row}>
      <AppTextInput
        {...inputProps}
        ref={ref}
        returnKeyType={onSubmitEditing !== undefined ? 'go' : undefined}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel="password"
        placeholder="password"
        // Shown in clear, the text is no longer a password to Android, whose keyboard would
        // then offer suggestions and learn it: its visible-password keyboard does neither.
        keyboardType={isVisible && Platform.OS === 'android' ? 'visible-password' : 'default'}
        // Obscured text is drawn as bullets; the platform's secure entry also turns off
        // smart dashes and quotes, which come back with the text in clear.
        secureTextEntry={!isVisible}
        // The account's password, for password managers: Android's autofill hint and the
        // browser's autocomplete from `autoComplete`, iOS's from `textContentType`.
        autoComplete="current-password"
        textContentType="password"
        style={[fieldStyle, { paddingRight: toggleSpace }]}
      />
      <View style={[styles.toggle, { width: toggleSpace }]} pointerEvents="box-none">
        <IconButton
          source={isVisible ? ART['icons/ic_eye.png'] : ART['icons/ic_eye_blind.png']}
          iconSize={{ width: iconSize, height: iconSize }}
          iconStyle={{ tintColor: palette.iconGrey }}
          iconTestID="password-visibility-icon"
          accessibilityLabel={isVisible ? 'hide password' : 'show password'}
          onPress={() => holder.toggleVisibility()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', justifyContent: 'center' },
  toggle: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
