// What the backend remembers: access tokens and what each one did (the SMS code it verified,
// the secret it received), the SMS outbox with its attempt counts, each user's current code
// secret, every validity token ever issued, and the counts behind the sign-in and SMS limits.
//
// The state lives in memory and every change is staged in the store as it is made; `commit()`
// writes what is staged, and the server sends no answer before the changes behind it are
// committed. A restart reads it all back. Access and validity tokens are kept only as SHA-256
// digests, except the validity token that a live access token received (to answer a repeated
// secret request); code secrets and SMS codes are needed as they are.
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { z } from 'zod';

import type { DeploymentSettings } from '../src/settings/deployment_settings';
import { ApiError, ErrorCode, throttled } from './errors';
import type { Limits } from './server_settings';
import { constantTimeEqual } from './signature';
import { SlidingWindow } from './sliding_window';
import type { StateStore, Table } from './store/state_store';
import { codeMatches, newSecret } from './totp';
import type { UserRecord } from './users';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 5;
export const LOCKOUT_MS = 15 * 60_000;
export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60_000;
const SESSION_SWEEP_MS = 60_000;

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

const issuedSecret = z.object({ key: z.string(), token: z.string() }).strict();

const sessionRecord = z
  .object({
    userId: z.string(),
    issuedAt: z.number(),
    smsVerified: z.boolean(),
    /** The SMS code this access token verified. */
    verifiedCode: z.string().optional(),
    /** The code secret and validity token this access token received. */
    secret: issuedSecret.optional(),
  })
  .strict();

const smsEntry = z.object({ code: z.string(), sentAt: z.number(), usable: z.boolean() }).strict();

const attemptsRecord = z.object({ wrong: z.number(), lockedUntil: z.number().nullable() }).strict();

/** A user's current secret, or null once revoked. */
const currentSecret = z.object({ key: z.string(), tokenDigest: z.string() }).strict().nullable();

const times = z.array(z.number());

export type Session = z.infer<typeof sessionRecord>;
type SmsEntry = z.infer<typeof smsEntry>;
type Attempts = z.infer<typeof attemptsRecord>;
type CurrentSecret = z.infer<typeof currentSecret>;
export type IssuedSecret = z.infer<typeof issuedSecret>;

/** A live access token: its user, its session and the digest it is kept under. */
export interface SessionRef {
  user: UserRecord;
  session: Session;
  id: string;
}

export interface ServerStateOptions {
  users: readonly UserRecord[];
  deployment: DeploymentSettings;
  limits: Limits;
  clock: Clock;
  store: StateStore;
  onSms?: (user: UserRecord, code: string) => void;
}

const newToken = () => randomBytes(32).toString('base64url');

export const tokenDigest = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('base64url');

const tooManyAttempts = () =>
  new ApiError(429, ErrorCode.TOO_MANY_ATTEMPTS, 'Too many wrong codes; try again in 15 minutes');

/** Reads a table, keeping the records that fit the schema and deleting the others. */
function load<T>(store: StateStore, table: Table, schema: z.ZodType<T>): [string, T][] {
  const records: [string, T][] = [];
  for (const [key, value] of store.read(table)) {
    const parsed = schema.safeParse(value);
    if (parsed.success) records.push([key, parsed.data]);
    else store.stage(table, key, undefined);
  }
  return records;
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
  private readonly onSms: (user: UserRecord, code: string) => void;
  private readonly byEmail = new Map<string, UserRecord>();
  private readonly byId = new Map<string, UserRecord>();
  /** Access-token digest → session. */
  private readonly sessions = new Map<string, Session>();
  private readonly outbox = new Map<string, SmsEntry>();
  private readonly attempts = new Map<string, Attempts>();
  private readonly current = new Map<string, CurrentSecret>();
  /** Digest of every validity token ever issued → the user it was issued to. */
  private readonly issued = new Map<string, string>();
  private readonly failuresByAccount: SlidingWindow;
  private readonly failuresByAddress: SlidingWindow;
  private readonly smsSends: SlidingWindow;
  private sweptAt = 0;

  constructor(options: ServerStateOptions) {
    const { users, deployment, limits, store } = options;
    this.users = users;
    this.clock = options.clock;
    this.store = store;
    this.onSms = options.onSms ?? (() => {});
    this.failuresByAccount = new SlidingWindow(
      limits.signInFailuresPerAccount,
      limits.signInWindowMs,
    );
    this.failuresByAddress = new SlidingWindow(
      limits.signInFailuresPerAddress,
      limits.signInWindowMs,
    );
    this.smsSends = new SlidingWindow(limits.smsSendsPerAccount, limits.smsWindowMs);
    for (const user of users) {
      this.byEmail.set(user.email.toLowerCase(), user);
      this.byId.set(user.id, user);
    }

    const now = this.clock();
    for (const [id, session] of load(store, 'sessions', sessionRecord)) {
      if (this.byId.has(session.userId) && now - session.issuedAt < ACCESS_TOKEN_LIFETIME_MS) {
        this.sessions.set(id, session);
      } else store.stage('sessions', id, undefined);
    }
    for (const [userId, entry] of load(store, 'smsOutbox', smsEntry)) {
      this.outbox.set(userId, entry);
    }
    for (const [userId, entry] of load(store, 'smsAttempts', attemptsRecord)) {
      this.attempts.set(userId, entry);
    }
    // Secrets of users no longer in the seed are kept: the validity check names those users.
    for (const [userId, secret] of load(store, 'secrets', currentSecret)) {
      this.current.set(userId, secret);
    }
    for (const [digest, userId] of load(store, 'issuedTokens', z.string())) {
      this.issued.set(digest, userId);
    }
    for (const [key, list] of load(store, 'signInFailures', times)) {
      const [kind, ...rest] = key.split(':');
      const window = kind === 'account' ? this.failuresByAccount : this.failuresByAddress;
      window.load(rest.join(':'), list);
    }
    for (const [userId, list] of load(store, 'smsSends', times)) this.smsSends.load(userId, list);

    const demo = users.find((u) => u.isDemo);
    if (demo !== undefined) {
      const digest = tokenDigest(deployment.demo.token);
      this.issued.set(digest, demo.id);
      if (!this.current.has(demo.id)) {
        this.current.set(demo.id, { key: deployment.demo.secret, tokenDigest: digest });
      }
    }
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

  private saveSession(id: string): void {
    this.store.stage('sessions', id, this.sessions.get(id));
  }

  createSession(user: UserRecord): string {
    const now = this.clock();
    if (now - this.sweptAt >= SESSION_SWEEP_MS) {
      this.sweptAt = now;
      for (const [id, session] of this.sessions) {
        if (now - session.issuedAt >= ACCESS_TOKEN_LIFETIME_MS) {
          this.sessions.delete(id);
          this.saveSession(id);
        }
      }
    }
    const token = newToken();
    const id = tokenDigest(token);
    this.sessions.set(id, { userId: user.id, issuedAt: now, smsVerified: false });
    this.saveSession(id);
    return token;
  }

  /** The user and session of a live access token. */
  session(accessToken: string): SessionRef | undefined {
    const id = tokenDigest(accessToken);
    const session = this.sessions.get(id);
    if (session === undefined) return undefined;
    const user = this.byId.get(session.userId);
    if (user === undefined || this.clock() - session.issuedAt >= ACCESS_TOKEN_LIFETIME_MS) {
      this.sessions.delete(id);
      this.saveSession(id);
      return undefined;
    }
    return { user, session, id };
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

  private attemptsOf(user: UserRecord): Attempts {
    let attempts = this.attempts.get(user.id);
    if (
      attempts === undefined ||
      (attempts.lockedUntil !== null && this.clock() >= attempts.lockedUntil)
    ) {
      attempts = { wrong: 0, lockedUntil: null };
      this.attempts.set(user.id, attempts);
    }
    return attempts;
  }

  private saveAttempts(user: UserRecord): void {
    this.store.stage('smsAttempts', user.id, this.attempts.get(user.id));
  }

  /** Sends a new 6-digit code; an earlier code of the user stops working. */
  sendSms(user: UserRecord): void {
    if (this.attemptsOf(user).lockedUntil !== null) throw tooManyAttempts();
    const now = this.clock();
    const wait = this.smsSends.waitFor(user.id, now);
    if (wait > 0) throw throttled(ErrorCode.SMS_THROTTLED, 'Too many SMS codes requested', wait);
    this.store.stage('smsSends', user.id, this.smsSends.record(user.id, now));
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry = { code, sentAt: now, usable: true };
    this.outbox.set(user.id, entry);
    this.store.stage('smsOutbox', user.id, entry);
    this.onSms(user, code);
  }

  /** The latest code sent to the user, used or not (the development outbox). */
  latestSms(user: UserRecord): string | undefined {
    return this.outbox.get(user.id)?.code;
  }

  /**
   * Checks an SMS code; on success the access token may fetch the code secret. The code that
   * already verified this access token is accepted again (its first answer may have been lost)
   * and is not counted as a wrong code.
   */
  verifySms({ user, session, id }: SessionRef, code: string): void {
    if (session.verifiedCode !== undefined && constantTimeEqual(session.verifiedCode, code)) {
      return;
    }
    const attempts = this.attemptsOf(user);
    if (attempts.lockedUntil !== null) throw tooManyAttempts();
    const entry = this.outbox.get(user.id);
    if (entry?.usable === true && this.clock() - entry.sentAt >= SMS_CODE_LIFETIME_MS) {
      throw new ApiError(400, ErrorCode.CODE_EXPIRED, 'The code has expired; request a new one');
    }
    if (entry?.usable !== true || !constantTimeEqual(entry.code, code)) {
      attempts.wrong += 1;
      if (attempts.wrong >= MAX_WRONG_CODES) {
        attempts.lockedUntil = this.clock() + LOCKOUT_MS;
        if (entry !== undefined) {
          entry.usable = false;
          this.store.stage('smsOutbox', user.id, entry);
        }
        this.saveAttempts(user);
        throw tooManyAttempts();
      }
      this.saveAttempts(user);
      throw new ApiError(400, ErrorCode.WRONG_CODE, 'The code is wrong');
    }
    entry.usable = false;
    this.store.stage('smsOutbox', user.id, entry);
    attempts.wrong = 0;
    this.saveAttempts(user);
    session.smsVerified = true;
    session.verifiedCode = code;
    this.saveSession(id);
  }

  /**
   * A fresh code secret and validity token; the user's earlier token stops being current. An
   * access token that already received one gets the same again, and nothing changes.
   */
  issueSecret({ user, session, id }: SessionRef): IssuedSecret {
    if (session.secret !== undefined) return session.secret;
    const issued = { key: newSecret(), token: newToken() };
    const digest = tokenDigest(issued.token);
    this.current.set(user.id, { key: issued.key, tokenDigest: digest });
    this.store.stage('secrets', user.id, this.current.get(user.id));
    this.issued.set(digest, user.id);
    this.store.stage('issuedTokens', digest, user.id);
    session.secret = issued;
    this.saveSession(id);
    return issued;
  }

  /** Makes the user's current validity token invalid. */
  revoke(user: UserRecord): void {
    this.current.set(user.id, null);
    this.store.stage('secrets', user.id, null);
  }

  currentSecret(user: UserRecord): { key: string } | undefined {
    const secret = this.current.get(user.id);
    return secret === null || secret === undefined ? undefined : { key: secret.key };
  }

  /**
   * The users whose given tokens were issued to them but are no longer current (or who are no
   * longer in the seed).
   */
  staleUsers(tokens: readonly string[]): string[] {
    const stale = new Set<string>();
    for (const token of tokens) {
      const digest = tokenDigest(token);
      const userId = this.issued.get(digest);
      if (userId === undefined) continue;
      if (!this.byId.has(userId) || this.current.get(userId)?.tokenDigest !== digest) {
        stale.add(userId);
      }
    }
    return [...stale];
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
    const secret = this.current.get(user.id);
    if (secret === null || secret === undefined) return false;
    return codeMatches(secret.key, code, this.clock() + (this.delta ?? 0) * 1000);
  }
}
