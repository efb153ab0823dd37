// The app lock's check for tests: the phones' adapter (phone_check.ts) on an in-memory
// expo-local-authentication that answers as the library does on the phone it plays (read from
// its Swift and Kotlin sources, 57.0.3). Without a screen lock the level is NONE and a check
// answers at once, without a prompt: Android "not_enrolled" (`isDeviceSecure` false), iOS
// "passcode_not_set". With one, every check shows the phone's prompt (recorded) and answers
// what the test queued, success when nothing is queued; a call can also be told to reject, as
// the library does when no prompt can be shown. A prompt can be held (it answers when
// released) or silenced (it never answers, as Android's BiometricPrompt started after the
// activity saved its state). Android keeps one call open at a time: another answers
// "app_cancel" meanwhile, and `cancelAuthenticate` answers the open one "user_cancel" and drops
// its late answer; iOS has no `cancelAuthenticate` (it throws "unavailable").
import { type FailureRule, FailureRules } from './failure_rules';
import { CodedError } from './fake_screen_orientation';
import type {
  UserCheck,
  UserCheckAnswer,
  UserCheckPurpose,
  UserCheckSupport,
} from '../../platform/platform_types';
import {
  AUTHENTICATION_TYPE,
  type LocalAuthenticationModule,
  type LocalAuthenticationOptions,
  type LocalAuthenticationResult,
  SECURITY_LEVEL,
  phoneCancel,
  phoneCheck,
  phoneSupport,
} from '../../platform/user_check/phone_check';

type Call =
  | 'hasHardwareAsync'
  | 'isEnrolledAsync'
  | 'getEnrolledLevelAsync'
  | 'supportedAuthenticationTypesAsync'
  | 'authenticateAsync'
  | 'cancelAuthenticate';

/** The library's error codes, as `authenticateAsync` resolves them. */
export type LocalAuthenticationError =
  | 'user_cancel'
  | 'system_cancel'
  | 'app_cancel'
  | 'user_fallback'
  | 'lockout'
  | 'not_enrolled'
  | 'passcode_not_set'
  | 'not_available'
  | 'authentication_failed'
  | 'timeout'
  | 'unable_to_process'
  | 'unknown';

export interface FakePhoneLock {
  /** The phone has a screen lock (passcode, PIN, pattern or password). */
  screenLock: boolean;
  /** The reader the phone has: a face, a fingerprint, or none. */
  biometry: 'face' | 'fingerprint' | 'none';
  /** A face or fingerprint is enrolled on it. */
  enrolled: boolean;
}

export class FakeLocalAuthentication implements LocalAuthenticationModule {
  phone: FakePhoneLock = { screenLock: true, biometry: 'face', enrolled: true };
  /** The prompt message of every check the phone showed, in order. */
  readonly prompts: string[] = [];
  /** The options of every `authenticateAsync` call that showed a prompt, in order. */
  readonly options: LocalAuthenticationOptions[] = [];
  private readonly _answers: (LocalAuthenticationError | 'success')[] = [];
  private readonly _failures = new FailureRules<Call>('FakeLocalAuthentication');
  private readonly _waiting: (() => void)[] = [];
  private _held = false;
  private _silenceNext = false;
  /** Android's open call (`isAuthenticating`): ends it with `result`, once. */
  private _open: ((result: LocalAuthenticationResult) => void) | null = null;
  /** The calls whose prompt is up now, each ended by its function (iOS may have more). */
  private readonly _up = new Set<(result: LocalAuthenticationResult) => void>();

  constructor(readonly os: 'ios' | 'android' = 'android') {}

  /** The next checks the user answers, in order (success once they are used up). */
  answer(...answers: (LocalAuthenticationError | 'success')[]): void {
    this._answers.push(...answers);
  }

  /** Checks wait with their prompt up until `release` (the user takes their time). */
  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    for (const resume of this._waiting.splice(0)) resume();
  }

  /** Forgets the answers queued and not used yet (the next checks pass). */
  forgetAnswers(): void {
    this._answers.length = 0;
  }

  /** The next prompt never answers (its fragment never attached); false: it answers again. */
  silenceNext(silent = true): void {
    this._silenceNext = silent;
  }

  /** How many prompts are up now, answered by nobody yet. */
  get promptsUp(): number {
    return this._up.size;
  }

  /** The system ends every prompt that is up (iOS as the app goes to the background). */
  systemCancel(): void {
    for (const finish of [...this._up]) finish({ success: false, error: 'system_cancel' });
  }

  fail(options: Omit<FailureRule<Call>, 'error'> & { error?: Error }): void {
    this._failures.add({
      error: new CodedError('ERR_MISSING_ACTIVITY', 'Current activity is no longer available'),
      ...options,
    });
  }

  private _take(call: Call): void {
    const failure = this._failures.take(call);
    if (failure !== null) throw failure;
  }

  async hasHardwareAsync(): Promise<boolean> {
    this._take('hasHardwareAsync');
    return this.phone.biometry !== 'none';
  }

  async isEnrolledAsync(): Promise<boolean> {
    this._take('isEnrolledAsync');
    return this.phone.biometry !== 'none' && this.phone.enrolled;
  }

  async getEnrolledLevelAsync(): Promise<number> {
    this._take('getEnrolledLevelAsync');
    if (!this.phone.screenLock) return SECURITY_LEVEL.none;
    if (this.phone.biometry === 'none' || !this.phone.enrolled) return SECURITY_LEVEL.secret;
    return this.os === 'ios' ? SECURITY_LEVEL.biometricStrong : SECURITY_LEVEL.biometricWeak;
  }

  async supportedAuthenticationTypesAsync(): Promise<number[]> {
    this._take('supportedAuthenticationTypesAsync');
    if (this.phone.biometry === 'face') return [AUTHENTICATION_TYPE.facialRecognition];
    if (this.phone.biometry === 'fingerprint') return [AUTHENTICATION_TYPE.fingerprint];
    return [];
  }

  async authenticateAsync(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult> {
    this._take('authenticateAsync');
    if (!this.phone.screenLock) {
      // iOS evaluates the policy and fails it; Android answers before any prompt.
      return { success: false, error: this.os === 'ios' ? 'passcode_not_set' : 'not_enrolled' };
    }
    if (this.os === 'android' && this._open !== null)
      return { success: false, error: 'app_cancel' };
    this.prompts.push(options.promptMessage);
    this.options.push(options);
    return new Promise<LocalAuthenticationResult>((resolve) => {
      const finish = (result: LocalAuthenticationResult) => {
        if (!this._up.delete(finish)) return;
        if (this._open === finish) this._open = null;
        resolve(result);
      };
      this._up.add(finish);
      if (this.os === 'android') this._open = finish;
      if (this._silenceNext) {
        this._silenceNext = false;
        return;
      }
      const answer = () => finish(this._nextResult());
      if (this._held) this._waiting.push(answer);
      else void Promise.resolve().then(answer);
    });
  }

  async cancelAuthenticate(): Promise<void> {
    if (this.os === 'ios') {
      throw new CodedError(
        'ERR_UNAVAILABLE',
        'The method or property expo-local-authentication.cancelAuthenticate is not available on ios',
      );
    }
    this._take('cancelAuthenticate');
    this._open?.({ success: false, error: 'user_cancel' });
  }

  private _nextResult(): LocalAuthenticationResult {
    const answer = this._answers.shift() ?? 'success';
    if (answer === 'success') return { success: true };
    // iOS names an unknown LAError with its code and description.
    const error = answer === 'unknown' && this.os === 'ios' ? 'unknown: -1000, test' : answer;
    return { success: false, error };
  }
}

export class FakeUserCheck implements UserCheck {
  readonly module: FakeLocalAuthentication;

  constructor(readonly os: 'ios' | 'android' = 'android') {
    this.module = new FakeLocalAuthentication(os);
  }

  support(): Promise<UserCheckSupport> {
    return phoneSupport(this.os, this.module);
  }

  check(purpose: UserCheckPurpose): Promise<UserCheckAnswer> {
    return phoneCheck(this.os, this.module, purpose);
  }

  cancel(): Promise<void> {
    return phoneCancel(this.os, this.module);
  }
}
