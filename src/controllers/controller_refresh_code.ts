import { BaseController } from './base_controller';
import { Observable } from '../core/observable/observable';
import { DataSuccess } from '../core/resources/data_state';
import { SecretModel } from '../data/models/secret_model';
import { VerifyEmailChangeUseCase } from '../domain/usecases/verify_email_change_usecase';
import { injector } from '../injector';
import { clockJumpsMark, setServerTimeOffset } from '../utils/one_time_token';

/** Asks the backend which stored secrets are still valid and adopts its clock offset. */
export class RefreshCodeController extends BaseController {
  readonly secretModel = new Observable<SecretModel>(new SecretModel({}));
  readonly verifyEmailChangeUseCase = injector.get(VerifyEmailChangeUseCase);

  /**
   * `overlay`: whether the loading overlay shows while it runs (the check of an opening); the
   * check of a return after a long absence runs without it, the codes staying usable.
   */
  verifyEmailChange(hashTokens: string[], { overlay = true } = {}): Promise<void> {
    // A failure publishes nothing: the code list goes on with what it has.
    return this.guard(
      async () => {
        if (overlay) this.isLoading.value = true;
        // The backend measures its offset on the request's date; the clock may jump meanwhile.
        const jumpsMark = clockJumpsMark();
        const result = await this.verifyEmailChangeUseCase.call(hashTokens);
        if (overlay) this.isLoading.value = false;
        if (result instanceof DataSuccess && result.data !== undefined) {
          setServerTimeOffset(result.data.delta ?? 0, jumpsMark);
          this.secretModel.value = result.data;
        }
      },
      () => {},
    );
  }
}
