// "/enter_sms_otp": the last step of provisioning. The user types the SMS code; once it is
// verified and the account's code secret has arrived, the complete account is stored in one
// write, then the sign-in values, and the code list replaces the whole stack. That flow is the
// `SmsCodeFlow`'s; the screen draws, keeps the typed code and passes on what the user does.
// It opens with the code field focused; Enter on a complete code presses "next".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FormPage } from './form_page';
import { useCaptureProtection } from './use_capture_protection';
import { AppText } from '../app/app_text';
import { usePalette } from '../app/display_settings';
import { showDialog } from '../app/navigation';
import { readEnterSmsOtpArguments, type RootStackParamList } from '../app/routes';
import { screenReaderHidden } from '../app/screen_reader_hidden';
import { useScale } from '../app/screen_scale';
import { font } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { useScreenFlow } from '../app/use_screen_flow';
import { VerifySmsOtpController } from '../controllers/controller_verify_sms_otp';
import { SMS_CODE_LENGTH, SmsCodeFlow } from '../controllers/sms_code_flow';
import { PinEntry } from '../controls/pin_entry';
import { TextEditingController } from '../controls/text_editing_controller';
import { UlmoraButton } from '../controls/ulmora_button';
import { DialogUtils } from './dialog/dialog_utils';

export const ACCOUNT_SETUP_FAILED = 'the account could not be set up, please try again';

type Props = NativeStackScreenProps<RootStackParamList, '/enter_sms_otp'>;

export function EnterSmsOtpScreen({ route }: Props) {
  const scale = useScale();
  const palette = usePalette();
  useCaptureProtection();
  const flow = useScreenFlow(VerifySmsOtpController, (controller, services) => {
    const { userModel, adminToken } = readEnterSmsOtpArguments(route.params);
    return new SmsCodeFlow(controller, userModel, adminToken, services, {
      showError: (error) => DialogUtils.showError(error),
      showSetupFailed: () => showDialog(ACCOUNT_SETUP_FAILED),
    });
  });
  const _verifySmsOtpController = flow.controller;
  const [_pinController] = useState(() => new TextEditingController());

  const isLoading = useObservable(_verifySmsOtpController.isLoading);
  const isNextEnabled = useObservable(_verifySmsOtpController.isNextEnabled);
  const remainingResendCodeCount = useObservable(_verifySmsOtpController.remainingResendCodeCount);

  /** Asks for a new SMS code; false while the flow is busy. */
  const _resendCode = () => flow.resendCode();

  const _clearEnteredPinCode = () => {
    _pinController.clear();
  };

  const onNext = () => flow.next(_pinController.text);
  // Enter does what "next" does while "next" can be pressed: with a complete code.
  const onSubmit = () => {
    if (_verifySmsOtpController.isNextEnabled.value) onNext();
  };

  const onResend = () => {
    if (_resendCode()) _clearEnteredPinCode();
  };

  return (
    <FormPage
      backIcon="icons/ic_back.png"
      headerImage="images/image_enter_sms_otp_header.png"
      isLoading={isLoading}
    >
      <View style={[styles.fill, { paddingHorizontal: scale.w(24) }]}>
        <AppText
          accessibilityRole="header"
          style={[
            font(500),
            styles.centreText,
            { color: palette.text, fontSize: scale.sp(18), marginTop: scale.h(24) },
          ]}
        >
          {'We have sent you an SMS\nverification code\nPlease enter it below'}
        </AppText>
        <View style={{ marginTop: scale.h(32) }}>
          <PinEntry
            controller={_pinController}
            cellCount={SMS_CODE_LENGTH}
            onChanged={(text) => flow.pinChanged(text)}
            onSubmit={onSubmit}
            autoFocus
          />
        </View>
        <AppText
          style={[
            font(500),
            styles.centreText,
            { color: palette.text, fontSize: scale.sp(16), marginTop: scale.h(32) },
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
          {...(Platform.OS === 'web' ? screenReaderHidden : null)}
          style={[
            font(500),
            styles.centreText,
            { color: palette.text, fontSize: scale.sp(16), marginTop: scale.h(12) },
          ]}
        >
          you have
          <AppText style={[font(600), { color: palette.primary }]}>
            {` ${remainingResendCodeCount} `}
          </AppText>
          tries left
        </AppText>
        {/* The phones read the nested texts above as one; the browser as three pieces. */}
        {Platform.OS === 'web' ? (
          <View style={styles.readerOnly}>
            <AppText>{triesLeft(remainingResendCodeCount)}</AppText>
          </View>
        ) : null}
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

/** The tries line as one sentence: "you have 2 tries left". */
function triesLeft(count: number): string {
  return `you have ${count} tries left`;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  // Out of sight, in the accessibility tree (the browser's visually hidden text): the box that
  // clips the text is a pixel.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
  centreText: { textAlign: 'center' },
});
