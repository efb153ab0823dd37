// The app lock: with it on, the codes stay covered until the phone's own check (face,
// fingerprint or passcode) has passed, at every start and whenever the app comes back after
// more than 30 s away. Off until the user turns it on in the settings sheet; turning it on or
// off takes one passed check. The choice is a plain preference (it is no secret).
//
// What each answer of the phone's check does:
// - success: the lock opens (or the switch changes);
// - cancelled, failed, too many tries: the lock stays (the switch stays as it was), with a
//   line saying why; the phone's own passcode fallback handles the tries themselves;
// - no screen lock any more: the lock can never be satisfied, so it is turned off, the user is
//   told once why, and the codes show. Nothing is ever deleted or hidden for good.
//
// The lock covers the code list and what opens above it, never the login and SMS screens; the
// screens ask `locked` and tell `lockScreenShown` / `lockScreenGone` (the check then starts by
// itself, once per locking, and only in the foreground).
//
// Leaving and coming back, with the lock on: the list is covered the moment the app leaves the
// foreground, so neither the app switcher nor the first frame of the return (a phone shows
// the last frame drawn until the app draws again) can show a code. A return within 30 s
// uncovers it at once, without a check; after longer it stays locked and the check starts.
// While the phone's prompt is up the app leaves the foreground too (iOS makes it inactive;
// Android's older passcode screen is an activity of its own): that absence is the prompt's and
// never counts, however long the passcode took (the foreground watch leaves it out for everyone
// who listens). Once the prompt has answered, what is left of the absence counts as any other
// (the user passed the check and then left the app). A check passed while the prompt's own
// absence lasts (iOS: inactive under Face ID) opens at once; the list is covered again only if
// the app then goes on into the background.
//
// One phase and one pending check. The phase: open; covered while away (a return within 30 s
// opens it); locked until a check passes. The pending check: the phone's prompt is open, or the
// switch's choice is being saved; at most one at a time, so at most one prompt is ever open.
//
// A prompt that never answers. On Android, BiometricPrompt started just as the activity saves
// its state (the user leaves within about 100 ms of a return that locks) never calls back, and
// expo-local-authentication then answers every later call "app_cancel". So a check still open
// a second after a return is cancelled (`UserCheck.cancel`: Android's `cancelAuthenticate`,
// which answers the open call "user_cancel" and lets a new one start; iOS ends its prompt
// itself as the app leaves), and so is one that has had no answer after 60 s in the
// foreground: either way it counts as cancelled and "unlock" starts a new one. The app does
// not cancel as it leaves: on Android 10 and lower the passcode screen is an activity of its
// own, whose start is such a departure.
import {
  type ForegroundChange,
  type ForegroundWatch,
  foreground,
} from '../core/foreground/foreground_watch';
import { Observable, type Unsubscribe } from '../core/observable/observable';
import { platform } from '../platform/platform_services';
import type {
  CrashReporter,
  PreferencesStore,
  UserCheck,
  UserCheckAnswer,
  UserCheckPurpose,
  UserCheckSupport,
} from '../platform/platform_types';

/** The preference that holds the user's choice ("true" once turned on). */
export const APP_LOCK_KEY = 'APP-LOCK';
/** The app locks again when it comes back after longer than this away. */
export const LOCK_AFTER_AWAY_MS = 30_000;
/** A check with no answer after this long in the foreground counts as cancelled. */
export const CHECK_ANSWER_BOUND_MS = 60_000;
/** A check still open this long after a return counts as cancelled (its answer would be in). */
export const CHECK_RETURN_GRACE_MS = 1_000;

export const APP_LOCK_TEXTS = {
  title: 'Ulmora Verify is locked',
  unlock: 'unlock',
  cancelled: 'check cancelled, try again',
  failed: 'not recognised, try again',
  lockout: 'too many tries: use the phone’s passcode',
  notStarted: 'the check did not start, try again',
  screenLockRemoved:
    'app lock is off: this phone has no screen lock any more. set one to turn app lock on again.',
} as const;

/** The line that says why the check did not pass; null for a passed one. */
function lineOf(answer: UserCheckAnswer | 'rejected'): string | null {
  switch (answer) {
    case 'success':
    case 'no-screen-lock':
      return null;
    case 'cancelled':
      return APP_LOCK_TEXTS.cancelled;
    case 'lockout':
      return APP_LOCK_TEXTS.lockout;
    case 'rejected':
      return APP_LOCK_TEXTS.notStarted;
    case 'failed':
      return APP_LOCK_TEXTS.failed;
  }
}

/**
 * open: nothing covered; covered: covered while the app is away (a return within 30 s opens
 * it); locked: until a check passes.
 */
export type LockPhase = 'open' | 'covered' | 'locked';

/** The one check under way: its purpose, and whether its prompt is open or the switch saving. */
interface PendingCheck {
  readonly purpose: UserCheckPurpose;
  stage: 'prompt' | 'saving';
  /** Ends the prompt's wait as cancelled; `again`: the automatic check is due again. */
  abandon(again: boolean): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface AppLockServices {
  userCheck: UserCheck;
  preferences: PreferencesStore;
  foreground: Pick<
    ForegroundWatch,
    'listen' | 'isActive' | 'awayMs' | 'inBackground' | 'promptShown'
  >;
  reporter: Pick<CrashReporter, 'recordNonFatal'>;
}

export class AppLock {
  /** The user's choice, once read. */
  readonly enabled = new Observable<boolean>(false);
  /** Where the lock stands; the four observables below are read from it and the check. */
  private _phase: LockPhase = 'open';
  /** The codes are covered: nothing of the list may show or be read. */
  readonly locked = new Observable<boolean>(false);
  /**
   * Locked until a check passes (not only covered while the app is away): whatever opened
   * above the list (a sheet, the dialog) is closed, so nothing of it stays over the lock.
   */
  readonly awaitingCheck = new Observable<boolean>(false);
  /** Why the last check on the lock screen did not pass; null: nothing to say. */
  readonly lockLine = new Observable<string | null>(null);
  /** A check of the lock screen is under way. */
  readonly checking = new Observable<boolean>(false);
  /** What the phone offers, for the settings row; null until asked. */
  readonly support = new Observable<UserCheckSupport | null>(null);
  /** A check of the switch is under way (or its choice being saved). */
  readonly switching = new Observable<boolean>(false);
  /** Why the last check of the switch did not pass; null: nothing to say. */
  readonly switchLine = new Observable<string | null>(null);
  /** What the user is told once: the lock turned itself off. Null: nothing to tell. */
  readonly notice = new Observable<string | null>(null);

  private _loaded: Promise<void> | undefined;
  private _pending: PendingCheck | null = null;
  private _autoCheckDue = false;
  private _screenShown = false;
  /** The app is out of the foreground. */
  private _away: boolean;
  /** The present absence began under the lock's own prompt (iOS: inactive under Face ID). */
  private _awayForPrompt = false;
  private readonly _stopListening: Unsubscribe;

  constructor(private readonly _services: AppLockServices) {
    this._away = !_services.foreground.isActive;
    this._stopListening = _services.foreground.listen((change) => this._foreground(change));
  }

  /**
   * Reads the user's choice, once: with the lock on, the app starts locked. The splash waits
   * for it before it shows the code list. An unreadable preference counts as on: the check
   * tells whether the phone can still satisfy it.
   */
  load(): Promise<void> {
    this._loaded ??= this._services.preferences.getFlag(APP_LOCK_KEY).then(
      (on) => this._start(on ?? false),
      (error: unknown) => {
        this._services.reporter.recordNonFatal(error);
        this._start(true);
      },
    );
    return this._loaded;
  }

  /** The lock screen has appeared: the check starts by itself, once per locking. */
  lockScreenShown(): void {
    this._screenShown = true;
    this._autoCheck();
  }

  /** The lock screen has gone (the lock opened, or the list is not in front any more). */
  lockScreenGone(): void {
    this._screenShown = false;
  }

  /** The lock screen's "unlock" (and its first showing): one check of the phone. */
  async unlock(): Promise<void> {
    if (this._phase === 'open' || this._pending !== null) return;
    this.lockLine.value = null;
    const answer = await this._check('unlock', true);
    // The phase first: a lock that opens is not seen as one whose check ended (the focus would
    // go back to "unlock" just before the lock screen goes).
    if (this._phaseNow() !== 'open') {
      if (answer === 'success') this._open();
      else if (answer === 'no-screen-lock') await this._turnOffForNoScreenLock();
      else this.lockLine.value = lineOf(answer);
    }
    this._setPending(null);
    this._coverIfAway();
    this._autoCheck();
  }

  /** Asks the phone what it offers now, for the settings row. */
  async refreshSupport(): Promise<void> {
    this.support.value = await this._services.userCheck
      .support()
      .catch((): UserCheckSupport => ({ kind: 'unavailable' }));
  }

  /** The settings row's switch: one passed check first, else it stays as it was. */
  async setEnabled(on: boolean): Promise<void> {
    // A second press while the first is checking or saving changes nothing.
    if (this._pending !== null || on === this.enabled.value) return;
    if (on && this.support.value?.kind !== 'ready') return;
    this.switchLine.value = null;
    const answer = await this._check(on ? 'turn-on' : 'turn-off', false);
    if (answer === 'success' || (answer === 'no-screen-lock' && !on)) {
      const pending = this._pendingNow();
      if (pending !== null) pending.stage = 'saving';
      try {
        await this._services.preferences.setFlag(APP_LOCK_KEY, on);
        this._setEnabled(on);
      } catch (error) {
        this._services.reporter.recordNonFatal(error);
        this.switchLine.value = APP_LOCK_TEXTS.notStarted;
      }
    } else if (answer === 'no-screen-lock') {
      await this.refreshSupport();
    } else {
      this.switchLine.value = lineOf(answer);
    }
    this._setPending(null);
    this._coverIfAway();
  }

  /** The user has read the notice: it is not told again. */
  noticeShown(): void {
    this.notice.value = null;
  }

  /** Stops following the app's state. @internal for tests */
  close(): void {
    this._stopListening();
    const pending = this._pending;
    if (pending !== null) clearTimeout(pending.timer);
  }

  private _start(on: boolean): void {
    this.enabled.value = on;
    if (on) this._lock();
  }

  /** Turned off, the lock covers nothing any more (whatever locked it meanwhile). */
  private _setEnabled(on: boolean): void {
    this.enabled.value = on;
    if (!on) this._open();
  }

  /** Locked until a check passes; the check starts once the lock screen is up. */
  private _lock(): void {
    this.lockLine.value = null;
    this._setPhase('locked');
    this._autoCheckDue = true;
    this._autoCheck();
  }

  private _open(): void {
    this.lockLine.value = null;
    this._autoCheckDue = false;
    this._setPhase('open');
  }

  /** The phase now (after an await: TypeScript keeps what it read before it). */
  private _phaseNow(): LockPhase {
    return this._phase;
  }

  private _pendingNow(): PendingCheck | null {
    return this._pending;
  }

  private _setPhase(phase: LockPhase): void {
    this._phase = phase;
    this._publish();
  }

  private _setPending(pending: PendingCheck | null): void {
    const previous = this._pending;
    if (previous !== null && previous !== pending) clearTimeout(previous.timer);
    this._pending = pending;
    this._publish();
  }

  /** The screens' observables, read from the phase and the pending check. */
  private _publish(): void {
    const phase = this._phase;
    const purpose = this._pending?.purpose;
    assign(this.locked, phase !== 'open');
    assign(this.awaitingCheck, phase === 'locked');
    assign(this.checking, purpose === 'unlock');
    assign(this.switching, purpose !== undefined && purpose !== 'unlock');
  }

  /** The check that starts by itself: due, on the lock screen, in the foreground. */
  private _autoCheck(): void {
    if (!this._autoCheckDue || !this._screenShown || this._away) return;
    if (this._phase !== 'locked' || this._pending !== null) return;
    this._autoCheckDue = false;
    void this.unlock();
  }

  /**
   * The app is away with the list open and the lock on: it is covered now; not while the
   * lock's own prompt is open, nor while the absence is only that prompt's (inactive).
   */
  private _coverIfAway(): void {
    if (!this._away || this._pending?.stage === 'prompt' || !this.enabled.value) return;
    if (this._phase !== 'open') return;
    if (this._awayForPrompt && !this._services.foreground.inBackground) return;
    this._setPhase('covered');
  }

  private _foreground(change: ForegroundChange): void {
    const pending = this._pending;
    if (change.kind === 'left') {
      this._away = true;
      this._awayForPrompt = pending?.stage === 'prompt';
      // No bound runs while away: the return decides.
      if (pending !== null) clearTimeout(pending.timer);
      this._coverIfAway();
      return;
    }
    if (change.kind === 'backgrounded') {
      this._coverIfAway();
      return;
    }
    this._away = false;
    this._awayForPrompt = false;
    if (pending?.stage === 'prompt') {
      clearTimeout(pending.timer);
      pending.timer = setTimeout(() => pending.abandon(true), CHECK_RETURN_GRACE_MS);
    }
    if (!this.enabled.value) return;
    // A switch whose check is under way or has passed: the user has just been checked.
    if (change.awayMs > LOCK_AFTER_AWAY_MS && !this.switching.value) this._lock();
    else if (this._phase === 'covered') this._open();
    else this._autoCheck();
  }

  /**
   * One check of the phone; a screen lock that is gone is seen before any prompt. It stays the
   * pending check until the caller is done with its answer.
   */
  private async _check(
    purpose: UserCheckPurpose,
    askSupport: boolean,
  ): Promise<UserCheckAnswer | 'rejected'> {
    const { userCheck, foreground: watch, reporter } = this._services;
    const promptDone = watch.promptShown();
    let abandoned!: (again: boolean) => void;
    const abandonment = new Promise<'abandoned'>((resolve) => {
      abandoned = (again) => {
        // A lock screen's check cut short by a return is due again (the switch's is not).
        if (again && purpose === 'unlock') this._autoCheckDue = true;
        resolve('abandoned');
      };
    });
    const pending: PendingCheck = {
      purpose,
      stage: 'prompt',
      abandon: (again) => abandoned(again),
      timer: undefined,
    };
    this._setPending(pending);
    if (watch.isActive) {
      pending.timer = setTimeout(() => pending.abandon(false), CHECK_ANSWER_BOUND_MS);
    }
    try {
      if (askSupport) {
        const support = await Promise.race([userCheck.support().catch(() => null), abandonment]);
        if (support === 'abandoned') return 'cancelled';
        if (support !== null && support.kind !== 'ready') return 'no-screen-lock';
      }
      const answer = await Promise.race([userCheck.check(purpose), abandonment]);
      if (answer !== 'abandoned') return answer;
      // The phone's prompt never answered: closed (Android), so that the next one can start.
      userCheck.cancel().catch((error: unknown) => reporter.recordNonFatal(error));
      return 'cancelled';
    } catch (error) {
      reporter.recordNonFatal(error);
      return 'rejected';
    } finally {
      clearTimeout(pending.timer);
      pending.timer = undefined;
      promptDone();
    }
  }

  private async _turnOffForNoScreenLock(): Promise<void> {
    // Open first: the notice is on the code list, which the lock no longer covers.
    this._setEnabled(false);
    this.notice.value = APP_LOCK_TEXTS.screenLockRemoved;
    await this._services.preferences.setFlag(APP_LOCK_KEY, false).catch((error: unknown) => {
      this._services.reporter.recordNonFatal(error);
    });
  }
}

/** Assigns only a changed value (an observable's first assignment notifies even when equal). */
function assign<T>(observable: Observable<T>, value: T): void {
  if (!Object.is(observable.value, value)) observable.value = value;
}

let lock: AppLock | undefined;

/**
 * The process's one app lock, made when first asked for (after start-up has installed the
 * platform adapters), on the installed platform and the process's foreground watch.
 */
export function appLock(): AppLock {
  if (lock === undefined) {
    const { userCheck, preferences, crashReporter } = platform();
    lock = new AppLock({
      userCheck,
      preferences,
      foreground: foreground(),
      reporter: crashReporter,
    });
  }
  return lock;
}

/** Forgets the process's app lock. @internal for tests */
export function forgetAppLock(): void {
  lock?.close();
  lock = undefined;
}
