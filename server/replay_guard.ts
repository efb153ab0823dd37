// Remembers the signed requests of the last `windowMs` (a digest of "x-auth-signature" with
// "x-qrm-date"), so that a request received a second time, byte for byte, is refused. The
// memory is bounded: past `capacity` entries the oldest are forgotten first, and entries are
// dropped as they leave the window.
//
// Every entry is kept in the data store ("replays": digest → when it leaves the window) and
// staged there as it is remembered, so the commit that precedes the answer writes it: a
// request that was answered is refused after a restart too, however the backend stopped.
// Forgotten entries are deleted from the store as they go; at start the store's entries still
// in their window are read back (at most `capacity`, the latest).
import { createHash } from 'node:crypto';

import type { Clock } from './clock';
import type { StateStore } from './store/state_store';

const digestOf = (signature: string, timestamp: string) =>
  createHash('sha256').update(`${signature}\n${timestamp}`, 'utf8').digest('base64url');

export class ReplayGuard {
  /** Digest → when it leaves the window; in order of arrival. */
  private readonly seen = new Map<string, number>();

  constructor(
    readonly windowMs: number,
    readonly capacity: number,
    private readonly clock: Clock,
    private readonly store: StateStore,
  ) {
    const now = clock();
    const kept: [string, number][] = [];
    for (const [digest, until] of store.read('replays')) {
      if (typeof until === 'number' && until > now) kept.push([digest, until]);
      else store.stage('replays', digest, undefined);
    }
    kept.sort((a, b) => a[1] - b[1]);
    for (const [digest] of kept.splice(0, Math.max(0, kept.length - capacity))) {
      store.stage('replays', digest, undefined);
    }
    for (const [digest, until] of kept) this.seen.set(digest, until);
  }

  /** False when the same signature and timestamp came within the window; else remembers them. */
  firstSight(signature: string, timestamp: string): boolean {
    const now = this.clock();
    for (const [digest, until] of this.seen) {
      if (until > now) break;
      this.forget(digest);
    }
    const digest = digestOf(signature, timestamp);
    const until = this.seen.get(digest);
    if (until !== undefined && until > now) return false;
    this.seen.delete(digest);
    while (this.seen.size >= this.capacity) this.forget(this.seen.keys().next().value!);
    this.seen.set(digest, now + this.windowMs);
    this.store.stage('replays', digest, now + this.windowMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private forget(digest: string): void {
    this.seen.delete(digest);
    this.store.stage('replays', digest, undefined);
  }
}
