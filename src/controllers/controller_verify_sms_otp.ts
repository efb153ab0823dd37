/*
 * Drives the SMS code step: checking the typed code, sending a new one, and fetching the secret
 * key once the code was accepted. The three requests share the busy flag and the guard pattern,
 * each with its own success and failure outcome. Verification has to succeed before getOtpKey, or
 * the backend refuses the key. A successful resend has no state object of its own; it shows as a
 * lower remaining count.
 */
import { bearer } from '../core/http/authorization';
import type { TransportError } from '../core/http/transport_error';
import { Observable, OptionalObservable } from '../core/observable/observable';
import { VerifySmsOtpParam } from '../core/params/verify_sms_otp_param';
import { DataSuccess } from '../core/resources/data_state';
import { RemoteApiState } from '../data/api_response_state';
import type { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import type { OTPResponseModel } from '../data/models/otp_response_model';
import type { SendOtpResponseModel } from '../data/models/send_otp_response_model';
import { GetOtpKeyUseCase } from '../domain/usecases/get_otp_key_usecase';
import { SendOtpUseCase } from '../domain/usecases/send_otp_usecase';
import { VerifySmsOtpUseCase } from '../domain/usecases/verify_sms_otp_usecase';
import { injector } from '../injector';
import { BaseController } from './base_controller';

/** How many new SMS codes the user may ask for per visit of the SMS code screen. */
export const RESEND_ALLOWANCE = 2;

/** The code was accepted. */
export class VerifySuccess extends RemoteApiState<OTPResponseModel> {
  constructor(data: OTPResponseModel) {
    super(data, undefined);
  }
}

export class VerifyFailed extends RemoteApiState<OTPResponseModel> {
  constructor(error: TransportError | undefined) {
    super(undefined, error);
  }
}

export class GetOtpKeySuccess extends RemoteApiState<KeyOtpResponseModel> {
  constructor(data: KeyOtpResponseModel) {
    super(data, undefined);
  }
}

export class GetOtpKeyFailed extends RemoteApiState<KeyOtpResponseModel> {
  constructor(error: TransportError | undefined) {
    super(undefined, error);
  }
}

/** The SMS screen's resend failure (distinct from the login screens' class of this name). */
export class SendOtpFailed extends RemoteApiState<SendOtpResponseModel> {
  constructor(error: TransportError | undefined) {
    super(undefined, error);
  }
}

export class VerifySmsOtpController extends BaseController {
  readonly verifySuccess = new OptionalObservable<VerifySuccess>();
  readonly verifyFailed = new OptionalObservable<VerifyFailed>();
  /**
   * Starts disabled, and no method of this class changes it; it is up to the user of the
   * controller to set it.
   */
  readonly isNextEnabled = new Observable<boolean>(false);
  readonly getOtpKeySuccess = new OptionalObservable<GetOtpKeySuccess>();
  readonly getOtpKeyFailed = new OptionalObservable<GetOtpKeyFailed>();
  /**
   * Goes down by one per successful resend, so 2, 1, 0. resendOtp does not consult it before
   * sending, so the caller decides from this value whether to offer another code.
   */
  readonly remainingResendCodeCount = new Observable<number>(RESEND_ALLOWANCE);
  readonly sendOtpFailed = new OptionalObservable<SendOtpFailed>();
  readonly verifySmsOtpUseCase = injector.get(VerifySmsOtpUseCase);
  readonly getOtpKeyUseCase = injector.get(GetOtpKeyUseCase);
  readonly sendOtpUseCase = injector.get(SendOtpUseCase);

  verifySmsOtpCode(code: string, adminToken: string | undefined): Promise<void> {
    return this.guard(
      async () => {
        this.isLoading.value = true;
        // This use case takes the finished header value, while the other two take the bare token.
        // An undefined token still produces a header, "Bearer null", and the request is sent.
        const result = await this.verifySmsOtpUseCase.call(
          bearer(adminToken),
          new VerifySmsOtpParam({ otp: code }),
        );
        this.isLoading.value = false;
        if (result instanceof DataSuccess) {
          this.verifySuccess.value = new VerifySuccess(result.data);
        } else {
          this.verifyFailed.value = new VerifyFailed(result.error);
        }
      },
      (error) => {
        this.verifyFailed.value = new VerifyFailed(error);
      },
    );
  }

  resendOtp(adminToken: string | undefined): Promise<void> {
    return this.guard(
      async () => {
        this.isLoading.value = true;
        const result = await this.sendOtpUseCase.call(adminToken);
        // Only an answer with data uses up a resend; a refusal or a thrown error leaves the count
        // as it was.
        if (result instanceof DataSuccess && result.data !== undefined) {
          // Lowered while still busy: an observer of the count sees the new value first.
          this.remainingResendCodeCount.trigger(this.remainingResendCodeCount.value - 1);
          this.isLoading.value = false;
        } else {
          // Idle before the failure goes out, the reverse of the order in the success branch.
          this.isLoading.value = false;
          this.sendOtpFailed.value = new SendOtpFailed(result.error);
        }
      },
      (error) => {
        this.sendOtpFailed.value = new SendOtpFailed(error);
      },
    );
  }

  getOtpKey(adminToken: string | undefined): Promise<void> {
    return this.guard(
      async () => {
        this.isLoading.value = true;
        const result = await this.getOtpKeyUseCase.call(adminToken);
        this.isLoading.value = false;
        if (result instanceof DataSuccess) {
          // An answer without a key publishes neither success nor failure: for {"token":"t"} the
          // busy flag simply goes down again. Listeners of getOtpKeySuccess can therefore rely on
          // the key being present.
          if (result.data.key !== undefined) {
            this.getOtpKeySuccess.value = new GetOtpKeySuccess(result.data);
          }
        } else {
          this.getOtpKeyFailed.value = new GetOtpKeyFailed(result.error);
        }
      },
      (error) => {
        this.getOtpKeyFailed.value = new GetOtpKeyFailed(error);
      },
    );
  }

  resetRemainingResendCodeCount(): void {
    // Back to the full allowance of 2, whatever was used before.
    this.remainingResendCodeCount.value = RESEND_ALLOWANCE;
  }
}
