import { Observable } from '../core/observable/observable';

/** The display state of one `UlmoraTextFieldPassword`: shown in clear or not, and filled. */
export class _UlmoraTextFieldPasswordController {
  readonly isVisible = new Observable<boolean>(false);
  readonly isFilled = new Observable<boolean>(false);

  setFilled(flag: boolean): void {
    this.isFilled.value = flag;
  }

  toggleVisibility(): void {
    this.isVisible.value = !this.isVisible.value;
  }

  dispose(): void {
    this.isVisible.close();
    this.isFilled.close();
  }
}
