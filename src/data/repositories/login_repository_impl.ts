import { basicClientCredential, bearer } from '../../core/http/authorization';
import { TransportError } from '../../core/http/transport_error';
import { LoginParam } from '../../core/params/login_param';
import { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import type { ApiResponse } from '../../core/resources/api_response';
import { DataFailed, DataState } from '../../core/resources/data_state';
import { LoginRepository } from '../../domain/repositories/login_repository';
import type { LoginApiService } from '../datasources/login_api_service';
import type { KeyOtpResponseModel } from '../models/key_otp_response_model';
import type { LoginResponseModel } from '../models/login_response_model';
import type { OTPResponseModel } from '../models/otp_response_model';
import type { SecretModel } from '../models/secret_model';
import type { SendOtpResponseModel } from '../models/send_otp_response_model';

/** Turns transport failures into `DataFailed`; anything else reaches the caller unchanged. */
async function result<T>(call: () => Promise<ApiResponse<T>>): Promise<DataState<T>> {
  try {
    // The `await` must stay inside the `try`: returning the bare promise would let a rejected
    // request bypass the `catch`. Errors thrown while parsing pass through the same `catch`.
    return DataState.parseResult(await call());
  } catch (error) {
    if (error instanceof TransportError) return new DataFailed<T>(error);
    throw error;
  }
}

export class LoginRepositoryImpl extends LoginRepository {
  constructor(
    private readonly _api: LoginApiService,
    private readonly _oauthClientId: string,
  ) {
    super();
  }

  login(param: LoginParam): Promise<DataState<LoginResponseModel>> {
    // Only these two fields are copied, so anything else set on `param` does not reach the
    // request.
    const fresh = new LoginParam({ username: param.username, password: param.password });
    return result(() => this._api.login(fresh, basicClientCredential(this._oauthClientId)));
  }

  verifySmsOtpCode(
    param: VerifySmsOtpParam,
    authorization: string | undefined,
  ): Promise<DataState<OTPResponseModel>> {
    const fresh = new VerifySmsOtpParam({ otp: param.otp });
    // `authorization` goes out as given, whereas `sendOtpCode` and `getOtpKey` pass their token
    // through `bearer` first.
    return result(() => this._api.verifySmsCode(authorization, fresh));
  }

  sendOtpCode(token: string | undefined): Promise<DataState<SendOtpResponseModel>> {
    return result(() => this._api.sendOTP(bearer(token)));
  }

  getOtpKey(token: string | undefined): Promise<DataState<KeyOtpResponseModel>> {
    return result(() => this._api.getOtpKey(bearer(token)));
  }

  verifyEmailChange(hashTokens?: string[]): Promise<DataState<SecretModel>> {
    return result(() => this._api.verifyEmailChange(hashTokens));
  }
}
