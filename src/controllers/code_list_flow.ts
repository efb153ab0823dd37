// What the code list does besides drawing: its 1-second tick, the validity check once per opening,
// and the removal of the accounts that the check's answer lists (by `AccountRemoval`, which says
// which accounts went, and shows the login screen when none is left). While the screen is shown the
// flow listens to its `RefreshCodeController`; the screen shows the ticker's observables.
import type { Unsubscribe } from '../core/observable/observable';
import { AccountRemoval, type RemovalStorage } from './account_removal';
import { CodeListTicker, type CodeListTickerOptions } from './code_list_ticker';
import type { RefreshCodeController } from './controller_refresh_code';
import type { FlowNavigator, FlowNotices, FlowStorage, ScreenFlow } from './flow_services';

export type CodeListStorage = RemovalStorage & Pick<FlowStorage, 'getAccountsFromLocal'>;

export class CodeListFlow implements ScreenFlow {
  readonly ticker: CodeListTicker;
  private readonly _removal: AccountRemoval;
  private _open = false;
  private _covered = false;
  private _checkSent = false;
  private _unsubscribe: Unsubscribe | undefined;

  constructor(
    /** What the screen shows: the loading overlay of the check. */
    readonly controller: RefreshCodeController,
    private readonly _services: {
      navigator: FlowNavigator;
      storage: CodeListStorage;
      notices: FlowNotices;
    },
    tickerOptions: CodeListTickerOptions = {},
  ) {
    this.ticker = new CodeListTicker(tickerOptions);
    this._removal = new AccountRemoval(_services);
  }

  /**
   * Starts the tick and the validity check, then listens to the check's answer: every answer
   * that lists users has their accounts removed.
   */
  open(): void {
    this._open = true;
    if (!this._covered) this.startTimer();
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
    this.ticker.stop();
    this.controller.close();
  }

  /**
   * While covered (the app lock), the ticker neither ticks nor reads the store and the list
   * holds no codes; uncovered, it reads the store and ticks at once.
   */
  setCovered(covered: boolean): void {
    if (covered === this._covered) return;
    this._covered = covered;
    if (!this._open) return;
    if (covered) {
      this.ticker.stop();
      this.ticker.lines.value = null;
    } else {
      this.startTimer();
    }
  }

  startTimer(): void {
    this.ticker.start();
  }

  /**
   * Sends the validity tokens of the stored accounts that have one, in the order read (also
   * when there are none); once per flow, however often it is asked.
   */
  async verifyEmailChange(): Promise<void> {
    if (this._checkSent) return;
    this._checkSent = true;
    const accounts = await this._services.storage.getAccountsFromLocal();
    if (!this._open) return;
    const hashTokens: string[] = [];
    for (const account of accounts) {
      if (account.hashToken !== undefined) hashTokens.push(account.hashToken);
    }
    await this.controller.verifyEmailChange(hashTokens);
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
