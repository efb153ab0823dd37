// What the code list does besides drawing: its 1-second tick, the validity check once per
// opening, and the removal of the accounts that the check's answer lists. The screen calls in
// and is called back only to show the login screen.
import type { Unsubscribe } from '../core/observable/observable';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { RefreshCodeController } from './controller_refresh_code';
import { CodeListTicker, type CodeListTickerOptions } from './code_list_ticker';

export interface CodeListScreenActions {
  /** No account is left: the login screen becomes the only one. */
  showLogin(): void;
}

export class CodeListFlow {
  readonly ticker: CodeListTicker;
  private _open = false;
  private _checkSent = false;

  constructor(
    private readonly _controller: RefreshCodeController,
    private readonly _screen: CodeListScreenActions,
    tickerOptions: CodeListTickerOptions = {},
  ) {
    this.ticker = new CodeListTicker(tickerOptions);
  }

  /** While the screen is shown; work still under way when it closes stops where it is. */
  open(): void {
    this._open = true;
  }

  /** The screen has gone: the tick stops, and nothing listens to the controller any more. */
  close(): void {
    this._open = false;
    this.ticker.stop();
    this._controller.close();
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
    const accounts = await SharedPreferenceUtil.getAccountsFromLocal();
    if (!this._open) return;
    const hashTokens: string[] = [];
    for (const account of accounts) {
      if (account.hashToken !== undefined) hashTokens.push(account.hashToken);
    }
    await this._controller.verifyEmailChange(hashTokens);
  }

  /** Hands every answer of the check that lists users to `remove`. */
  onUsersToRemove(remove: (userIds: readonly string[]) => void): Unsubscribe {
    return this._controller.secretModel.listen((secretModel) => {
      const userIds = secretModel.userIds;
      if (userIds !== undefined && userIds.length > 0) remove(userIds);
    });
  }

  /**
   * Removes the accounts of the listed users from the device. A store that cannot be read is
   * left untouched (an empty reading must not be mistaken for "nothing stored"); otherwise only
   * the entries of the listed users are deleted, one after another, so the kept accounts never
   * leave the store. Then the list is read again, or, when no account is left, the login
   * screen is shown. Stops wherever it is once the screen has closed.
   */
  async removeAccountFromLocal(userIds: readonly string[]): Promise<void> {
    const listed = new Set(userIds.filter((id) => id !== ''));
    const { readable, accounts } = await SharedPreferenceUtil.readLocalAccounts();
    if (!readable || !this._open) return;
    const doomed = new Set<string>();
    let kept = 0;
    for (const account of accounts) {
      if (account.userId !== undefined && listed.has(account.userId)) doomed.add(account.userId);
      else kept += 1;
    }
    try {
      for (const userId of doomed) {
        await SharedPreferenceUtil.deleteLocalAccount(userId);
        if (!this._open) return;
      }
    } catch {
      // A delete that fails leaves that account (and the ones after it) in place.
      this.ticker.rebuild();
      return;
    }
    if (kept === 0) this._screen.showLogin();
    else this.ticker.rebuild();
  }
}
