// The SMS code screen's flow: "next" and "resend code" (ignored while a request runs or the
// account is being saved), the secret request once the code is verified (or the demo
// account's secret, without a request), the saving of the complete account in one write, then
// the sign-in values, and the move to the code list. While the screen is shown the flow listens
// to its `VerifySmsOtpController`; it asks the screen only to show a failure.
//
// Once the backend has accepted the SMS code, the access token is verified for good: when only
// the secret's answer then fails (lost, refused, unusable), "next" asks for the secret again
// with the same token and never sends the used code again. The backend answers a repeated
// secret request of one access token with the secret that token already received, so an
// answer lost on the way changes nothing on either side. A secret that is not base32, or an
// answer without one, is refused before anything is stored, with the setup-failed message.
import type { VerifySmsOtpController } from './controller_verify_sms_otp';
import { demoSecret, isDemoAccount, isDemoSmsCode } from './demo_account';
import type { FlowNavigator, FlowStorage, ScreenFlow } from './flow_services';
import type { TransportError } from '../core/http/transport_error';
import type { Unsubscribe } from '../core/observable/observable';
import type { RemoteApiState } from '../data/api_response_state';
import type { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import type { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { StringEx } from '../extensions/extension_string';
import { isUsableSecret } from '../utils/base32';

export const SMS_CODE_LENGTH = 6;
/** The PIN entry reports completion this long after the last cell has been filled. */
export const COMPLETION_DELAY_MS = 300;

export interface SmsCodeScreenActions {
  /** A failed verification, secret or resend request. */
  showError(error: TransportError): void;
  /** The account could not be stored (or the answers were incomplete); nothing was kept. */
  showSetupFailed(): void;
}

export type SmsCodeStorage = Pick<
  FlowStorage,
  'finishFirstRun' | 'saveAccountToLocal' | 'saveUser' | 'saveAdminToken'
>;

export class SmsCodeFlow implements ScreenFlow {
  private _open = false;
  private _subscriptions: Unsubscribe[] = [];
  /** True once the backend accepted the SMS code (for the rest of this visit). */
  private _codeAccepted = false;
  /** True from the arrival of the secret until the stack is replaced or a save failed. */
  private _saving = false;
  private _completion: ReturnType<typeof setTimeout> | undefined;

  /** A fresh visit of the screen: the allowance of new SMS codes is full again. */
  constructor(
    /** What the screen shows: "next" and "resend code" enabled, the tries left, the overlay. */
    readonly controller: VerifySmsOtpController,
    private readonly _user: UserModel,
    private readonly _adminToken: string | undefined,
    private readonly _services: { navigator: FlowNavigator; storage: SmsCodeStorage },
    private readonly _screen: SmsCodeScreenActions,
  ) {
    controller.resetRemainingResendCodeCount();
  }

  /** Listens to the controller's outcomes, in the order: verified, its failure, the secret's
   * failure, the secret, the resend's failure. */
  open(): void {
    this._open = true;
    const controller = this.controller;
    this._subscriptions = [
      controller.verifySuccess.listen((state) => {
        if (state !== undefined) this._verified();
      }),
      controller.verifyFailed.listen((state) => this._showFailure(state)),
      controller.getOtpKeyFailed.listen((state) => this._showFailure(state)),
      controller.getOtpKeySuccess.listen((state) => {
        if (state !== undefined) void this.saveInformation(state.data);
      }),
      controller.sendOtpFailed.listen((state) => this._showFailure(state)),
    ];
  }

  /** The screen has gone: the entry's completion is cancelled, outcomes still on their way
   * reach nobody, and a save that finishes later opens nothing. */
  close(): void {
    this._open = false;
    clearTimeout(this._completion);
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this.controller.close();
  }

  /**
   * The typed code changed: "next" is enabled from six digits on. The entry's completion,
   * shortly after the sixth digit, enables it too; it refers to the text that completed it, so
   * a later edit cancels it. Completion submits nothing.
   */
  pinChanged(text: string): void {
    this.controller.isNextEnabled.value = text.length >= SMS_CODE_LENGTH;
    clearTimeout(this._completion);
    this._completion = undefined;
    if (text.length === SMS_CODE_LENGTH) {
      this._completion = setTimeout(() => {
        this.controller.isNextEnabled.value = true;
      }, COMPLETION_DELAY_MS);
    }
  }

  /** A request is running or the account is being saved: "next" and "resend code" wait. */
  get isBusy(): boolean {
    return this.controller.isLoading.value || this._saving;
  }

  /**
   * "next" with the typed code: the demo account's own code is accepted without a request.
   * Once the code has been accepted, "next" only asks for the secret again.
   */
  next(code: string): void {
    if (this.isBusy) return;
    if (this._codeAccepted) {
      this._fetchSecret();
      return;
    }
    if (isDemoAccount(this._user) && isDemoSmsCode(code)) {
      this._verified();
      return;
    }
    void this.controller.verifySmsOtpCode(code, this._adminToken);
  }

  /**
   * "resend code": asks for a new SMS code (the demo account too); false, and nothing asked,
   * while a request runs or the account is being saved. The screen then empties the cells.
   */
  resendCode(): boolean {
    if (this.isBusy) return false;
    void this.controller.resendOtp(this._adminToken);
    return true;
  }

  /** The code was accepted: the secret is asked for (the demo account's is in the settings). */
  private _verified(): void {
    if (!this._open) return;
    this._codeAccepted = true;
    this._fetchSecret();
  }

  private _fetchSecret(): void {
    if (isDemoAccount(this._user)) {
      void this.saveInformation(demoSecret());
      return;
    }
    void this._requestSecret();
  }

  /**
   * Asks for the secret. The controller publishes an answer with a key, or a failure; an
   * answer without a key it publishes nowhere, so a request that ended with neither is such an
   * answer: it fails as an unusable secret does, and "next" asks again.
   */
  private async _requestSecret(): Promise<void> {
    const { getOtpKeySuccess, getOtpKeyFailed } = this.controller;
    const before = [getOtpKeySuccess.version, getOtpKeyFailed.version];
    await this.controller.getOtpKey(this._adminToken);
    if (!this._open) return;
    if (getOtpKeySuccess.version === before[0] && getOtpKeyFailed.version === before[1]) {
      this._screen.showSetupFailed();
    }
  }

  private _showFailure(state: RemoteApiState<unknown> | undefined): void {
    if (!this._open || state?.error === undefined) return;
    this._screen.showError(state.error);
  }

  /**
   * The secret has arrived: the complete account is stored in one write, then the sign-in
   * values, and the code list becomes the only screen. Without a user id, a base32 secret or a
   * token nothing is stored; a write that fails is reported, and the user may try again.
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
    this._services.navigator.resetTo('/refresh_code');
  }

  /** Finishes the first run if this start could not, stores the complete account, then the sign-in values;
   * false when a write failed. */
  private async _store(userId: string, key: string, token: string): Promise<boolean> {
    const account = new VerifySmsOtpResponseModel({ user: this._user, userId });
    account.otpToken = key;
    account.hashToken = token;
    const { storage } = this._services;
    try {
      await storage.finishFirstRun();
      await storage.saveAccountToLocal(account);
      await storage.saveUser(this._user);
      await storage.saveAdminToken(StringEx.safe(this._adminToken));
      return true;
    } catch {
      return false;
    }
  }
}
