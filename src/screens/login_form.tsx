// What the login and add-account screens share: the form, its checks and the sign-in flow up
// to the SMS code screen. The two screens differ only in their header, texts and back icon.
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { FormPage } from './form_page';
import { AppText } from '../app/app_text';
import type { ArtPath } from '../app/assets';
import { usePalette } from '../app/display_settings';
import { showBottomSheet } from '../app/navigation';
import { useFocusTarget } from '../app/screen_reader_focus';
import { useScale } from '../app/screen_scale';
import { font, largeTitleStyle } from '../app/theme';
import { useArrivals } from '../app/use_arrivals';
import { useObservable } from '../app/use_observable';
import { useScreenFlow } from '../app/use_screen_flow';
import { LoginController } from '../controllers/controller_login';
import { LoginFlow } from '../controllers/login_flow';
import { TextEditingController } from '../controls/text_editing_controller';
import { UlmoraButton } from '../controls/ulmora_button';
import { UlmoraTextField } from '../controls/ulmora_text_field';
import { UlmoraTextFieldPassword } from '../controls/ulmora_text_field_password';
import { InputType } from '../enums/input_type';
import { DialogUtils } from './dialog/dialog_utils';

export interface LoginFormProps {
  headerImage: ArtPath;
  title: string;
  subtitle?: string;
  /** The back icon of the top bar; no top bar when absent. Pressing it pops the screen. */
  backIcon?: ArtPath;
  /** Shown above the header image while it draws anything (the notice of removed accounts). */
  notice?: ReactNode;
}

/**
 * The state of one login or add-account screen: its `LoginFlow` (with a fresh `LoginController`)
 * and the two text controllers, whose latest texts decide "log in".
 */
function useLoginForm() {
  const flow = useScreenFlow(
    LoginController,
    (controller, services) =>
      new LoginFlow(controller, services, {
        showEmailInvalid: _showEmailInvalidBottomSheet,
        showPasswordInvalid: _showPasswordInvalidBottomSheet,
        showError: (error) => DialogUtils.showError(error),
      }),
  );
  const [_emailController] = useState(() => new TextEditingController());
  const [_passwordController] = useState(() => new TextEditingController());
  const _email = useRef<string | undefined>(undefined);
  const _password = useRef<string | undefined>(undefined);

  const _checkButtonAvailable = () => flow.checkButtonAvailable(_email.current, _password.current);
  const _submitLogin = (email: string | undefined, password: string | undefined) =>
    flow.submitLogin(email, password);

  return {
    _loginController: flow.controller,
    _emailController,
    _passwordController,
    onEmailChanged: (text: string) => {
      _email.current = text;
      _checkButtonAvailable();
    },
    onPasswordChanged: (text: string) => {
      _password.current = text;
      _checkButtonAvailable();
    },
    onLogIn: () => _submitLogin(_email.current, _password.current),
  };
}

// The message screens paint their own white page; the sheet itself stays transparent.
function _showEmailInvalidBottomSheet(): void {
  showBottomSheet({ kind: 'email_invalid' }, 'transparent');
}

function _showPasswordInvalidBottomSheet(): void {
  showBottomSheet({ kind: 'password_invalid' }, 'transparent');
}

/** The shared page of the login and add-account screens. */
export function LoginForm({ headerImage, title, subtitle, backIcon, notice }: LoginFormProps) {
  const scale = useScale();
  const palette = usePalette();
  const form = useLoginForm();
  // The first thing of the screen takes the focus as it comes to front (opened, or back from
  // the SMS screen): the back icon, else the e-mail field.
  const arrivals = useArrivals();
  const isButtonEnabled = useObservable(form._loginController.isButtonEnabled);
  const isLoading = useObservable(form._loginController.isLoading);
  const {
    attach: passwordRef,
    node: passwordInput,
    note: notePassword,
  } = useFocusTarget<TextInput>();
  // Enter on the password field does what "log in" does, while "log in" can be pressed; a
  // sheet it opens takes the screen reader back to the field.
  const onPasswordSubmit = () => {
    if (!form._loginController.isButtonEnabled.value) return;
    notePassword();
    form.onLogIn();
  };

  return (
    <FormPage
      backIcon={backIcon}
      headerImage={headerImage}
      isLoading={isLoading}
      notice={notice}
      backTakesFocus={arrivals}
    >
      <View style={{ paddingHorizontal: scale.w(24) }}>
        <AppText
          accessibilityRole="header"
          style={[largeTitleStyle(scale, palette), styles.centreText, { marginTop: scale.h(24) }]}
        >
          {title}
        </AppText>
        {subtitle !== undefined ? (
          <AppText
            style={[
              font(600),
              styles.centreText,
              { color: palette.text, fontSize: scale.sp(16), marginTop: scale.h(8) },
            ]}
          >
            {subtitle}
          </AppText>
        ) : null}
        <View style={{ marginTop: scale.h(32), gap: scale.h(16) }}>
          <UlmoraTextField
            controller={form._emailController}
            hintText="email"
            inputType={InputType.EMAIL}
            onChanged={form.onEmailChanged}
            textInputAction="next"
            onSubmitEditing={() => passwordInput()?.focus()}
            takesFocus={backIcon === undefined ? arrivals : 0}
          />
          <UlmoraTextFieldPassword
            ref={passwordRef}
            controller={form._passwordController}
            onChanged={form.onPasswordChanged}
            onSubmitEditing={onPasswordSubmit}
          />
        </View>
        <View style={{ marginTop: scale.h(32), marginBottom: scale.h(24) }}>
          <UlmoraButton
            text="log in"
            onPressed={form.onLogIn}
            isEnable={isButtonEnabled}
            isTextBlack={false}
          />
        </View>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
});
