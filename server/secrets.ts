// Each user's current code secret and validity token, and every validity token ever issued.
// Issuing a secret makes the user's earlier validity token stale; revoking makes the current one
// stale. The validity check names the users whose given tokens were issued to them but are
// stale (or who have left the seed). Kept in the store: "secrets" (user id → the current secret
// and its token's digest, null once revoked) and "issuedTokens" (digest → user id). The demo
// account's secret and token come from the deployment settings, so a phone that provisioned it
// through the demo path keeps it.
import { z } from 'zod';

import { readValid, type StateStore } from './store/state_store';
import { newToken, tokenDigest } from './tokens';
import { codeMatches, newSecret } from './totp';
import type { UserRecord } from './users';
import type { DeploymentSettings } from '../src/settings/deployment_settings';

export const issuedSecret = z.object({ key: z.string(), token: z.string() }).strict();

export type IssuedSecret = z.infer<typeof issuedSecret>;

/** A user's current secret, or null once revoked. */
const currentSecret = z.object({ key: z.string(), tokenDigest: z.string() }).strict().nullable();

type CurrentSecret = z.infer<typeof currentSecret>;

export class Secrets {
  private readonly current = new Map<string, CurrentSecret>();
  /** Digest of every validity token ever issued → the user it was issued to. */
  private readonly issued = new Map<string, string>();

  constructor(
    users: readonly UserRecord[],
    private readonly byId: ReadonlyMap<string, UserRecord>,
    deployment: DeploymentSettings,
    private readonly store: StateStore,
  ) {
    // Secrets of users no longer in the seed are kept: the validity check names those users.
    for (const [userId, secret] of readValid(store, 'secrets', currentSecret)) {
      this.current.set(userId, secret);
    }
    for (const [digest, userId] of readValid(store, 'issuedTokens', z.string())) {
      this.issued.set(digest, userId);
    }
    const demo = users.find((u) => u.isDemo);
    if (demo !== undefined) {
      const digest = tokenDigest(deployment.demo.token);
      this.issued.set(digest, demo.id);
      if (!this.current.has(demo.id)) {
        this.current.set(demo.id, { key: deployment.demo.secret, tokenDigest: digest });
      }
    }
  }

  /** A fresh code secret and validity token; the user's earlier token stops being current. */
  issue(user: UserRecord): IssuedSecret {
    const issued = { key: newSecret(), token: newToken() };
    const digest = tokenDigest(issued.token);
    this.current.set(user.id, { key: issued.key, tokenDigest: digest });
    this.store.stage('secrets', user.id, this.current.get(user.id));
    this.issued.set(digest, user.id);
    this.store.stage('issuedTokens', digest, user.id);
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

  /** True when `code` is the user's current code at `atMs`, ±1 step. */
  checkCode(user: UserRecord, code: string, atMs: number): boolean {
    const secret = this.current.get(user.id);
    if (secret === null || secret === undefined) return false;
    return codeMatches(secret.key, code, atMs);
  }
}
