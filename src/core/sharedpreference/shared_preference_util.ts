// What the app keeps on the device. Accounts: one secure-store entry per provisioned account,
// keyed by its `userId`, holding the account's JSON. The sign-in's access token: a named value
// of the secure store ("X-ADMIN-TOKEN"), apart from the entries, so that reading, counting and
// deleting the accounts never meet it. Earlier versions kept it in the clear in the
// preferences store; what such a version left there is removed at start. The signed-in user
// ("USER") and the flags: plain values in the preferences store. Logging out deletes the token
// and the user together with the accounts; the flags stay.
//
// Every secure-store operation here hands its request to the store before it first yields, so
// requests reach the store in the order in which they were issued, awaited or not.
import type { UserModel } from '../../data/models/user_model';
import type { VerifySmsOtpResponseModel } from '../../data/models/verify_sms_otp_response_model';
import {
  forgetReadAccounts,
  type LocalAccounts,
  readLocalAccounts,
} from '../../data/repositories/stored_accounts';
import { platform } from '../../platform/platform_services';
import { deleteEach } from '../../utils/delete_each';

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

  /** Deletes every stored account; the sign-in values and the preferences stay as they are. */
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

  /** Keeps the sign-in's access token in the secure store (never in the preferences). */
  static async saveAdminToken(token: string): Promise<void> {
    await platform().secureStore.writeValue(ADMIN_TOKEN_KEY, token);
  }

  /** Deletes the access token from the secure store. */
  static async deleteAdminToken(): Promise<void> {
    await platform().secureStore.deleteValue(ADMIN_TOKEN_KEY);
  }

  /** Removes the access token that an earlier version left in the clear in the preferences. */
  static async removeTokenLeftInPreferences(): Promise<void> {
    await platform().preferences.remove(ADMIN_TOKEN_KEY);
  }

  /**
   * Deletes the sign-in values: the access token (wherever a version kept it) and the user.
   * Each delete is tried whatever the others answered; a `FailedDeletesError` names those that
   * failed (a failed delete of the token in the secure store is done again at the next start).
   */
  static async deleteSignInValues(): Promise<void> {
    await deleteEach([
      ['the access token', () => SharedPreferenceUtil.deleteAdminToken()],
      [
        'the access token left in the preferences',
        () => SharedPreferenceUtil.removeTokenLeftInPreferences(),
      ],
      ['the user', () => platform().preferences.remove(USER_KEY)],
    ]);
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
