// The live access tokens, each kept under its digest with what it did: whether it verified an
// SMS code (and which), and the code secret and validity token it received. An access token
// lives an hour; expired ones are forgotten when they are next looked up, and swept out at most
// once a minute when a new one is created.
import { z } from 'zod';

import type { Clock } from './clock';
import { type IssuedSecret, issuedSecret } from './secrets';
import { readValid, type StateStore } from './store/state_store';
import { newToken, tokenDigest } from './tokens';
import type { UserRecord } from './users';

export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60_000;
const SESSION_SWEEP_MS = 60_000;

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

export type Session = z.infer<typeof sessionRecord>;

/** A live access token: its user, its session and the digest it is kept under. */
export interface SessionRef {
  user: UserRecord;
  session: Session;
  id: string;
}

export class Sessions {
  /** Access-token digest → session. */
  private readonly sessions = new Map<string, Session>();
  private sweptAt = 0;

  constructor(
    private readonly byId: ReadonlyMap<string, UserRecord>,
    private readonly clock: Clock,
    private readonly store: StateStore,
  ) {
    const now = clock();
    for (const [id, session] of readValid(store, 'sessions', sessionRecord)) {
      if (byId.has(session.userId) && now - session.issuedAt < ACCESS_TOKEN_LIFETIME_MS) {
        this.sessions.set(id, session);
      } else store.stage('sessions', id, undefined);
    }
  }

  private save(id: string): void {
    this.store.stage('sessions', id, this.sessions.get(id));
  }

  create(user: UserRecord): string {
    const now = this.clock();
    if (now - this.sweptAt >= SESSION_SWEEP_MS) {
      this.sweptAt = now;
      for (const [id, session] of this.sessions) {
        if (now - session.issuedAt >= ACCESS_TOKEN_LIFETIME_MS) {
          this.sessions.delete(id);
          this.save(id);
        }
      }
    }
    const token = newToken();
    const id = tokenDigest(token);
    this.sessions.set(id, { userId: user.id, issuedAt: now, smsVerified: false });
    this.save(id);
    return token;
  }

  /** The user and session of a live access token. */
  find(accessToken: string): SessionRef | undefined {
    const id = tokenDigest(accessToken);
    const session = this.sessions.get(id);
    if (session === undefined) return undefined;
    const user = this.byId.get(session.userId);
    if (user === undefined || this.clock() - session.issuedAt >= ACCESS_TOKEN_LIFETIME_MS) {
      this.sessions.delete(id);
      this.save(id);
      return undefined;
    }
    return { user, session, id };
  }

  /** The access token verified `code`: it may fetch the code secret from now on. */
  smsVerified({ session, id }: SessionRef, code: string): void {
    session.smsVerified = true;
    session.verifiedCode = code;
    this.save(id);
  }

  /** The access token received `secret`; a repeated request gets the same. */
  secretIssued({ session, id }: SessionRef, secret: IssuedSecret): void {
    session.secret = secret;
    this.save(id);
  }
}
