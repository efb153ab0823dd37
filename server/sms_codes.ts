// The SMS outbox and the wrong-code counts. Each user has at most one usable code, the latest
// sent, which lives five minutes and works once. Five wrong codes in a row lock the user out of
// SMS codes for 15 minutes (sending and verifying alike) and spoil the code that was waiting.
// Both are kept in the store ("smsOutbox", "smsAttempts", each under the user id).
import { randomInt } from 'node:crypto';
import { z } from 'zod';

import type { Clock } from './clock';
import { ApiError, ErrorCode } from './errors';
import type { RateLimits } from './limits';
import { constantTimeEqual } from './signature';
import { readValid, type StateStore } from './store/state_store';
import type { UserRecord } from './users';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 5;
export const LOCKOUT_MS = 15 * 60_000;

const smsEntry = z.object({ code: z.string(), sentAt: z.number(), usable: z.boolean() }).strict();

const attemptsRecord = z.object({ wrong: z.number(), lockedUntil: z.number().nullable() }).strict();

type SmsEntry = z.infer<typeof smsEntry>;
type Attempts = z.infer<typeof attemptsRecord>;

const tooManyAttempts = () =>
  new ApiError(429, ErrorCode.TOO_MANY_ATTEMPTS, 'Too many wrong codes; try again in 15 minutes');

export class SmsCodes {
  private readonly outbox = new Map<string, SmsEntry>();
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limits: RateLimits,
    private readonly clock: Clock,
    private readonly store: StateStore,
    private readonly onSms: (user: UserRecord, code: string) => void,
  ) {
    for (const [userId, entry] of readValid(store, 'smsOutbox', smsEntry)) {
      this.outbox.set(userId, entry);
    }
    for (const [userId, entry] of readValid(store, 'smsAttempts', attemptsRecord)) {
      this.attempts.set(userId, entry);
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
  send(user: UserRecord): void {
    if (this.attemptsOf(user).lockedUntil !== null) throw tooManyAttempts();
    const now = this.clock();
    this.limits.countSmsSend(user, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry = { code, sentAt: now, usable: true };
    this.outbox.set(user.id, entry);
    this.store.stage('smsOutbox', user.id, entry);
    this.onSms(user, code);
  }

  /** The latest code sent to the user, used or not (the development outbox). */
  latest(user: UserRecord): string | undefined {
    return this.outbox.get(user.id)?.code;
  }

  /** Checks the user's code and uses it up; a wrong, expired or locked-out code is refused. */
  verify(user: UserRecord, code: string): void {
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
  }
}
