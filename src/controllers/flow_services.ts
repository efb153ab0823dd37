// What a screen's flow works with besides its controller: where the app goes next, and what
// the device keeps. Both come in as small interfaces, so a flow runs in plain Node: the app
// passes its navigation (src/app/navigation.ts) and the device's storage (`deviceStorage`,
// below); the flow tests pass a navigator that records where the flow went, and the same
// storage over the in-memory platform.
//
// A flow is opened when its screen is first shown (it starts listening to its controller and
// starts its work) and closed when the screen goes (it stops listening, closes its
// controller and ends its timers): src/app/use_screen_flow.ts does both.
import { removedAccountsNotice } from './removed_accounts_notice';
import {
  clearStoreOnFirstRun,
  finishFirstRun,
  type FirstRunOutcome,
  hasAccountsToShow,
} from '../core/sharedpreference/first_run_clean_up';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { UserModel } from '../data/models/user_model';
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import type { LocalAccounts } from '../data/repositories/stored_accounts';

export interface ScreenFlow {
  /** The screen is shown: the flow listens to its controller and starts its work. */
  open(): void;
  /** The screen has gone: nothing the flow started shows anything any more. */
  close(): void;
}

/** The screens a flow makes the only one on the stack. */
export type FlowRoute = '/login' | '/refresh_code';

export interface FlowNavigator {
  /** Pops down to the first route and replaces it: the named screen becomes the only one. */
  resetTo(route: FlowRoute): void;
  /** Pushes the SMS code screen for the signed-in user and the access token of that sign-in. */
  openSmsCodeScreen(user: UserModel, adminToken: string): void;
}

/** What the flows keep on the device and read back (SharedPreferenceUtil, first_run_clean_up). */
export interface FlowStorage {
  getAccountsFromLocal(): Promise<VerifySmsOtpResponseModel[]>;
  readLocalAccounts(): Promise<LocalAccounts>;
  countLocalEntries(): Promise<number>;
  saveAccountToLocal(account: VerifySmsOtpResponseModel): Promise<void>;
  deleteLocalAccount(userId: string | undefined): Promise<void>;
  deleteLocalData(): Promise<void>;
  saveUser(user: UserModel): Promise<void>;
  saveAdminToken(token: string): Promise<void>;
  deleteSignInValues(): Promise<void>;
  clearStoreOnFirstRun(): Promise<FirstRunOutcome>;
  finishFirstRun(): Promise<void>;
  hasAccountsToShow(firstRun: Promise<FirstRunOutcome>): Promise<boolean>;
}

/** What the flows tell the user beyond their screen: the notice of removed accounts. */
export interface FlowNotices {
  /** The accounts the validity check removed, by e-mail address (empty for none). */
  reportRemovedAccounts(emails: readonly string[]): void;
}

export interface FlowServices {
  navigator: FlowNavigator;
  storage: FlowStorage;
  notices: FlowNotices;
}

/** The app's notices: the one notice of removed accounts (removed_accounts_notice.ts). */
export const appNotices: FlowNotices = {
  reportRemovedAccounts: (emails) => removedAccountsNotice.report(emails),
};

/** The device's secure store and preferences, as the flows use them. Each call hands its
 * request to the store before it yields, as SharedPreferenceUtil's own calls do. */
export const deviceStorage: FlowStorage = {
  getAccountsFromLocal: () => SharedPreferenceUtil.getAccountsFromLocal(),
  readLocalAccounts: () => SharedPreferenceUtil.readLocalAccounts(),
  countLocalEntries: () => SharedPreferenceUtil.countLocalEntries(),
  saveAccountToLocal: (account) => SharedPreferenceUtil.saveAccountToLocal(account),
  deleteLocalAccount: (userId) => SharedPreferenceUtil.deleteLocalAccount(userId),
  deleteLocalData: () => SharedPreferenceUtil.deleteLocalData(),
  saveUser: (user) => SharedPreferenceUtil.saveUser(user),
  saveAdminToken: (token) => SharedPreferenceUtil.saveAdminToken(token),
  deleteSignInValues: () => SharedPreferenceUtil.deleteSignInValues(),
  clearStoreOnFirstRun,
  finishFirstRun,
  hasAccountsToShow,
};
