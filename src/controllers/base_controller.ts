// Every controller: the busy flag the screens bind the loading overlay to, the guard that
// keeps a failure which is no transport failure (an answer that does not fit its record, a
// programming error) from leaving the screen busy for ever, and the close that ends the
// listening to all of its observables when its screen goes.
import { TransportError, TransportErrorKind } from '../core/http/transport_error';
import type { Closable } from '../core/observable/controller_registry';
import { Observable } from '../core/observable/observable';
import { platform } from '../platform/platform_services';

export class UnreadableAnswerError extends Error {
  constructor() {
    super('The answer of the server could not be read');
    this.name = 'UnreadableAnswerError';
  }
}

export class BaseController implements Closable {
  readonly isLoading = new Observable<boolean>(false);

  /**
   * Runs one request of this controller. A failure that escapes `request` clears `isLoading`,
   * is reported as non-fatal (its message only, never the answer's content) and is handed to
   * `onUnexpected` as a transport failure of kind `other`, so the screen shows its default
   * dialog instead of hanging.
   */
  protected async guard(
    request: () => Promise<void>,
    onUnexpected: (error: TransportError) => void,
  ): Promise<void> {
    try {
      await request();
    } catch (cause) {
      this.isLoading.value = false;
      try {
        platform().crashReporter.recordNonFatal(cause);
      } catch {
        // Reporting must never turn a handled failure into a crash.
      }
      onUnexpected(
        new TransportError({ type: TransportErrorKind.other, error: new UnreadableAnswerError() }),
      );
    }
  }

  /**
   * Ends every listener of this controller's observables, the fields of its subclass included:
   * a request still under way when the screen went publishes to nobody. Called by the flow of
   * the screen that created the controller, when that screen goes (the registry only forgets
   * a replaced controller: the screen that holds it may still be shown underneath).
   */
  close(): void {
    for (const field of Object.values(this)) {
      if (field instanceof Observable) field.close();
    }
  }
}
