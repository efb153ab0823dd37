// What the app says once about the accounts that the service no longer accepts: the validity
// check of the code list removed them, and without a word their tiles would simply vanish. The
// notice names each removed account's e-mail address and what to do, on the code list or, when
// none is left, on the login screen; it stays until the user dismisses it. It is kept in memory
// only: the next start of the app does not show it again (those accounts have left the device,
// and no check lists them again).
import { Observable } from '../core/observable/observable';

/** The notice's sentence for one removed account. */
export function removedAccountText(email: string): string {
  return `${email === '' ? 'an account' : email} was removed: Ulmora no longer accepts its codes. Add the account again to get new ones.`;
}

export class RemovedAccountsNotice {
  /** The e-mail addresses of the removed accounts, in the order removed; empty: no notice. */
  readonly emails = new Observable<readonly string[]>([]);
  private _announced = 0;

  /** Adds the removed accounts to the notice, after any it shows already. */
  report(emails: readonly string[]): void {
    if (emails.length > 0) this.emails.value = [...this.emails.value, ...emails];
  }

  /**
   * The sentences a screen reader has not heard yet, which the caller then says: each once,
   * whichever screen shows the notice first (the code list, or the login screen after it).
   */
  takeUnannounced(): string[] {
    const emails = this.emails.value;
    const fresh = emails.slice(this._announced).map(removedAccountText);
    this._announced = emails.length;
    return fresh;
  }

  /** The user has read it: it goes, and nothing brings it back but a later removal. */
  dismiss(): void {
    this._announced = 0;
    if (this.emails.value.length > 0) this.emails.value = [];
  }
}

/** The app's one notice, shared by the code list and the login screen. */
export const removedAccountsNotice = new RemovedAccountsNotice();
