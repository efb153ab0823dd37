/*
 * Runs the secret-validity check by forwarding the hash tokens to the repository. An undefined
 * list and an empty one are passed on as they are, not merged into one case.
 */
import type { DataState } from '../../core/resources/data_state';
import { UseCase } from '../../core/usecase/usecase';
import type { SecretModel } from '../../data/models/secret_model';
import type { LoginRepository } from '../repositories/login_repository';

export class VerifyEmailChangeUseCase extends UseCase<
  DataState<SecretModel>,
  [string[] | undefined]
> {
  constructor(private readonly _repository: LoginRepository) {
    super();
  }

  call(hashTokens: string[] | undefined): Promise<DataState<SecretModel>> {
    return this._repository.verifyEmailChange(hashTokens);
  }
}
