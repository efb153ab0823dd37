/*
 * Submits an SMS code for verification through the repository and returns its `DataState`
 * unchanged.
 */
import type { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import type { DataState } from '../../core/resources/data_state';
import { UseCase } from '../../core/usecase/usecase';
import type { OTPResponseModel } from '../../data/models/otp_response_model';
import type { LoginRepository } from '../repositories/login_repository';

export class VerifySmsOtpUseCase extends UseCase<
  DataState<OTPResponseModel>,
  [string | undefined, VerifySmsOtpParam]
> {
  constructor(private readonly _repository: LoginRepository) {
    super();
  }

  /** `authorization` is the whole header value ("Bearer " + token). */
  call(
    authorization: string | undefined,
    param: VerifySmsOtpParam,
  ): Promise<DataState<OTPResponseModel>> {
    // The argument order is reversed here: this use case takes the authorization first, the
    // repository takes the parameters first.
    return this._repository.verifySmsOtpCode(param, authorization);
  }
}
