// The navigator a flow test hands its flow: it records where the flow went, in order, and lets
// the test wait for the next move.
import type {
  FlowNavigator,
  FlowNotices,
  FlowRoute,
  FlowServices,
} from '../controllers/flow_services';
import { deviceStorage } from '../controllers/flow_services';
import { RemovedAccountsNotice } from '../controllers/removed_accounts_notice';
import type { UserModel } from '../data/models/user_model';

export class RecordingNavigator implements FlowNavigator {
  /** Every move: "reset /login", "reset /refresh_code", "push /enter_sms_otp". */
  readonly moves: string[] = [];
  /** The user and token of every SMS code screen opened. */
  readonly smsCodeScreens: { user: UserModel; adminToken: string }[] = [];
  private readonly _waiting: (() => void)[] = [];

  resetTo(route: FlowRoute): void {
    this._moved(`reset ${route}`);
  }

  openSmsCodeScreen(user: UserModel, adminToken: string): void {
    this.smsCodeScreens.push({ user, adminToken });
    this._moved('push /enter_sms_otp');
  }

  /** Resolves with the moves so far once the flow has moved again. */
  next(): Promise<readonly string[]> {
    return new Promise((resolve) => this._waiting.push(() => resolve(this.moves)));
  }

  private _moved(move: string): void {
    this.moves.push(move);
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

/** The notices a flow test hands its flow: a notice of removed accounts of the test's own. */
export class RecordingNotices implements FlowNotices {
  readonly removedAccounts = new RemovedAccountsNotice();

  reportRemovedAccounts(emails: readonly string[]): void {
    this.removedAccounts.report(emails);
  }
}

/** A flow's services in a test: a recording navigator, the device's storage (over the
 * in-memory platform of the test's app) and notices of the test's own. */
export function testFlowServices(): FlowServices & {
  navigator: RecordingNavigator;
  notices: RecordingNotices;
} {
  return {
    navigator: new RecordingNavigator(),
    storage: deviceStorage,
    notices: new RecordingNotices(),
  };
}
