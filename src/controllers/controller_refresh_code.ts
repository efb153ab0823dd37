import { Observable } from '../core/observable/observable';
import { DataSuccess } from '../core/resources/data_state';
import { SecretModel } from '../data/models/secret_model';
import { VerifyEmailChangeUseCase } from '../domain/usecases/verify_email_change_usecase';
import { injector } from '../injector';
import { setServerTimeOffset } from '../utils/one_time_token';
import { BaseController } from './base_controller';

/** Asks the backend which stored secrets are still valid and adopts its clock offset. */
export class RefreshCodeController extends BaseController {
  readonly secretModel = new Observable<SecretModel>(new SecretModel({}));
  readonly verifyEmailChangeUseCase = injector.get(VerifyEmailChangeUseCase);

  verifyEmailChange(hashTokens: string[]): Promise<void> {
    // A failure publishes nothing: the code list goes on with what it has.
    return this.guard(
      async () => {
        this.isLoading.value = true;
        const result = await this.verifyEmailChangeUseCase.call(hashTokens);
        this.isLoading.value = false;
        if (result instanceof DataSuccess && result.data !== undefined) {
          setServerTimeOffset(result.data.delta ?? 0);
          this.secretModel.value = result.data;
        }
      },
      () => {},
    );
  }
}
