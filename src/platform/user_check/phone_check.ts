// The app lock's check on each phone, on the part of expo-local-authentication the app uses
// (read from its Swift and Kotlin sources, 57.0.3):
//
// - What the phone offers. `getEnrolledLevelAsync` is NONE where the phone has no screen lock
//   (iOS: `deviceOwnerAuthentication` cannot be evaluated, i.e. no passcode; Android:
//   `KeyguardManager.isDeviceSecure` false). A face or a fingerprint is used when
//   `hasHardwareAsync` and `isEnrolledAsync` both say so (iOS counts a biometry lockout as
//   enrolled, so the row does not change name while locked out); which one, from
//   `supportedAuthenticationTypesAsync` (iOS: the LAContext's biometry type; Android: the
//   system features, which tell the hardware, not what was enrolled: a phone with a
//   fingerprint reader is named by it). Anything else is the passcode.
// - The check. `authenticateAsync` with the device fallback on (iOS: the
//   `deviceOwnerAuthentication` policy, which offers the passcode after failed faces or
//   fingerprints and after a lockout; Android: BIOMETRIC_WEAK | DEVICE_CREDENTIAL, the PIN,
//   pattern or password in the same prompt). It resolves `{ success, error }` for every
//   outcome: "user_cancel" (the cancel button; Android also for the negative button and a
//   cancelled device credential), "system_cancel" (iOS: another app came forward), "app_cancel"
//   (Android: a second prompt while one shows), "user_fallback", "lockout", "not_enrolled"
//   (Android: no screen lock, before any prompt), "passcode_not_set" (iOS: no passcode),
//   "not_available", "authentication_failed", "timeout", "unable_to_process", "no_space",
//   "invalid_context", "unknown" (iOS: "unknown: <code>, <description>"). It rejects only when
//   the prompt could not be shown (Android: no activity, an internal error).
// - A prompt that never answers (Android: BiometricPrompt started after the activity saved its
//   state). `cancelAuthenticate` (Android only; iOS has none and throws "unavailable") answers
//   the open call "user_cancel", closes its prompt, drops its late answer and lets the next
//   call start (while one is open, another answers "app_cancel").
// - `requireConfirmation: false`: Android's face unlock needs no extra "confirm" tap (the
//   library's default is true); iOS ignores it.
import type {
  UserCheckAnswer,
  UserCheckMethod,
  UserCheckPurpose,
  UserCheckSupport,
} from '../platform_types';

/** expo-local-authentication's `AuthenticationType`. */
export const AUTHENTICATION_TYPE = { fingerprint: 1, facialRecognition: 2, iris: 3 } as const;
/** expo-local-authentication's `SecurityLevel`. */
export const SECURITY_LEVEL = { none: 0, secret: 1, biometricWeak: 2, biometricStrong: 3 } as const;

export type LocalAuthenticationResult =
  { success: true } | { success: false; error: string; warning?: string };

export interface LocalAuthenticationOptions {
  promptMessage: string;
  disableDeviceFallback: false;
  requireConfirmation: false;
}

/** The functions of expo-local-authentication used here. */
export interface LocalAuthenticationModule {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  supportedAuthenticationTypesAsync(): Promise<number[]>;
  authenticateAsync(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult>;
  cancelAuthenticate(): Promise<void>;
}

/** The phone's prompt: the line under "Face ID" on iOS, the title of Android's prompt. */
export const PROMPT_MESSAGES: Record<UserCheckPurpose, string> = {
  unlock: 'unlock Ulmora Verify',
  'turn-on': 'turn app lock on',
  'turn-off': 'turn app lock off',
};

export async function phoneSupport(
  os: 'ios' | 'android',
  module: LocalAuthenticationModule,
): Promise<UserCheckSupport> {
  if ((await module.getEnrolledLevelAsync()) === SECURITY_LEVEL.none) {
    return { kind: 'no-screen-lock' };
  }
  const biometric = (await module.hasHardwareAsync()) && (await module.isEnrolledAsync());
  if (!biometric) return { kind: 'ready', method: 'passcode' };
  const types = await module.supportedAuthenticationTypesAsync();
  return { kind: 'ready', method: biometricMethod(os, types) };
}

function biometricMethod(os: 'ios' | 'android', types: readonly number[]): UserCheckMethod {
  const face = types.includes(AUTHENTICATION_TYPE.facialRecognition);
  const fingerprint = types.includes(AUTHENTICATION_TYPE.fingerprint);
  if (os === 'ios') return face ? 'face-id' : fingerprint ? 'touch-id' : 'passcode';
  if (fingerprint) return 'fingerprint';
  return face || types.includes(AUTHENTICATION_TYPE.iris) ? 'face' : 'passcode';
}

/** Closes an open check where the phone can (Android). */
export async function phoneCancel(
  os: 'ios' | 'android',
  module: LocalAuthenticationModule,
): Promise<void> {
  if (os === 'android') await module.cancelAuthenticate();
}

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);
/** Answers that may mean the screen lock has gone; the phone's level then tells. */
const NO_LOCK_MAYBE = new Set(['not_enrolled', 'passcode_not_set', 'not_available']);

export async function phoneCheck(
  os: 'ios' | 'android',
  module: LocalAuthenticationModule,
  purpose: UserCheckPurpose,
): Promise<UserCheckAnswer> {
  const result = await module.authenticateAsync({
    promptMessage: PROMPT_MESSAGES[purpose],
    disableDeviceFallback: false,
    requireConfirmation: false,
  });
  if (result.success) return 'success';
  const { error } = result;
  if (CANCELLED.has(error)) return 'cancelled';
  if (error === 'lockout') return 'lockout';
  if (NO_LOCK_MAYBE.has(error)) {
    const support = await phoneSupport(os, module).catch(() => null);
    if (support?.kind === 'no-screen-lock') return 'no-screen-lock';
  }
  return 'failed';
}
