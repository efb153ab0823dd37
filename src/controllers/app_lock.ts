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
// never counts, however long the passcode took. Once the prompt has answered, what is left of
// the absence counts as any other (the user passed the check and then left the app).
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
  UserCheckSupport,
} from '../platform/platform_types';

/** The preference that holds the user's choice ("true" once turned on). */
export const APP_LOCK_KEY = 'APP-LOCK';
/** The app locks again when it comes back after longer than this away. */
export const LOCK_AFTER_AWAY_MS = 30_000;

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

export interface AppLockServices {
  userCheck: UserCheck;
  preferences: PreferencesStore;
  foreground: Pick<ForegroundWatch, 'listen' | 'isActive' | 'awayMs'>;
  reporter: Pick<CrashReporter, 'recordNonFatal'>;
}

export class AppLock {
  /** The user's choice, once read. */
  readonly enabled = new Observable<boolean>(false);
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
  /** A check of the switch is under way. */
  readonly switching = new Observable<boolean>(false);
  /** Why the last check of the switch did not pass; null: nothing to say. */
  readonly switchLine = new Observable<string | null>(null);
  /** What the user is told once: the lock turned itself off. Null: nothing to tell. */
  readonly notice = new Observable<string | null>(null);

  private _loaded: Promise<void> | undefined;
  private _checkOpen = false;
  private _autoCheckDue = false;
  private _screenShown = false;
  /** The app is out of the foreground. */
  private _away: boolean;
  /**
   * How much of the present absence was the phone's prompt's: 'all' while the prompt that
   * took the foreground is still up, else the time away when it answered (0: none).
   */
  private _promptAway: number | 'all' = 0;
  private readonly _stopListening: Unsubscribe;

  /** The lock covered an open list as the app left: a return within 30 s opens it again. */
  private get _coveredForAway(): boolean {
    return this.locked.value && !this.awaitingCheck.value;
  }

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
    if (!this.locked.value || this._checkOpen) return;
    this.checking.value = true;
    this.lockLine.value = null;
    const answer = await this._check('unlock', true);
    this.checking.value = false;
    if (this.locked.value) {
      if (answer === 'success') this._open();
      else if (answer === 'no-screen-lock') await this._turnOffForNoScreenLock();
      else this.lockLine.value = lineOf(answer);
    }
    this._coverIfAway();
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
    if (this._checkOpen || this.switching.value || on === this.enabled.value) return;
    if (on && this.support.value?.kind !== 'ready') return;
    this.switching.value = true;
    this.switchLine.value = null;
    const answer = await this._check(on ? 'turn-on' : 'turn-off', false);
    if (answer === 'success' || (answer === 'no-screen-lock' && !on)) {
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
    this.switching.value = false;
    this._coverIfAway();
  }

  /** The user has read the notice: it is not told again. */
  noticeShown(): void {
    this.notice.value = null;
  }

  /** Stops following the app's state. @internal for tests */
  close(): void {
    this._stopListening();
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
    this.awaitingCheck.value = true;
    this.locked.value = true;
    this._autoCheckDue = true;
    this._autoCheck();
  }

  private _open(): void {
    this.lockLine.value = null;
    this._autoCheckDue = false;
    this.awaitingCheck.value = false;
    this.locked.value = false;
  }

  /** The check that starts by itself: due, on the lock screen, in the foreground. */
  private _autoCheck(): void {
    if (!this._autoCheckDue || !this._screenShown || this._away || !this.locked.value) return;
    this._autoCheckDue = false;
    void this.unlock();
  }

  /** The app is away with the list open and the lock on: it is covered now. */
  private _coverIfAway(): void {
    if (!this._away || this._checkOpen || !this.enabled.value || this.locked.value) return;
    this.locked.value = true;
  }

  private _foreground(change: ForegroundChange): void {
    if (change.kind === 'left') {
      this._away = true;
      // Under the phone's own prompt the absence is the prompt's until it answers.
      this._promptAway = this._checkOpen ? 'all' : 0;
      this._coverIfAway();
      return;
    }
    this._away = false;
    const counted = this._promptAway === 'all' ? 0 : change.awayMs - this._promptAway;
    this._promptAway = 0;
    if (!this.enabled.value) return;
    // A switch whose check has passed is saving the choice: the user has just been checked.
    if (counted > LOCK_AFTER_AWAY_MS && !this.switching.value) this._lock();
    else if (this._coveredForAway) this._open();
    else this._autoCheck();
  }

  /** One check of the phone; a screen lock that is gone is seen before any prompt. */
  private async _check(
    purpose: 'unlock' | 'turn-on' | 'turn-off',
    askSupport: boolean,
  ): Promise<UserCheckAnswer | 'rejected'> {
    this._checkOpen = true;
    try {
      if (askSupport) {
        const support = await this._services.userCheck.support().catch(() => null);
        if (support !== null && support.kind !== 'ready') return 'no-screen-lock';
      }
      return await this._services.userCheck.check(purpose);
    } catch (error) {
      this._services.reporter.recordNonFatal(error);
      return 'rejected';
    } finally {
      this._checkOpen = false;
      // Answered while away: what is left of the absence counts.
      if (this._away && this._promptAway === 'all') {
        this._promptAway = this._services.foreground.awayMs();
      }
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
