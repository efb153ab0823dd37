// What the code list does besides drawing: its 1-second tick, the validity check once per opening,
// and the removal of the accounts that the check's answer lists (by `AccountRemoval`, which says
// which accounts went, and shows the login screen when none is left). While the screen is shown the
// flow listens to its `RefreshCodeController`; the screen shows the ticker's observables.
//
// The tick runs only while the list is seen: the app in the foreground (the foreground watch it
// is given, the process's one by default: the app lock's prompt is no absence there) and the
// list not covered (by the app lock, through `setCovered`). A return after more than a minute
// away counts as an opening for the validity check, which then runs again without the loading
// overlay: the codes stay usable meanwhile, a failure shows nothing, and the next return or
// opening tries again. So does a resume (a return, an unlock) across which the wall clock ran
// more than 2 s ahead of the monotonic one: moved forward, or the phone slept, which only the
// backend's offset can tell apart.
import { AccountRemoval, type RemovalStorage } from './account_removal';
import { CodeListTicker, type CodeListTickerOptions } from './code_list_ticker';
import type { RefreshCodeController } from './controller_refresh_code';
import type { FlowNavigator, FlowNotices, FlowStorage, ScreenFlow } from './flow_services';
import {
  type ForegroundChange,
  type ForegroundWatch,
  foreground,
} from '../core/foreground/foreground_watch';
import type { Unsubscribe } from '../core/observable/observable';

export type CodeListStorage = RemovalStorage & Pick<FlowStorage, 'getAccountsFromLocal'>;

/** A return after a longer absence runs the validity check again. */
export const RECHECK_AFTER_AWAY_MS = 60_000;

export interface CodeListFlowOptions extends Omit<CodeListTickerOptions, 'aheadAcrossAbsence'> {
  /** The app's foreground watch; the process's one by default. */
  foreground?: Pick<ForegroundWatch, 'listen' | 'isActive'>;
}

export class CodeListFlow implements ScreenFlow {
  readonly ticker: CodeListTicker;
  private readonly _removal: AccountRemoval;
  private _open = false;
  private _checkSent = false;
  private _checking = false;
  private _covered = false;
  private _unsubscribe: Unsubscribe | undefined;
  private _stopFollowing: Unsubscribe | undefined;
  private readonly _foreground: Pick<ForegroundWatch, 'listen' | 'isActive'>;

  constructor(
    /** What the screen shows: the loading overlay of the check. */
    readonly controller: RefreshCodeController,
    private readonly _services: {
      navigator: FlowNavigator;
      storage: CodeListStorage;
      notices: FlowNotices;
    },
    { foreground: watch, ...tickerOptions }: CodeListFlowOptions = {},
  ) {
    this._foreground = watch ?? foreground();
    this.ticker = new CodeListTicker({
      ...tickerOptions,
      aheadAcrossAbsence: () => void this._check({ overlay: false }),
    });
    this._removal = new AccountRemoval(_services);
  }

  /**
   * Starts the tick and the validity check, then listens to the check's answer: every answer
   * that lists users has their accounts removed.
   */
  open(): void {
    this._open = true;
    this._stopFollowing = this._foreground.listen((change) => this._foregroundChanged(change));
    this._followSeen();
    this.startTimer();
    void this.verifyEmailChange();
    this._unsubscribe = this.controller.secretModel.listen((secretModel) => {
      const userIds = secretModel.userIds;
      if (userIds !== undefined && userIds.length > 0) void this.removeAccountFromLocal(userIds);
    });
  }

  /** The screen has gone: the tick stops, and nothing listens to the controller any more. */
  close(): void {
    this._open = false;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._stopFollowing?.();
    this._stopFollowing = undefined;
    this.ticker.stop();
    this.controller.close();
  }

  startTimer(): void {
    this.ticker.start();
  }

  /**
   * The list is covered (the app lock over it) or uncovered: while covered the tick stops as
   * in the background and the list holds no codes (none stays in the tree under the lock);
   * uncovered in the foreground, it ticks at once with a fresh timer.
   */
  setCovered(covered: boolean): void {
    this._covered = covered;
    if (covered) this.ticker.hideCodes();
    this._followSeen();
  }

  /**
   * Sends the validity tokens of the stored accounts that have one, in the order read (also
   * when there are none); once per flow (an opening of the list), however often it is asked.
   */
  async verifyEmailChange(): Promise<void> {
    if (this._checkSent) return;
    this._checkSent = true;
    await this._check({ overlay: true });
  }

  private async _check(options: { overlay: boolean }): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const accounts = await this._services.storage.getAccountsFromLocal();
      if (!this._open) return;
      const hashTokens: string[] = [];
      for (const account of accounts) {
        if (account.hashToken !== undefined) hashTokens.push(account.hashToken);
      }
      await this.controller.verifyEmailChange(hashTokens, options);
    } finally {
      this._checking = false;
    }
  }

  private _foregroundChanged(change: ForegroundChange): void {
    if (change.kind === 'backgrounded') return;
    this._followSeen();
    // A check still under way (an opening's, or one of an earlier return) is not doubled.
    if (change.kind === 'returned' && change.awayMs > RECHECK_AFTER_AWAY_MS) {
      void this._check({ overlay: false });
    }
  }

  private _followSeen(): void {
    if (!this._open) return;
    if (this._covered || !this._foreground.isActive) this.ticker.suspend();
    else this.ticker.resume();
  }

  /**
   * Removes the accounts of the listed users from the device; then the list is read again, or,
   * when no account is left, the login screen is shown. Stops wherever it is once the screen
   * has closed.
   */
  async removeAccountFromLocal(userIds: readonly string[]): Promise<void> {
    const outcome = await this._removal.removeListed(userIds, () => this._open);
    if (outcome === 'accounts-left') this.ticker.rebuild();
  }
}
