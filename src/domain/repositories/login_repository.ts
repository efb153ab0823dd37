/*
 * Declares the login, code and secret-check operations that the use cases call, keeping them
 * independent of how the requests are sent. Each operation promises a `DataState`, so callers
 * inspect the result for an expected failure.
 */
import type { LoginParam } from '../../core/params/login_param';
import type { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import type { DataState } from '../../core/resources/data_state';
import type { KeyOtpResponseModel } from '../../data/models/key_otp_response_model';
import type { LoginResponseModel } from '../../data/models/login_response_model';
import type { OTPResponseModel } from '../../data/models/otp_response_model';
import type { SecretModel } from '../../data/models/secret_model';
import type { SendOtpResponseModel } from '../../data/models/send_otp_response_model';

export abstract class LoginRepository {
  abstract login(param: LoginParam): Promise<DataState<LoginResponseModel>>;
  /**
   * Takes the complete header value, not the bare token that `sendOtpCode` and `getOtpKey` expect;
   * mixing them up still compiles, as both are strings.
   */
  abstract verifySmsOtpCode(
    param: VerifySmsOtpParam,
    authorization: string | undefined,
  ): Promise<DataState<OTPResponseModel>>;
  abstract sendOtpCode(token: string | undefined): Promise<DataState<SendOtpResponseModel>>;
  abstract getOtpKey(token: string | undefined): Promise<DataState<KeyOtpResponseModel>>;
  abstract verifyEmailChange(hashTokens?: string[]): Promise<DataState<SecretModel>>;
}
