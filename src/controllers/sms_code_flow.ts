// The SMS code screen's flow: "next" and "resend code" (ignored while a request runs or the
// account is being saved), the secret request once the code is verified (or the demo
// account's secret), and the saving of the complete account in one write, then the sign-in
// values. The screen's listeners call in; the flow calls back only to show the failure of a
// save and to move on.
//
// Once the backend has accepted the SMS code, the access token is verified for good: when only
// the secret's answer then fails (lost, refused, unusable), "next" asks for the secret again
// with the same token and never sends the used code again. The backend answers a repeated
// secret request of one access token with the secret that token already received, so an
// answer lost on the way changes nothing on either side. A secret that is not base32 is
// refused before anything is stored.
import { finishFirstRun } from '../core/sharedpreference/first_run_clean_up';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import type { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { StringEx } from '../extensions/extension_string';
import { isUsableSecret } from '../utils/base32';
import type { VerifySmsOtpController } from './controller_verify_sms_otp';
import { demoSecret, demoVerification, isDemoAccount, isDemoSmsCode } from './demo_account';

export const SMS_CODE_LENGTH = 6;
/** The PIN entry reports completion this long after the last cell has been filled. */
export const COMPLETION_DELAY_MS = 300;

export interface SmsCodeScreenActions {
  /** The account could not be stored (or the answers were incomplete); nothing was kept. */
  showSetupFailed(): void;
  /** The account is stored: the code list becomes the only screen. */
  openCodeList(): void;
}

export class SmsCodeFlow {
  private _open = false;
  /** True once the backend accepted the SMS code (for the rest of this visit). */
  private _verified = false;
  /** True from the arrival of the secret until the stack is replaced or a save failed. */
  private _saving = false;
  private _completion: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _controller: VerifySmsOtpController,
    private readonly _user: UserModel,
    private readonly _adminToken: string | undefined,
    private readonly _screen: SmsCodeScreenActions,
  ) {}

  /** While the screen is shown; a save that finishes after it has gone changes nothing. */
  open(): void {
    this._open = true;
  }

  /** The screen has gone: the entry's completion is cancelled, and nothing listens to the
   * controller any more. */
  close(): void {
    this._open = false;
    clearTimeout(this._completion);
    this._controller.close();
  }

  /**
   * The typed code changed: "next" is enabled from six digits on. The entry's completion,
   * shortly after the sixth digit, enables it too; it refers to the text that completed it, so
   * a later edit cancels it. Completion submits nothing.
   */
  pinChanged(text: string): void {
    this._controller.isNextEnabled.value = text.length >= SMS_CODE_LENGTH;
    clearTimeout(this._completion);
    this._completion = undefined;
    if (text.length === SMS_CODE_LENGTH) {
      this._completion = setTimeout(() => {
        this._controller.isNextEnabled.value = true;
      }, COMPLETION_DELAY_MS);
    }
  }

  /** A request is running or the account is being saved: "next" and "resend code" wait. */
  get isBusy(): boolean {
    return this._controller.isLoading.value || this._saving;
  }

  /**
   * "next" with the typed code: the demo account's own code needs no request. Once the code
   * has been accepted, "next" only asks for the secret again.
   */
  next(code: string): void {
    if (this.isBusy) return;
    if (this._verified) {
      this._fetchSecret();
      return;
    }
    if (isDemoAccount(this._user) && isDemoSmsCode(code)) {
      this._controller.verifySuccess.value = demoVerification();
      return;
    }
    void this._controller.verifySmsOtpCode(code, this._adminToken);
  }

  /** Asks for a new SMS code (the demo account too). */
  resendCode(): void {
    void this._controller.resendOtp(this._adminToken);
  }

  /** The code was accepted: the secret is asked for (the demo account's is in the settings). */
  verified(): void {
    if (!this._open) return;
    this._verified = true;
    this._fetchSecret();
  }

  private _fetchSecret(): void {
    if (isDemoAccount(this._user)) {
      this._controller.getOtpKeySuccess.value = demoSecret();
      return;
    }
    void this._controller.getOtpKey(this._adminToken);
  }

  /**
   * The secret has arrived: the complete account is stored in one write, then the sign-in
   * values, and the code list is opened. Without a user id, a base32 secret or a token nothing
   * is stored; a write that fails is reported, and the user may try again.
   */
  async saveInformation(secret: KeyOtpResponseModel | undefined): Promise<void> {
    if (!this._open) return;
    const userId = this._user.id;
    const key = secret?.key;
    const token = secret?.token;
    if (userId === undefined || key === undefined || token === undefined || !isUsableSecret(key)) {
      // An account without a secret that gives codes, or without its token, could never be used.
      this._screen.showSetupFailed();
      return;
    }
    this._saving = true;
    const saved = await this._store(userId, key, token);
    if (!this._open) return;
    if (!saved) {
      this._saving = false;
      this._screen.showSetupFailed();
      return;
    }
    this._screen.openCodeList();
  }

  /** Finishes the first run if this start could not, stores the complete account, then the sign-in values;
   * false when a write failed. */
  private async _store(userId: string, key: string, token: string): Promise<boolean> {
    const account = new VerifySmsOtpResponseModel({ user: this._user, userId });
    account.otpToken = key;
    account.hashToken = token;
    try {
      await finishFirstRun();
      await SharedPreferenceUtil.saveAccountToLocal(account);
      await SharedPreferenceUtil.saveUser(this._user);
      await SharedPreferenceUtil.saveAdminToken(StringEx.safe(this._adminToken));
      return true;
    } catch {
      return false;
    }
  }
}
