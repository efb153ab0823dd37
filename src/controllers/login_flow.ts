// The sign-in flow of the login and add-account screens: the "log in" button's availability,
// the local checks of e-mail and password, the sign-in, the SMS code request (none for the
// demo account, recognised by the address the backend returns), and the move to the SMS code
// screen. While the screen is shown the flow listens to its `LoginController`; it asks the
// screen only to show a failure.
import type { LoginController } from './controller_login';
import { isDemoAccount } from './demo_account';
import type { FlowNavigator, ScreenFlow } from './flow_services';
import type { TransportError } from '../core/http/transport_error';
import type { Unsubscribe } from '../core/observable/observable';
import type { RemoteApiState } from '../data/api_response_state';
import type { LoginResponseModel } from '../data/models/login_response_model';
import { UserModel } from '../data/models/user_model';
import { StringEx } from '../extensions/extension_string';

export interface LoginScreenActions {
  showEmailInvalid(): void;
  showPasswordInvalid(): void;
  /** A failed sign-in or SMS code request. */
  showError(error: TransportError): void;
}

export class LoginFlow implements ScreenFlow {
  private _open = false;
  private _subscriptions: Unsubscribe[] = [];
  /** The outcome of the latest sign-in, for the SMS code screen. */
  private _user = new UserModel();
  private _token: string | undefined = '';

  constructor(
    /** What the screen shows: "log in" enabled, the loading overlay. */
    readonly controller: LoginController,
    private readonly _services: { navigator: FlowNavigator },
    private readonly _screen: LoginScreenActions,
  ) {}

  /** Listens to the controller's outcomes, in the order: sign-in, its failure, the SMS code
   * sent, its failure. */
  open(): void {
    this._open = true;
    const controller = this.controller;
    this._subscriptions = [
      controller.loginSuccess.listen((state) => {
        if (state !== undefined) this._signedIn(state.data);
      }),
      controller.loginFailed.listen((state) => this._showFailure(state)),
      controller.isOtpSent.listen((sent) => {
        if (sent) this._openSmsCodeScreen();
      }),
      controller.sendOtpFailed.listen((state) => this._showFailure(state)),
    ];
  }

  /** The screen has gone: outcomes still on their way reach nobody. */
  close(): void {
    this._open = false;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this.controller.close();
  }

  /** "log in" is enabled while both fields hold more than white space. */
  checkButtonAvailable(email: string | undefined, password: string | undefined): void {
    this.controller.enableButton(!StringEx.isBlank(email) && !StringEx.isBlank(password));
  }

  /**
   * "log in" with the fields' texts: the e-mail is checked and sent without surrounding white
   * space and in composed Unicode (NFC: some keyboards type "ö" as "o" and a combining
   * diaeresis, which the backend would take for another address), the password exactly as
   * typed; the e-mail is checked first. Ignored while busy.
   */
  submitLogin(typedEmail: string | undefined, typedPassword: string | undefined): void {
    if (this.controller.isLoading.value) return;
    const email = StringEx.safe(typedEmail).trim().normalize('NFC');
    const password = StringEx.safe(typedPassword);
    if (!StringEx.isEmailValid(email)) {
      this._screen.showEmailInvalid();
      return;
    }
    if (!StringEx.isPasswordValid(password)) {
      this._screen.showPasswordInvalid();
      return;
    }
    void this.controller.login(email, password);
  }

  /** Signed in: the SMS code is asked for, or the demo account goes straight on. An answer
   * without an access token leads nowhere. */
  private _signedIn(answer: LoginResponseModel | undefined): void {
    if (!this._open) return;
    this._user = answer?.user ?? new UserModel();
    this._token = answer?.adminToken;
    if (this._token === undefined) return;
    if (isDemoAccount(this._user)) {
      this._openSmsCodeScreen();
      return;
    }
    void this.controller.sendOtp(this._token);
  }

  /** The SMS code screen for the latest sign-in (each SMS code sent opens it once). */
  private _openSmsCodeScreen(): void {
    if (!this._open) return;
    this._services.navigator.openSmsCodeScreen(this._user, StringEx.safe(this._token));
  }

  private _showFailure(state: RemoteApiState<unknown> | undefined): void {
    if (!this._open || state?.error === undefined) return;
    this._screen.showError(state.error);
  }
}
