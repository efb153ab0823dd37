// The sign-in flow of the login and add-account screens: the "log in" button's availability,
// the local checks of e-mail and password, the sign-in, and the SMS code request (none for the
// demo account, recognised by the address the backend returns). The screen's listeners call
// in; the flow calls back to open a sheet or the SMS code screen.
import { UserModel } from '../data/models/user_model';
import { StringEx } from '../extensions/extension_string';
import type { LoginResponseModel } from '../data/models/login_response_model';
import type { LoginController } from './controller_login';
import { isDemoAccount } from './demo_account';

export interface LoginScreenActions {
  showEmailInvalid(): void;
  showPasswordInvalid(): void;
  /** The SMS code screen for this user and access token ("" when there was none). */
  openSmsCodeScreen(user: UserModel, adminToken: string): void;
}

export class LoginFlow {
  private _open = false;
  /** The outcome of the latest sign-in, for the SMS code screen. */
  private _user = new UserModel();
  private _token: string | undefined = '';

  constructor(
    private readonly _controller: LoginController,
    private readonly _screen: LoginScreenActions,
  ) {}

  /** While the screen is shown; outcomes that arrive after it has gone change nothing. */
  open(): void {
    this._open = true;
  }

  /** The screen has gone: nothing listens to its controller any more. */
  close(): void {
    this._open = false;
    this._controller.close();
  }

  /** "log in" is enabled while both fields hold more than white space. */
  checkButtonAvailable(email: string | undefined, password: string | undefined): void {
    this._controller.enableButton(!StringEx.isBlank(email) && !StringEx.isBlank(password));
  }

  /**
   * "log in" with the fields' texts: the e-mail is checked and sent without surrounding white
   * space, the password exactly as typed; the e-mail is checked first. Ignored while busy.
   */
  submitLogin(typedEmail: string | undefined, typedPassword: string | undefined): void {
    if (this._controller.isLoading.value) return;
    const email = StringEx.safe(typedEmail).trim();
    const password = StringEx.safe(typedPassword);
    if (!StringEx.isEmailValid(email)) {
      this._screen.showEmailInvalid();
      return;
    }
    if (!StringEx.isPasswordValid(password)) {
      this._screen.showPasswordInvalid();
      return;
    }
    void this._controller.login(email, password);
  }

  /** Signed in: the SMS code is asked for, or the demo account goes straight on. */
  signedIn(answer: LoginResponseModel | undefined): void {
    if (!this._open) return;
    this._user = answer?.user ?? new UserModel();
    this._token = answer?.adminToken;
    if (this._token === undefined) return;
    if (isDemoAccount(this._user)) {
      this.openSmsCodeScreen();
      return;
    }
    void this._controller.sendOtp(this._token);
  }

  /** The SMS code screen for the latest sign-in. */
  openSmsCodeScreen(): void {
    if (!this._open) return;
    this._screen.openSmsCodeScreen(this._user, StringEx.safe(this._token));
  }
}
