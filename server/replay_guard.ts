// Remembers the signed requests of the last `windowMs` (the digest of "x-auth-signature" with
// "x-qrm-date"), so that a request received a second time, byte for byte, is refused. The
// memory is bounded: past `capacity` entries the oldest are forgotten first, and entries are
// dropped as they leave the window. It is not kept across a restart.
import type { Clock } from './state';

export class ReplayGuard {
  /** Entry → when it leaves the window; in order of arrival. */
  private readonly seen = new Map<string, number>();

  constructor(
    readonly windowMs: number,
    readonly capacity: number,
    private readonly clock: Clock,
  ) {}

  /** False when the same signature and timestamp came within the window; else remembers them. */
  firstSight(signature: string, timestamp: string): boolean {
    const now = this.clock();
    for (const [entry, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(entry);
    }
    const entry = `${signature}\n${timestamp}`;
    const until = this.seen.get(entry);
    if (until !== undefined && until > now) return false;
    this.seen.delete(entry);
    while (this.seen.size >= this.capacity) {
      this.seen.delete(this.seen.keys().next().value!);
    }
    this.seen.set(entry, now + this.windowMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }
}
