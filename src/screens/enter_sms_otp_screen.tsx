// "/enter_sms_otp": the last step of provisioning. The user types the SMS code; once it is
// verified and the account's code secret has arrived, the complete account is stored in one
// write, then the sign-in values, and the code list replaces the whole stack. That flow is the
// `SmsCodeFlow`'s; the screen draws, keeps the typed code and passes on what the user does.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { AppText, AppTextInput } from '../app/app_text';
import { screenReaderHidden } from '../app/screen_reader_hidden';
import { resetTo, showDialog } from '../app/navigation';
import { type RootStackParamList, Routes } from '../app/routes';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { TextEditingController } from '../controls/text_editing_controller';
import { UlmoraButton } from '../controls/ulmora_button';
import { VerifySmsOtpController } from '../controllers/controller_verify_sms_otp';
import { SMS_CODE_LENGTH, SmsCodeFlow } from '../controllers/sms_code_flow';
import { controllerRegistry } from '../core/observable/controller_registry';
import type { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import { UserModel } from '../data/models/user_model';
import { showFailuresOf } from './dialog/dialog_utils';
import { FormPage } from './form_page';
import { useCaptureProtection } from './use_capture_protection';

export const ACCOUNT_SETUP_FAILED = 'the account could not be set up, please try again';

const autoComplete = Platform.select<'sms-otp' | 'one-time-code'>({
  android: 'sms-otp',
  default: 'one-time-code',
});

interface ScreenArguments {
  userModel: UserModel;
  adminToken: string | undefined;
}

/**
 * The route's arguments by position: the first value is the user record's JSON, the last the
 * access token. Anything unreadable (a reload on the web, a malformed record) gives an empty
 * user or no token, and the requests of this screen then fail as the backend answers.
 */
function readArguments(params: unknown): ScreenArguments {
  const values = typeof params === 'object' && params !== null ? Object.values(params) : [];
  let userModel = new UserModel();
  try {
    if (values.length > 0) userModel = UserModel.fromJson(values[0]);
  } catch {
    // An unreadable user record: an empty user, which stores nothing.
  }
  const last: unknown = values[values.length - 1];
  return { userModel, adminToken: typeof last === 'string' ? last : undefined };
}

/**
 * Only digits reach the cells, at most six: a pasted "123 456", "123-456" or "Your code is
 * 123456" becomes "123456", and a digit typed into six full cells is dropped.
 */
function pinText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, SMS_CODE_LENGTH);
}

type Props = NativeStackScreenProps<RootStackParamList, '/enter_sms_otp'>;

export function EnterSmsOtpScreen({ route }: Props) {
  const scale = useScale();
  const palette = usePalette();
  useCaptureProtection();
  const [{ userModel, adminToken }] = useState(() => readArguments(route.params));
  const [_verifySmsOtpController] = useState(() => {
    controllerRegistry.delete(VerifySmsOtpController);
    const created = controllerRegistry.put(VerifySmsOtpController, new VerifySmsOtpController());
    created.resetRemainingResendCodeCount();
    return created;
  });
  const [flow] = useState(
    () =>
      new SmsCodeFlow(_verifySmsOtpController, userModel, adminToken, {
        showSetupFailed: () => showDialog(ACCOUNT_SETUP_FAILED),
        openCodeList: () => resetTo(Routes.refreshCode),
      }),
  );
  const [_pinController] = useState(() => new TextEditingController());
  const [pin, setPin] = useState('');
  // The hidden input is told its value again after every keystroke, also one that the
  // digit filter dropped, so it never holds more than the cells show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const isLoading = useObservable(_verifySmsOtpController.isLoading);
  const isNextEnabled = useObservable(_verifySmsOtpController.isNextEnabled);
  const remainingResendCodeCount = useObservable(_verifySmsOtpController.remainingResendCodeCount);

  // The cells follow `_pinController`; every change of its text decides "next".
  useEffect(() => {
    let shown = _pinController.text;
    const onPinChanged = () => {
      const text = _pinController.text;
      if (text === shown) return;
      shown = text;
      setPin(text);
      flow.pinChanged(text);
    };
    _pinController.addListener(onPinChanged);
    return () => {
      _pinController.removeListener(onPinChanged);
      _pinController.dispose();
    };
  }, [flow, _pinController]);

  useEffect(() => {
    const controller = _verifySmsOtpController;
    let mounted = true;
    const isMounted = () => mounted;
    const _saveInformation = (secret: KeyOtpResponseModel | undefined) =>
      flow.saveInformation(secret);

    flow.open();
    const subscriptions = [
      controller.verifySuccess.listen((state) => {
        if (state !== undefined) flow.verified();
      }),
      showFailuresOf(controller.verifyFailed, isMounted),
      showFailuresOf(controller.getOtpKeyFailed, isMounted),
      controller.getOtpKeySuccess.listen((state) => {
        if (state !== undefined) void _saveInformation(state.data);
      }),
      showFailuresOf(controller.sendOtpFailed, isMounted),
    ];
    return () => {
      mounted = false;
      flow.close();
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [_verifySmsOtpController, flow]);

  const _resendCode = () => flow.resendCode();

  const _clearEnteredPinCode = () => {
    _pinController.clear();
  };

  const onNext = () => flow.next(_pinController.text);

  const onResend = () => {
    if (flow.isBusy) return;
    _resendCode();
    _clearEnteredPinCode();
  };

  return (
    <FormPage
      backIcon="icons/ic_back.png"
      headerImage="images/image_enter_sms_otp_header.png"
      isLoading={isLoading}
    >
      <View style={[styles.fill, { paddingHorizontal: scale.w(24) }]}>
        <AppText
          style={[
            font(500),
            styles.centreText,
            { color: Colors.darkGrey, fontSize: scale.sp(18), marginTop: scale.h(24) },
          ]}
        >
          {'We have sent you an SMS\nverification code\nPlease enter it below'}
        </AppText>
        <View style={{ marginTop: scale.h(32) }}>
          <PinEntry
            value={pin}
            onChangeText={(typed) => {
              const text = pinText(typed);
              _pinController.setEditingValue(text, { start: text.length, end: text.length });
              redraw();
            }}
          />
        </View>
        <AppText
          style={[
            font(500),
            styles.centreText,
            { color: Colors.darkGrey, fontSize: scale.sp(16), marginTop: scale.h(32) },
          ]}
        >
          did not receive?
        </AppText>
        <View style={{ marginTop: scale.h(12) }}>
          <UlmoraButton
            text="resend code"
            onPressed={onResend}
            isEnable={remainingResendCodeCount > 0}
            isTextBlack={false}
          />
        </View>
        <AppText
          style={[
            font(500),
            styles.centreText,
            { color: Colors.darkGrey, fontSize: scale.sp(16), marginTop: scale.h(12) },
          ]}
        >
          you have
          <AppText style={[font(600), { color: palette.primary }]}>
            {` ${remainingResendCodeCount} `}
          </AppText>
          tries left
        </AppText>
        <View style={[styles.fill, { minHeight: scale.h(32) }]} />
        <View style={{ marginBottom: scale.h(24) }}>
          <UlmoraButton
            text="next"
            fontSize={24}
            onPressed={onNext}
            isEnable={isNextEnabled}
            isTextBlack={false}
          />
        </View>
      </View>
    </FormPage>
  );
}

/**
 * Six cells over one invisible input: numeric keyboard, one-time-code autofill, digits shown.
 * A screen reader meets only the input, labelled "sms verification code" and holding the
 * typed digits; the cells and the cursor glyph are drawings of it, left out.
 */
function PinEntry({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const scale = useScale();
  const palette = usePalette();
  const ref = useBlurOnFulfill({ value, cellCount: SMS_CODE_LENGTH });
  const [clearByFocusProps, getCellOnLayoutHandler] = useClearByFocusCell({
    value,
    setValue: onChangeText,
  });
  return (
    <CodeField
      ref={ref}
      {...clearByFocusProps}
      InputComponent={AppTextInput}
      // The real input lies over the cells; on the web its text would show through faintly.
      textInputStyle={styles.hiddenInput}
      value={value}
      onChangeText={onChangeText}
      cellCount={SMS_CODE_LENGTH}
      // No length limit on the input itself: the phones' fields (and the browser's) cut a paste
      // to the limit before any change reaches us, so "454 318" would arrive as "454 31". The
      // digit filter (pinText) keeps the first six digits of whatever comes.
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
                backgroundColor: symbol !== '' ? Colors.white : Colors.lightGrey,
                borderColor: highlighted ? palette.primary : palette.idleFieldBorder,
              },
            ]}
          >
            <AppText
              {...screenReaderHidden}
              testID="sms-code-cell"
              style={[font(600), { color: Colors.darkGrey, fontSize: scale.sp(24) }]}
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
  fill: { flexGrow: 1 },
  centreText: { textAlign: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  hiddenInput: { color: 'transparent' },
});
