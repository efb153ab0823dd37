/*
 * Fetches an account's code secret by passing the bare token, which may be undefined, to the
 * repository and returning its `DataState` unchanged; a rejected promise also reaches the caller.
 */
import type { DataState } from '../../core/resources/data_state';
import { UseCase } from '../../core/usecase/usecase';
import type { KeyOtpResponseModel } from '../../data/models/key_otp_response_model';
import type { LoginRepository } from '../repositories/login_repository';

export class GetOtpKeyUseCase extends UseCase<
  DataState<KeyOtpResponseModel>,
  [string | undefined]
> {
  constructor(private readonly _repository: LoginRepository) {
    super();
  }

  call(token: string | undefined): Promise<DataState<KeyOtpResponseModel>> {
    return this._repository.getOtpKey(token);
  }
}
