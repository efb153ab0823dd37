// The splash screen's decision: on the first run of an installation the secure store is cleared
// (iOS keeps keychain items across reinstalls), and after 2 seconds the code list becomes the
// only screen when an account is stored, else the login screen. The decision waits for a
// first-run clean-up still under way, and a failed one sends the user to the login screen, so
// an account of an earlier installation is never shown (first_run_clean_up.ts). The app lock's
// choice is read meanwhile, so a locked code list opens covered.
import type { FlowNavigator, FlowStorage, ScreenFlow } from './flow_services';
import type { FirstRunOutcome } from '../core/sharedpreference/first_run_clean_up';

export const SPLASH_DELAY_MS = 2000;

export type SplashStorage = Pick<FlowStorage, 'clearStoreOnFirstRun' | 'hasAccountsToShow'>;

export class SplashFlow implements ScreenFlow {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _services: {
      navigator: FlowNavigator;
      storage: SplashStorage;
      /** The app lock, whose choice is read before the code list shows (app_lock.ts). */
      lock?: { load(): Promise<void> };
    },
  ) {}

  /** Starts the first-run check and, together with it, the 2-second timer. */
  open(): void {
    const firstRun = this._checkHasRunBefore();
    this._startTimer(firstRun);
  }

  /** The splash has gone before its timer fired: no decision is made. */
  close(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _checkHasRunBefore(): Promise<FirstRunOutcome> {
    return this._services.storage.clearStoreOnFirstRun();
  }

  private _startTimer(firstRun: Promise<FirstRunOutcome>): void {
    this._timer = setTimeout(() => void this._route(firstRun), SPLASH_DELAY_MS);
  }

  private async _route(firstRun: Promise<FirstRunOutcome>): Promise<void> {
    const { storage, navigator, lock } = this._services;
    const hasAccounts = await storage.hasAccountsToShow(firstRun);
    // With the app lock on, the code list opens covered: its choice is known before.
    await lock?.load();
    navigator.resetTo(hasAccounts ? '/refresh_code' : '/login');
  }
}
