// "/enter_sms_otp": the last step of provisioning. The user types the SMS code; once it is
// verified and the account's code secret has arrived, the complete account is stored in one
// write, then the sign-in values, and the code list replaces the whole stack.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { AppText, AppTextInput } from '../app/app_text';
import { resetTo, showDialog } from '../app/navigation';
import { type RootStackParamList, Routes } from '../app/routes';
import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { TextEditingController } from '../controls/text_editing_controller';
import { UlmoraButton } from '../controls/ulmora_button';
import {
  GetOtpKeySuccess,
  VerifySmsOtpController,
  VerifySuccess,
} from '../controllers/controller_verify_sms_otp';
import { isDemoAccount } from '../controllers/demo_account';
import { controllerRegistry } from '../core/observable/controller_registry';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { StringEx } from '../extensions/extension_string';
import { settings } from '../settings/settings';
import { showFailuresOf } from './dialog/dialog_utils';
import { FormPage } from './form_page';

export const SMS_CODE_LENGTH = 6;
/** The PIN entry reports completion this long after the last cell has been filled. */
export const COMPLETION_DELAY_MS = 300;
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

/** Only digits reach the cells (a pasted "123 456" becomes "123456"), at most six. */
function pinText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, SMS_CODE_LENGTH);
}

/** The demo account's code is accepted without a request: its verification result. */
function publishDemoVerification(controller: VerifySmsOtpController): void {
  const demo = settings().demo;
  controller.verifySuccess.value = new VerifySuccess(
    new VerifySmsOtpResponseModel({
      user: new UserModel({ id: demo.userId, email: demo.email }),
      userId: demo.userId,
      token: demo.token,
    }),
  );
}

/** The demo account's secret comes from the settings, not from a request. */
function publishDemoSecret(controller: VerifySmsOtpController): void {
  const demo = settings().demo;
  controller.getOtpKeySuccess.value = new GetOtpKeySuccess(
    new KeyOtpResponseModel({ key: demo.secret, token: demo.token }),
  );
}

type Props = NativeStackScreenProps<RootStackParamList, '/enter_sms_otp'>;

export function EnterSmsOtpScreen({ route }: Props) {
  const scale = useScale();
  const [{ userModel, adminToken }] = useState(() => readArguments(route.params));
  const [_verifySmsOtpController] = useState(() => {
    controllerRegistry.delete(VerifySmsOtpController);
    const created = controllerRegistry.put(VerifySmsOtpController, new VerifySmsOtpController());
    created.resetRemainingResendCodeCount();
    return created;
  });
  const [_pinController] = useState(() => new TextEditingController());
  const [pin, setPin] = useState('');
  // The hidden input is told its value again after every keystroke, also one that the
  // digit filter dropped, so it never holds more than the cells show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _userId = useRef<string | undefined>(undefined);
  /** True from the arrival of the secret until the stack is replaced or a save failed. */
  const saving = useRef(false);

  const isLoading = useObservable(_verifySmsOtpController.isLoading);
  const isNextEnabled = useObservable(_verifySmsOtpController.isNextEnabled);
  const remainingResendCodeCount = useObservable(_verifySmsOtpController.remainingResendCodeCount);

  // The cells follow `_pinController`; every change of its text decides "next".
  useEffect(() => {
    const controller = _verifySmsOtpController;
    let shown = _pinController.text;
    let completion: ReturnType<typeof setTimeout> | undefined;
    const onPinChanged = () => {
      const text = _pinController.text;
      if (text === shown) return;
      shown = text;
      setPin(text);
      controller.isNextEnabled.value = text.length >= SMS_CODE_LENGTH;
      // Completion refers to the text that completed it: a later edit cancels it.
      clearTimeout(completion);
      completion = undefined;
      if (text.length === SMS_CODE_LENGTH) {
        completion = setTimeout(() => {
          controller.isNextEnabled.value = true;
        }, COMPLETION_DELAY_MS);
      }
    };
    _pinController.addListener(onPinChanged);
    return () => {
      clearTimeout(completion);
      _pinController.removeListener(onPinChanged);
      _pinController.dispose();
    };
  }, [_verifySmsOtpController, _pinController]);

  useEffect(() => {
    const controller = _verifySmsOtpController;
    let mounted = true;
    const isMounted = () => mounted;

    /** Stores the complete account, then the sign-in values; false when a write failed. */
    const _saveInformation = async (
      userId: string,
      key: string,
      token: string,
    ): Promise<boolean> => {
      _userId.current = userId;
      const account = new VerifySmsOtpResponseModel({ user: userModel, userId });
      account.otpToken = key;
      account.hashToken = token;
      try {
        await SharedPreferenceUtil.saveAccountToLocal(account);
        await SharedPreferenceUtil.saveUser(userModel);
        await SharedPreferenceUtil.saveAdminToken(StringEx.safe(adminToken));
        return true;
      } catch {
        return false;
      }
    };

    const onOtpKey = async (data: KeyOtpResponseModel | undefined) => {
      const userId = userModel.id;
      const key = data?.key;
      const token = data?.token;
      if (userId === undefined || key === undefined || token === undefined) {
        // Nothing is stored: an account without its secret and token could never be used.
        showDialog(ACCOUNT_SETUP_FAILED);
        return;
      }
      saving.current = true;
      const saved = await _saveInformation(userId, key, token);
      if (!mounted) return;
      if (!saved) {
        saving.current = false;
        showDialog(ACCOUNT_SETUP_FAILED);
        return;
      }
      resetTo(Routes.refreshCode);
    };

    const subscriptions = [
      controller.verifySuccess.listen((state) => {
        if (!mounted || state === undefined) return;
        if (isDemoAccount(userModel)) {
          publishDemoSecret(controller);
          return;
        }
        void controller.getOtpKey(adminToken);
      }),
      showFailuresOf(controller.verifyFailed, isMounted),
      showFailuresOf(controller.getOtpKeyFailed, isMounted),
      controller.getOtpKeySuccess.listen((state) => {
        if (!mounted || state === undefined) return;
        void onOtpKey(state.data);
      }),
      showFailuresOf(controller.sendOtpFailed, isMounted),
    ];
    return () => {
      mounted = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      controller.close();
    };
  }, [_verifySmsOtpController, userModel, adminToken]);

  const onNext = () => {
    const controller = _verifySmsOtpController;
    if (controller.isLoading.value || saving.current) return;
    const code = _pinController.text;
    if (isDemoAccount(userModel) && code === settings().demo.smsCode) {
      publishDemoVerification(controller);
      return;
    }
    void controller.verifySmsOtpCode(code, adminToken);
  };

  const _resendCode = () => {
    void _verifySmsOtpController.resendOtp(adminToken);
  };

  const _clearEnteredPinCode = () => {
    _pinController.clear();
  };

  const onResend = () => {
    if (_verifySmsOtpController.isLoading.value || saving.current) return;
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
          <AppText style={[font(600), { color: Colors.primary }]}>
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

/** Six cells over one invisible input: numeric keyboard, one-time-code autofill, digits shown. */
function PinEntry({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const scale = useScale();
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
                height: scale.h(55),
                borderRadius: scale.w(5),
                backgroundColor: symbol !== '' ? Colors.white : Colors.lightGrey,
                borderColor: highlighted ? Colors.primary : Colors.transparent,
              },
            ]}
          >
            <AppText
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
