/*
 * Runs the password sign-in and the sending of an SMS code, and publishes each outcome on
 * observables for a screen to listen to. Both requests run inside guard, raise isLoading before
 * the call and lower it before a result goes out, so a listener reacting to that result already
 * finds the controller idle. A refused answer and an error passed to guard's second callback end
 * in the same failure observable, so a screen needs one listener for both.
 */
import type { TransportError } from '../core/http/transport_error';
import { OptionalObservable, Observable } from '../core/observable/observable';
import { LoginParam } from '../core/params/login_param';
import { DataSuccess } from '../core/resources/data_state';
import { RemoteApiState } from '../data/api_response_state';
import type { LoginResponseModel } from '../data/models/login_response_model';
import type { SendOtpResponseModel } from '../data/models/send_otp_response_model';
import { LoginUseCase } from '../domain/usecases/login_usecase';
import { SendOtpUseCase } from '../domain/usecases/send_otp_usecase';
import { injector } from '../injector';
import { BaseController } from './base_controller';

/**
 * Carries data and no error; LoginFailed is the reverse, and its error may itself be undefined.
 */
export class LoginSuccess extends RemoteApiState<LoginResponseModel> {
  constructor(data: LoginResponseModel) {
    super(data, undefined);
  }
}

export class LoginFailed extends RemoteApiState<LoginResponseModel> {
  constructor(error: TransportError | undefined) {
    super(undefined, error);
  }
}

/** The login screens' send-code failure (the SMS screen has its own class of this name). */
export class SendOtpFailed extends RemoteApiState<SendOtpResponseModel> {
  constructor(error: TransportError | undefined) {
    super(undefined, error);
  }
}

export class LoginController extends BaseController {
  readonly loginSuccess = new OptionalObservable<LoginSuccess>();
  readonly loginFailed = new OptionalObservable<LoginFailed>();
  readonly isButtonEnabled = new Observable<boolean>(true);
  readonly isOtpSent = new Observable<boolean>(false);
  readonly sendOtpFailed = new OptionalObservable<SendOtpFailed>();
  /**
   * Looked up when the controller is constructed, so a use case registered later does not reach
   * this instance.
   */
  readonly loginUseCase = injector.get(LoginUseCase);
  readonly sendOtpUseCase = injector.get(SendOtpUseCase);

  login(email: string, password: string): Promise<void> {
    return this.guard(
      async () => {
        this.isLoading.value = true;
        const result = await this.loginUseCase.call(new LoginParam({ username: email, password }));
        this.isLoading.value = false;
        if (result instanceof DataSuccess) {
          this.loginSuccess.value = new LoginSuccess(result.data);
        } else {
          // A new object for each failure, so a repeated identical error still notifies.
          this.loginFailed.value = new LoginFailed(result.error);
        }
      },
      (error) => {
        this.loginFailed.value = new LoginFailed(error);
      },
    );
  }

  sendOtp(adminToken: string | undefined): Promise<void> {
    return this.guard(
      async () => {
        this.isLoading.value = true;
        const result = await this.sendOtpUseCase.call(adminToken);
        this.isLoading.value = false;
        // A success without data takes the failure branch.
        if (result instanceof DataSuccess && result.data !== undefined) {
          // On a resend the value is already true, and trigger notifies all the same.
          this.isOtpSent.trigger(true);
        } else {
          this.sendOtpFailed.value = new SendOtpFailed(result.error);
        }
      },
      (error) => {
        this.sendOtpFailed.value = new SendOtpFailed(error);
      },
    );
  }

  enableButton(enabled: boolean): void {
    // Assigned and notified even when unchanged, exactly once.
    this.isButtonEnabled.trigger(enabled);
  }
}
