// What the backend remembers, in four parts: the access tokens and what each one did
// (sessions.ts), the SMS outbox with its attempt counts (sms_codes.ts), each user's current
// code secret and every validity token ever issued (secrets.ts), and the counts behind the
// sign-in and SMS limits (limits.ts). `ServerState` is what the handlers see: it looks users
// up and carries each step of a flow to the parts it concerns.
//
// The state lives in memory and every change is staged in the store as it is made; `commit()`
// writes what is staged, and the server sends no answer before the changes behind it are
// committed. A restart reads it all back. Access and validity tokens are kept only as SHA-256
// digests, except the validity token that a live access token received (to answer a repeated
// secret request); code secrets and SMS codes are needed as they are.
import type { Clock } from './clock';
import { RateLimits } from './limits';
import { type IssuedSecret, Secrets } from './secrets';
import type { Limits } from './server_settings';
import { type SessionRef, Sessions } from './sessions';
import { constantTimeEqual } from './signature';
import { SmsCodes } from './sms_codes';
import type { StateStore } from './store/state_store';
import type { UserRecord } from './users';
import type { DeploymentSettings } from '../src/settings/deployment_settings';

export interface ServerStateOptions {
  users: readonly UserRecord[];
  deployment: DeploymentSettings;
  limits: Limits;
  clock: Clock;
  store: StateStore;
  onSms?: (user: UserRecord, code: string) => void;
}

export class ServerState {
  /**
   * The clock offset in seconds that /me/secret-valid answers and the code check adds to the
   * server clock, when set (by /dev/delta); null derives the offset from each request's time.
   */
  delta: number | null = null;

  readonly users: readonly UserRecord[];
  readonly clock: Clock;
  private readonly store: StateStore;
  private readonly byEmail = new Map<string, UserRecord>();
  private readonly byId = new Map<string, UserRecord>();
  private readonly sessions: Sessions;
  private readonly smsCodes: SmsCodes;
  private readonly secrets: Secrets;
  private readonly limits: RateLimits;

  constructor(options: ServerStateOptions) {
    const { users, deployment, limits, clock, store } = options;
    this.users = users;
    this.clock = clock;
    this.store = store;
    for (const user of users) {
      this.byEmail.set(user.email.toLowerCase(), user);
      this.byId.set(user.id, user);
    }
    this.sessions = new Sessions(this.byId, clock, store);
    this.limits = new RateLimits(limits, clock, store);
    this.smsCodes = new SmsCodes(this.limits, clock, store, options.onSms ?? (() => {}));
    this.secrets = new Secrets(users, this.byId, deployment, store);
  }

  /** Resolves once every change made so far is committed to the store. */
  commit(): Promise<void> {
    return this.store.commit();
  }

  close(): Promise<void> {
    return this.store.close();
  }

  /** E-mail addresses are matched without regard to letter case. */
  userByEmail(email: string): UserRecord | undefined {
    return this.byEmail.get(email.toLowerCase());
  }

  createSession(user: UserRecord): string {
    return this.sessions.create(user);
  }

  /** The user and session of a live access token. */
  session(accessToken: string): SessionRef | undefined {
    return this.sessions.find(accessToken);
  }

  /**
   * Refuses a sign-in from `address` for `user` (undefined: an unknown e-mail address) with 429
   * while the account or the address has used up its failed sign-ins; asked before the password
   * is checked.
   */
  checkSignIn(user: UserRecord | undefined, address: string): void {
    this.limits.checkSignIn(user, address);
  }

  /** Counts a checked password (see `RateLimits.signInChecked`). */
  signInChecked(user: UserRecord | undefined, address: string, succeeded: boolean): void {
    this.limits.signInChecked(user, address, succeeded);
  }

  /** Sends a new 6-digit code; an earlier code of the user stops working. */
  sendSms(user: UserRecord): void {
    this.smsCodes.send(user);
  }

  /** The latest code sent to the user, used or not (the development outbox). */
  latestSms(user: UserRecord): string | undefined {
    return this.smsCodes.latest(user);
  }

  /**
   * Checks an SMS code; on success the access token may fetch the code secret. The code that
   * already verified this access token is accepted again (its first answer may have been lost)
   * and is not counted as a wrong code.
   */
  verifySms(ref: SessionRef, code: string): void {
    const verified = ref.session.verifiedCode;
    if (verified !== undefined && constantTimeEqual(verified, code)) return;
    this.smsCodes.verify(ref.user, code);
    this.sessions.smsVerified(ref, code);
  }

  /**
   * A fresh code secret and validity token; the user's earlier token stops being current. An
   * access token that already received one gets the same again, and nothing changes.
   */
  issueSecret(ref: SessionRef): IssuedSecret {
    if (ref.session.secret !== undefined) return ref.session.secret;
    const issued = this.secrets.issue(ref.user);
    this.sessions.secretIssued(ref, issued);
    return issued;
  }

  /** Makes the user's current validity token invalid. */
  revoke(user: UserRecord): void {
    this.secrets.revoke(user);
  }

  currentSecret(user: UserRecord): { key: string } | undefined {
    return this.secrets.currentSecret(user);
  }

  /**
   * The users whose given tokens were issued to them but are no longer current (or who are no
   * longer in the seed).
   */
  staleUsers(tokens: readonly string[]): string[] {
    return this.secrets.staleUsers(tokens);
  }

  /**
   * The offset answered to a device whose clock read `deviceMs`: whole seconds to add to the
   * device clock to get the server's (or the offset set by /dev/delta).
   */
  offsetFor(deviceMs: number): number {
    if (this.delta !== null) return this.delta;
    return Math.round((this.clock() - deviceMs) / 1000) || 0;
  }

  /** True when `code` is the user's current code, ±1 step, on the server clock (plus `delta`). */
  checkCode(user: UserRecord, code: string): boolean {
    return this.secrets.checkCode(user, code, this.clock() + (this.delta ?? 0) * 1000);
  }
}
