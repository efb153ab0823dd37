// The screen-capture adapter for tests: the phones' requests (capture_requests.ts) on an
// in-memory expo-screen-capture that answers as the library does on Android or on iOS. Like
// the library it keeps a set of keys that want capture prevented (a key already in the set
// changes nothing; capture is allowed again once the set is empty) and drops a key whose
// request failed; its app-switcher functions reject as unavailable on Android. Any native
// call can be told to fail: Android rejects every request while the app has no activity, iOS
// refuses to prevent screenshots before the app has a key window.
import { type FailureRule, FailureRules } from './failure_rules';
import { CodedError, missingActivityError } from './fake_screen_orientation';
import type { PlatformOs, ScreenCapture } from '../../platform/platform_types';
import {
  allowCaptureWith,
  preventCaptureWith,
  type ScreenCaptureModule,
} from '../../platform/screen_capture/capture_requests';

export type ScreenCaptureOp =
  | 'preventScreenCapture'
  | 'allowScreenCapture'
  | 'enableAppSwitcherProtection'
  | 'disableAppSwitcherProtection';

/** expo-modules-core's UnavailabilityError, as the library throws it on Android. */
export function unavailableError(method: string): CodedError {
  return new CodedError(
    'ERR_UNAVAILABLE',
    `The method or property ScreenCapture.${method} is not available on android, are you sure you've linked all the native dependencies properly?`,
  );
}

/** What iOS rejects `preventScreenCapture` with before the app's first window is shown. */
export function noKeyWindowError(): CodedError {
  return new CodedError(
    'ERR_NO_KEY_WINDOW',
    "Calling the 'preventScreenCapture' function has failed\n→ Caused by: Screenshots cannot " +
      "be prevented because the app has no key window yet. Retry after the app's first window " +
      'is visible, for example after the first render',
  );
}

export class FakeScreenCaptureModule implements ScreenCaptureModule {
  /** Whether the native side currently blocks screenshots and recordings. */
  captureBlocked = false;
  /** iOS: the blur laid over the app in the app switcher, or null when there is none. */
  appSwitcherBlur: number | null = null;
  /** Every native call, in order, whether it succeeded or not. */
  readonly calls: ScreenCaptureOp[] = [];
  private readonly _activeKeys = new Set<string>();
  private readonly _failures = new FailureRules<ScreenCaptureOp>('FakeScreenCapture');

  constructor(readonly os: 'android' | 'ios' = 'android') {}

  fail(op: ScreenCaptureOp, options: Omit<FailureRule<ScreenCaptureOp>, 'op'> = {}): void {
    const error =
      op === 'preventScreenCapture' && this.os === 'ios'
        ? noKeyWindowError()
        : missingActivityError();
    this._failures.add({ op, error, ...options });
  }

  async preventScreenCaptureAsync(key = 'default'): Promise<void> {
    if (this._activeKeys.has(key)) return;
    this._activeKeys.add(key);
    try {
      this._native('preventScreenCapture');
      this.captureBlocked = true;
    } catch (error) {
      this._activeKeys.delete(key);
      throw error;
    }
  }

  async allowScreenCaptureAsync(key = 'default'): Promise<void> {
    this._activeKeys.delete(key);
    if (this._activeKeys.size > 0) return;
    this._native('allowScreenCapture');
    this.captureBlocked = false;
  }

  async enableAppSwitcherProtectionAsync(blurIntensity = 0.5): Promise<void> {
    if (this.os !== 'ios') throw unavailableError('enableAppSwitcherProtectionAsync');
    this._native('enableAppSwitcherProtection');
    this.appSwitcherBlur = blurIntensity;
  }

  async disableAppSwitcherProtectionAsync(): Promise<void> {
    if (this.os !== 'ios') throw unavailableError('disableAppSwitcherProtectionAsync');
    this._native('disableAppSwitcherProtection');
    this.appSwitcherBlur = null;
  }

  /** What someone looking at the app switcher or a screenshot would get. */
  get codesHidden(): boolean {
    return this.captureBlocked && (this.os !== 'ios' || this.appSwitcherBlur !== null);
  }

  private _native(op: ScreenCaptureOp): void {
    this.calls.push(op);
    const failure = this._failures.take(op);
    if (failure !== null) throw failure;
  }
}

export class FakeScreenCapture implements ScreenCapture {
  readonly module: FakeScreenCaptureModule;
  private readonly _options: { appSwitcherBlur: boolean };

  constructor(os: PlatformOs = 'android') {
    this.module = new FakeScreenCaptureModule(os === 'ios' ? 'ios' : 'android');
    this._options = { appSwitcherBlur: os === 'ios' };
  }

  preventCapture(): Promise<void> {
    return preventCaptureWith(this.module, this._options);
  }

  allowCapture(): Promise<void> {
    return allowCaptureWith(this.module, this._options);
  }
}
