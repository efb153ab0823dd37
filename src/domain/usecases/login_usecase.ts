/*
 * Logs a user in by forwarding the parameters to the repository and returning its `DataState` as
 * it is. Nothing is stored here, so keeping the answer is up to the caller.
 */
import type { LoginParam } from '../../core/params/login_param';
import type { DataState } from '../../core/resources/data_state';
import { UseCase } from '../../core/usecase/usecase';
import type { LoginResponseModel } from '../../data/models/login_response_model';
import type { LoginRepository } from '../repositories/login_repository';

export class LoginUseCase extends UseCase<DataState<LoginResponseModel>, [LoginParam]> {
  constructor(private readonly _repository: LoginRepository) {
    super();
  }

  call(param: LoginParam): Promise<DataState<LoginResponseModel>> {
    return this._repository.login(param);
  }
}
