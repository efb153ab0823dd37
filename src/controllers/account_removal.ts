// The one place that removes accounts from the device: one account from the remove-access
// sheet, every account (and the sign-in values) from the logout sheet, and the accounts the
// code list's validity check lists. When no account is left the login screen becomes the only
// one. One removal at a time: a press (or a check's answer) that comes while a removal of this
// sheet or list is still under way is ignored, so a double tap deletes once and navigates once.
//
// Only the entries of the accounts to remove are deleted, one after another: the kept accounts
// never leave the store, and a failing delete stops there with the accounts after it kept. The
// accounts that the validity check's list made leave the device are reported to the notice of
// removed accounts (by e-mail address, each once it has been deleted), before the login screen
// takes over when none is left: the user learns which accounts went and why.
import type { FlowNavigator, FlowNotices, FlowStorage, ScreenFlow } from './flow_services';
import { platform } from '../platform/platform_services';
import { deleteEach } from '../utils/delete_each';

export type RemovalStorage = Pick<
  FlowStorage,
  | 'readLocalAccounts'
  | 'countLocalEntries'
  | 'deleteLocalAccount'
  | 'deleteLocalData'
  | 'deleteSignInValues'
>;

/** How a removal of the listed accounts ended, for the code list. */
export type ListedRemoval =
  /** Accounts are left (a failing delete keeps the accounts from it on): read them again. */
  | 'accounts-left'
  /** None is left: the login screen was shown. */
  | 'none-left'
  /** Nothing was changed: the store could not be read, or the list has gone meanwhile, or
   * another removal was under way. */
  | 'unchanged'
  /** The list went while deleting: stopped there. */
  | 'stopped';

export class AccountRemoval implements ScreenFlow {
  private _busy = false;

  constructor(
    private readonly _services: {
      navigator: FlowNavigator;
      storage: RemovalStorage;
      notices: FlowNotices;
    },
  ) {}

  /** A sheet's removal listens to nothing. */
  open(): void {}

  /** A removal under way when its sheet goes carries on: its deletes are already issued, and
   * when no account is left the login screen still takes over. */
  close(): void {}

  /** Runs `removal` unless another is under way; undefined when it was ignored. */
  private async _once<T>(removal: () => Promise<T>): Promise<T | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    try {
      return await removal();
    } finally {
      this._busy = false;
    }
  }

  /**
   * "yes" on the remove-access sheet: deletes the entry of `userId` (the empty key when absent)
   * and counts the entries left. Some left: `closeSheet()` (the code list drops the tile at its
   * next tick); none (or a count that fails): the login screen. A failing delete stops here:
   * the sheet stays open and nothing is shown.
   */
  async removeAccess(userId: string | undefined, closeSheet: () => void): Promise<void> {
    const { storage, navigator } = this._services;
    await this._once(async () => {
      try {
        await storage.deleteLocalAccount(userId ?? '');
      } catch {
        return;
      }
      const count = await this._getAccountsFromLocal();
      if (count !== 0) closeSheet();
      else navigator.resetTo('/login');
    });
  }

  /** The number of secure-store entries; 0 when the store cannot be read. */
  private _getAccountsFromLocal(): Promise<number> {
    return this._services.storage.countLocalEntries();
  }

  /**
   * "I still want to log out": deletes every stored account and the sign-in values (the access
   * token and the user; the flags and the device description stay), then the login screen.
   * Every delete is tried whatever the others answered; when one fails, the failed ones are
   * reported together, and the sheet stays open and shows nothing (pressing again repeats it).
   */
  async logout(): Promise<void> {
    const { storage, navigator } = this._services;
    await this._once(async () => {
      try {
        await deleteEach([
          ['the accounts', () => storage.deleteLocalData()],
          ['the sign-in values', () => storage.deleteSignInValues()],
        ]);
      } catch (error) {
        try {
          platform().crashReporter.recordNonFatal(error);
        } catch {
          // Reporting never turns the failure into a crash.
        }
        return;
      }
      navigator.resetTo('/login');
    });
  }

  /**
   * Removes the accounts of the listed users (empty texts and users not stored are passed
   * over) and reports the removed ones to the notice. A store that cannot be read is left
   * untouched (an empty reading must not be taken for "nothing stored"). Stops wherever it is
   * once `stillShown()` is false.
   */
  async removeListed(
    userIds: readonly string[],
    stillShown: () => boolean,
  ): Promise<ListedRemoval> {
    const { storage, navigator, notices } = this._services;
    const outcome = await this._once(async (): Promise<ListedRemoval> => {
      const listed = new Set(userIds.filter((id) => id !== ''));
      const { readable, accounts } = await storage.readLocalAccounts();
      if (!readable || !stillShown()) return 'unchanged';
      // The user id of each account to remove, with its e-mail address for the notice.
      const doomed = new Map<string, string>();
      let kept = 0;
      for (const account of accounts) {
        if (account.userId === undefined || !listed.has(account.userId)) kept += 1;
        else if (!doomed.has(account.userId)) {
          doomed.set(account.userId, account.user?.email ?? '');
        }
      }
      const removed: string[] = [];
      try {
        for (const [userId, email] of doomed) {
          await storage.deleteLocalAccount(userId);
          removed.push(email);
          if (!stillShown()) return 'stopped';
        }
      } catch {
        return 'accounts-left';
      } finally {
        // Whatever stopped the deletes, the accounts already gone are said.
        notices.reportRemovedAccounts(removed);
      }
      if (kept > 0) return 'accounts-left';
      navigator.resetTo('/login');
      return 'none-left';
    });
    return outcome ?? 'unchanged';
  }
}
