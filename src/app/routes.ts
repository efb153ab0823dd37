// The named routes of the app's one navigation stack, and the modal routes that carry the
// bottom sheets and dialogs (so "ok" pops the topmost route, as everywhere else).
import type { SheetBackground, SheetSpec } from './sheet_spec';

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

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/refresh_code': undefined;
  '/add_account': undefined;
  '/enter_sms_otp': EnterSmsOtpArguments;
  sheet: { spec: SheetSpec; background: SheetBackground };
  dialog: { message: string };
};
