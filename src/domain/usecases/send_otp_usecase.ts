/*
 * Requests an SMS code by passing the bare token, without a scheme prefix, to the repository. Each
 * call makes a new request, since nothing is remembered between calls.
 */
import type { DataState } from '../../core/resources/data_state';
import { UseCase } from '../../core/usecase/usecase';
import type { SendOtpResponseModel } from '../../data/models/send_otp_response_model';
import type { LoginRepository } from '../repositories/login_repository';

export class SendOtpUseCase extends UseCase<DataState<SendOtpResponseModel>, [string | undefined]> {
  constructor(private readonly _repository: LoginRepository) {
    super();
  }

  call(token: string | undefined): Promise<DataState<SendOtpResponseModel>> {
    return this._repository.sendOtpCode(token);
  }
}
