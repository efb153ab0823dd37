// What the app keeps on the device. Accounts: one secure-store entry per provisioned account,
// keyed by its `userId`, holding the account's JSON. Sign-in values and flags: plain texts
// and flags in the preferences store, never removed by logging out.
//
// Every secure-store operation here hands its request to the store before it first yields, so
// requests reach the store in the order in which they were issued, awaited or not.
import {
  forgetReadAccounts,
  type LocalAccounts,
  readLocalAccounts,
} from '../../data/repositories/stored_accounts';
import type { UserModel } from '../../data/models/user_model';
import type { VerifySmsOtpResponseModel } from '../../data/models/verify_sms_otp_response_model';
import { platform } from '../../platform/platform_services';

export const ADMIN_TOKEN_KEY = 'X-ADMIN-TOKEN';
export const USER_KEY = 'USER';
export const HAS_RUN_BEFORE_KEY = 'HAS-RUN-BEFORE';

export class SharedPreferenceUtil {
  private constructor() {}

  /** Stores the account under its `userId`, replacing an entry with that key; an account
   * without `userId` is not stored. */
  static async saveAccountToLocal(account: VerifySmsOtpResponseModel): Promise<void> {
    if (account.userId === undefined) return;
    await platform().secureStore.write(account.userId, JSON.stringify(account.toJson()));
  }

  /** Every readable stored account; an empty list when the store cannot be read. */
  static async getAccountsFromLocal(): Promise<VerifySmsOtpResponseModel[]> {
    return (await readLocalAccounts()).accounts;
  }

  /** The same reading, saying also whether the store could be read at all. */
  static readLocalAccounts(): Promise<LocalAccounts> {
    return readLocalAccounts();
  }

  /** Deletes every stored account; the preferences stay as they are. */
  static async deleteLocalData(): Promise<void> {
    forgetReadAccounts();
    await platform().secureStore.deleteAll();
  }

  /** Deletes the entry of one account (the empty key when it has no `userId`). */
  static async deleteLocalAccount(userId: string | undefined): Promise<void> {
    forgetReadAccounts();
    await platform().secureStore.delete(userId ?? '');
  }

  /** The number of secure-store entries, readable or not; 0 when the store cannot be read. */
  static async countLocalEntries(): Promise<number> {
    try {
      return Object.keys(await platform().secureStore.readAll()).length;
    } catch {
      return 0;
    }
  }

  static async saveAdminToken(token: string): Promise<void> {
    await platform().preferences.setText(ADMIN_TOKEN_KEY, token);
  }

  static async saveUser(user: UserModel): Promise<void> {
    await platform().preferences.setText(USER_KEY, JSON.stringify(user.toJson()));
  }

  static async saveHasRunBefore(): Promise<void> {
    await platform().preferences.setFlag(HAS_RUN_BEFORE_KEY, true);
  }

  /** False on a fresh installation, true once `saveHasRunBefore` has run. */
  static async getHasRunBefore(): Promise<boolean> {
    return (await platform().preferences.getFlag(HAS_RUN_BEFORE_KEY)) ?? false;
  }
}
