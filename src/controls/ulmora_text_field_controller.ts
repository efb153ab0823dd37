import { Observable } from '../core/observable/observable';

/** The display state of one `UlmoraTextField`: whether it held text at the last change. */
export class _UlmoraTextFieldController {
  readonly isFilled = new Observable<boolean>(false);

  setFilled(flag: boolean): void {
    this.isFilled.value = flag;
  }

  dispose(): void {
    this.isFilled.close();
  }
}
