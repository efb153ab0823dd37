// What the backend remembers while it runs: access tokens, the SMS outbox with its attempt
// counts, each user's current code secret and validity token, and the clock offset it reports.
// Everything is in memory; a restart forgets it (the demo account's secret and token come back
// from the settings).
import { randomBytes, randomInt } from 'node:crypto';

import type { DeploymentSettings } from '../src/settings/deployment_settings';
import { ApiError, ErrorCode } from './errors';
import { constantTimeEqual } from './signature';
import { codeMatches, newSecret } from './totp';
import type { UserRecord } from './users';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 5;
export const LOCKOUT_MS = 15 * 60_000;
export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60_000;

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

interface Session {
  userId: string;
  issuedAt: number;
  smsVerified: boolean;
}

interface SmsEntry {
  code: string;
  sentAt: number;
  usable: boolean;
}

interface Attempts {
  wrong: number;
  lockedUntil: number | undefined;
}

interface IssuedSecret {
  key: string;
  token: string;
}

const newToken = () => randomBytes(32).toString('base64url');

const tooManyAttempts = () =>
  new ApiError(429, ErrorCode.TOO_MANY_ATTEMPTS, 'Too many wrong codes; try again in 15 minutes');

export class ServerState {
  /** The clock offset in seconds answered by /me/secret-valid and used by the code check. */
  delta = 0;

  private readonly byEmail = new Map<string, UserRecord>();
  private readonly sessions = new Map<string, Session>();
  private readonly outbox = new Map<string, SmsEntry>();
  private readonly attempts = new Map<string, Attempts>();
  private readonly current = new Map<string, IssuedSecret>();
  /** Every validity token ever issued, to the user it was issued to. */
  private readonly issued = new Map<string, string>();

  constructor(
    readonly users: readonly UserRecord[],
    settings: DeploymentSettings,
    readonly clock: Clock,
    private readonly onSms: (user: UserRecord, code: string) => void = () => {},
  ) {
    for (const user of users) this.byEmail.set(user.email.toLowerCase(), user);
    const demo = users.find((u) => u.isDemo);
    if (demo !== undefined) {
      this.current.set(demo.id, { key: settings.demo.secret, token: settings.demo.token });
      this.issued.set(settings.demo.token, demo.id);
    }
  }

  /** E-mail addresses are matched without regard to letter case. */
  userByEmail(email: string): UserRecord | undefined {
    return this.byEmail.get(email.toLowerCase());
  }

  private userById(id: string): UserRecord {
    const user = this.users.find((u) => u.id === id);
    if (user === undefined) throw new Error(`No user ${id}`);
    return user;
  }

  createSession(user: UserRecord): string {
    const token = newToken();
    this.sessions.set(token, { userId: user.id, issuedAt: this.clock(), smsVerified: false });
    return token;
  }

  /** The user and session of a live access token. */
  session(accessToken: string): { user: UserRecord; session: Session } | undefined {
    const session = this.sessions.get(accessToken);
    if (session === undefined) return undefined;
    if (this.clock() - session.issuedAt >= ACCESS_TOKEN_LIFETIME_MS) {
      this.sessions.delete(accessToken);
      return undefined;
    }
    return { user: this.userById(session.userId), session };
  }

  private attemptsOf(user: UserRecord): Attempts {
    let attempts = this.attempts.get(user.id);
    if (
      attempts === undefined ||
      (attempts.lockedUntil !== undefined && this.clock() >= attempts.lockedUntil)
    ) {
      attempts = { wrong: 0, lockedUntil: undefined };
      this.attempts.set(user.id, attempts);
    }
    return attempts;
  }

  /** Sends a new 6-digit code; an earlier code of the user stops working. */
  sendSms(user: UserRecord): void {
    if (this.attemptsOf(user).lockedUntil !== undefined) throw tooManyAttempts();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.outbox.set(user.id, { code, sentAt: this.clock(), usable: true });
    this.onSms(user, code);
  }

  /** The latest code sent to the user, used or not (the development outbox). */
  latestSms(user: UserRecord): string | undefined {
    return this.outbox.get(user.id)?.code;
  }

  /** Checks an SMS code; on success the access token may fetch the code secret. */
  verifySms(user: UserRecord, session: Session, code: string): void {
    const attempts = this.attemptsOf(user);
    if (attempts.lockedUntil !== undefined) throw tooManyAttempts();
    const entry = this.outbox.get(user.id);
    if (entry?.usable === true && this.clock() - entry.sentAt >= SMS_CODE_LIFETIME_MS) {
      throw new ApiError(400, ErrorCode.CODE_EXPIRED, 'The code has expired; request a new one');
    }
    if (entry?.usable !== true || !constantTimeEqual(entry.code, code)) {
      attempts.wrong += 1;
      if (attempts.wrong >= MAX_WRONG_CODES) {
        attempts.lockedUntil = this.clock() + LOCKOUT_MS;
        if (entry !== undefined) entry.usable = false;
        throw tooManyAttempts();
      }
      throw new ApiError(400, ErrorCode.WRONG_CODE, 'The code is wrong');
    }
    entry.usable = false;
    attempts.wrong = 0;
    session.smsVerified = true;
  }

  /** A fresh code secret and validity token; the user's earlier token stops being current. */
  issueSecret(user: UserRecord): IssuedSecret {
    const issued = { key: newSecret(), token: newToken() };
    this.current.set(user.id, issued);
    this.issued.set(issued.token, user.id);
    return issued;
  }

  /** Makes the user's current validity token invalid. */
  revoke(user: UserRecord): void {
    this.current.delete(user.id);
  }

  currentSecret(user: UserRecord): IssuedSecret | undefined {
    return this.current.get(user.id);
  }

  /** The users whose given tokens were issued to them but are no longer current. */
  staleUsers(tokens: readonly string[]): string[] {
    const stale = new Set<string>();
    for (const token of tokens) {
      const userId = this.issued.get(token);
      if (userId !== undefined && this.current.get(userId)?.token !== token) stale.add(userId);
    }
    return [...stale];
  }

  /** True when `code` is the user's current code, ±1 step, on the server clock plus `delta`. */
  checkCode(user: UserRecord, code: string): boolean {
    const secret = this.current.get(user.id);
    if (secret === undefined) return false;
    return codeMatches(secret.key, code, this.clock() + this.delta * 1000);
  }
}
