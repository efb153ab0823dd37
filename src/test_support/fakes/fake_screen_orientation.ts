// An in-memory expo-screen-orientation (the part the app uses) on a phone that can or cannot
// turn upside down. It answers and fails as the library does: on an iPhone without a home
// button the PORTRAIT lock (both portraits) is unsupported and `lockAsync` rejects with
// ERR_UNSUPPORTED_ORIENTATION_LOCK; any call can also be told to fail, for example with
// Android's ERR_MISSING_ACTIVITY when the app has no activity yet.
import { type FailureRule, FailureRules } from './failure_rules';
import type { ScreenOrientationModule } from '../../platform/orientation/portrait_request';

/** The library's `OrientationLock` values. */
export const OrientationLock = {
  DEFAULT: 0,
  ALL: 1,
  PORTRAIT: 2,
  PORTRAIT_UP: 3,
  PORTRAIT_DOWN: 4,
  LANDSCAPE: 5,
  LANDSCAPE_LEFT: 6,
  LANDSCAPE_RIGHT: 7,
  OTHER: 8,
  UNKNOWN: 9,
} as const;

const LOCK_NAMES: Record<number, string> = {
  [OrientationLock.PORTRAIT]: 'portrait',
  [OrientationLock.PORTRAIT_DOWN]: 'portraitDown',
};

/** An error as expo-modules-core hands a native exception to JavaScript (its CodedError). */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

/** What iOS rejects a lock with that includes portrait-down on a phone without a home button. */
export function unsupportedOrientationError(lock: number): CodedError {
  return new CodedError(
    'ERR_UNSUPPORTED_ORIENTATION_LOCK',
    "Calling the 'lockAsync' function has failed\n→ Caused by: " +
      `This device does not support the requested orientation: ${LOCK_NAMES[lock] ?? lock}`,
  );
}

/** What Android rejects any request with while the app has no current activity. */
export function missingActivityError(): CodedError {
  return new CodedError(
    'ERR_MISSING_ACTIVITY',
    "Call to function 'ExpoScreenOrientation.lockAsync' has been rejected.\n" +
      '→ Caused by: The current activity is no longer available',
  );
}

export type ScreenOrientationOp = 'supportsOrientationLockAsync' | 'lockAsync';

const includesPortraitDown = (lock: number) =>
  lock === OrientationLock.PORTRAIT || lock === OrientationLock.PORTRAIT_DOWN;

export class FakeScreenOrientationModule implements ScreenOrientationModule<number> {
  /** The lock in force; DEFAULT until a request succeeds. */
  lock: number = OrientationLock.DEFAULT;
  /** Every lock asked for, in order, whether it succeeded or not. */
  readonly requested: number[] = [];
  private readonly _portraitDown: boolean;
  private readonly _failures = new FailureRules<ScreenOrientationOp>('FakeScreenOrientation');

  /** `portraitDown`: false for an iPhone without a home button. */
  constructor(options: { portraitDown?: boolean } = {}) {
    this._portraitDown = options.portraitDown ?? true;
  }

  fail(op: ScreenOrientationOp, options: Omit<FailureRule<ScreenOrientationOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  supportsOrientationLockAsync(lock: number): Promise<boolean> {
    const failure = this._failures.take('supportsOrientationLockAsync');
    if (failure !== null) return Promise.reject(failure);
    return Promise.resolve(this._supports(lock));
  }

  lockAsync(lock: number): Promise<void> {
    this.requested.push(lock);
    const failure = this._failures.take('lockAsync');
    if (failure !== null) return Promise.reject(failure);
    if (!this._supports(lock)) return Promise.reject(unsupportedOrientationError(lock));
    this.lock = lock;
    return Promise.resolve();
  }

  private _supports(lock: number): boolean {
    if (lock === OrientationLock.OTHER || lock === OrientationLock.UNKNOWN) return false;
    return this._portraitDown || !includesPortraitDown(lock);
  }
}
