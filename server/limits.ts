// The counts behind the backend's limits on guessing and flooding: failed sign-ins per account
// and per client address, and SMS codes sent per account, each within its sliding window. Every
// count is kept in the store ("signInFailures" under "account:<id>" or "address:<address>",
// "smsSends" under the user id).
import { z } from 'zod';

import type { Clock } from './clock';
import { ErrorCode, throttled } from './errors';
import type { Limits } from './server_settings';
import { SlidingWindow } from './sliding_window';
import { readValid, type StateStore } from './store/state_store';
import type { UserRecord } from './users';

const times = z.array(z.number());

export class RateLimits {
  private readonly failuresByAccount: SlidingWindow;
  private readonly failuresByAddress: SlidingWindow;
  private readonly smsSends: SlidingWindow;

  constructor(
    limits: Limits,
    private readonly clock: Clock,
    private readonly store: StateStore,
  ) {
    this.failuresByAccount = new SlidingWindow(
      limits.signInFailuresPerAccount,
      limits.signInWindowMs,
    );
    this.failuresByAddress = new SlidingWindow(
      limits.signInFailuresPerAddress,
      limits.signInWindowMs,
    );
    this.smsSends = new SlidingWindow(limits.smsSendsPerAccount, limits.smsWindowMs);
    for (const [key, list] of readValid(store, 'signInFailures', times)) {
      const [kind, ...rest] = key.split(':');
      const window = kind === 'account' ? this.failuresByAccount : this.failuresByAddress;
      window.load(rest.join(':'), list);
    }
    for (const [userId, list] of readValid(store, 'smsSends', times)) {
      this.smsSends.load(userId, list);
    }
  }

  private signInWait(user: UserRecord | undefined, address: string): number {
    const now = this.clock();
    return Math.max(
      this.failuresByAddress.waitFor(address, now),
      user === undefined ? 0 : this.failuresByAccount.waitFor(user.id, now),
    );
  }

  /**
   * Refuses a sign-in from `address` for `user` (undefined: an unknown e-mail address) with 429
   * while the account or the address has used up its failed sign-ins; asked before the password
   * is checked.
   */
  checkSignIn(user: UserRecord | undefined, address: string): void {
    const wait = this.signInWait(user, address);
    if (wait > 0) throw throttled(ErrorCode.SIGN_IN_THROTTLED, 'Too many failed sign-ins', wait);
  }

  /**
   * Counts a checked password. Sign-ins checked at the same time are counted one after another:
   * once their failures use up the limit, the rest are refused with 429 whatever their password,
   * so that a burst of guesses learns no more than `limit` answers. A success clears the
   * account's failures (not the address's).
   */
  signInChecked(user: UserRecord | undefined, address: string, succeeded: boolean): void {
    this.checkSignIn(user, address);
    if (succeeded && user !== undefined) {
      this.failuresByAccount.clear(user.id);
      this.store.stage('signInFailures', `account:${user.id}`, undefined);
      return;
    }
    const now = this.clock();
    const list = this.failuresByAddress.record(address, now);
    this.store.stage('signInFailures', `address:${address}`, list);
    if (user !== undefined) {
      const own = this.failuresByAccount.record(user.id, now);
      this.store.stage('signInFailures', `account:${user.id}`, own);
    }
  }

  /** Counts an SMS code sent to the user at `now`; refused with 429 once the window's sends are
   * used up. */
  countSmsSend(user: UserRecord, now: number): void {
    const wait = this.smsSends.waitFor(user.id, now);
    if (wait > 0) throw throttled(ErrorCode.SMS_THROTTLED, 'Too many SMS codes requested', wait);
    this.store.stage('smsSends', user.id, this.smsSends.record(user.id, now));
  }
}
