// The splash screen's decision: on the first run of an installation the secure store is cleared
// (iOS keeps keychain items across reinstalls), and after 2 seconds the code list becomes the
// only screen when an account is stored, else the login screen. The decision waits for a
// first-run clean-up still under way, and a failed one sends the user to the login screen, so
// an account of an earlier installation is never shown (first_run_clean_up.ts).
import type { FirstRunOutcome } from '../core/sharedpreference/first_run_clean_up';
import type { FlowNavigator, FlowStorage, ScreenFlow } from './flow_services';

export const SPLASH_DELAY_MS = 2000;

export type SplashStorage = Pick<FlowStorage, 'clearStoreOnFirstRun' | 'hasAccountsToShow'>;

export class SplashFlow implements ScreenFlow {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _services: { navigator: FlowNavigator; storage: SplashStorage }) {}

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
    const { storage, navigator } = this._services;
    navigator.resetTo((await storage.hasAccountsToShow(firstRun)) ? '/refresh_code' : '/login');
  }
}
