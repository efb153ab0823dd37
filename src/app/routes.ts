// The named routes of the app's one navigation stack, and the modal routes that carry the
// bottom sheets and dialogs (so "ok" pops the topmost route, as everywhere else); the
// arguments of "/enter_sms_otp", as the login screens write them and the SMS code screen
// reads them.
import type { SheetBackground, SheetSpec } from './sheet_spec';
import { UserModel } from '../data/models/user_model';

export const Routes = {
  splash: '/',
  login: '/login',
  refreshCode: '/refresh_code',
  addAccount: '/add_account',
  enterSmsOtp: '/enter_sms_otp',
} as const;

/** Modal routes above the screens; never part of the web URL. */
export const SHEET_ROUTE = 'sheet';
export const DIALOG_ROUTE = 'dialog';

/**
 * "/enter_sms_otp" takes a map of two entries, "UserModel" (the user record's JSON) first and
 * "adminToken" second; the screen reads them by position. Plain data, so the navigation state
 * stays serialisable.
 */
export type EnterSmsOtpArguments = { UserModel: Record<string, unknown>; adminToken: string };

/** The arguments of "/enter_sms_otp" for the signed-in user and the access token. */
export function enterSmsOtpArguments(user: UserModel, adminToken: string): EnterSmsOtpArguments {
  return { UserModel: user.toJson(), adminToken };
}

/** What the SMS code screen is built with. */
export interface EnterSmsOtpScreenArguments {
  userModel: UserModel;
  adminToken: string | undefined;
}

/**
 * The arguments of "/enter_sms_otp" by position: the first value is the user record's JSON, the
 * last the access token. Anything unreadable (a reload on the web, a malformed record) gives an
 * empty user or no token, and the requests of the SMS code screen then fail as the backend
 * answers.
 */
export function readEnterSmsOtpArguments(params: unknown): EnterSmsOtpScreenArguments {
  const values = typeof params === 'object' && params !== null ? Object.values(params) : [];
  let userModel = new UserModel();
  try {
    if (values.length > 0) userModel = UserModel.fromJson(values[0]);
  } catch {
    // An unreadable user record: an empty user, which stores nothing.
  }
  const last: unknown = values[values.length - 1];
  return { userModel, adminToken: typeof last === 'string' ? last : undefined };
}

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/refresh_code': undefined;
  '/add_account': undefined;
  '/enter_sms_otp': EnterSmsOtpArguments;
  sheet: { spec: SheetSpec; background: SheetBackground };
  dialog: { message: string };
};
