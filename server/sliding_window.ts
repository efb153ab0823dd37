// Counts events (failed sign-ins, SMS sends) per key within a sliding window: a key that had
// `limit` events in the last `windowMs` must wait until the oldest of them leaves the window.
// Attempts still under way are reserved, so that many requests arriving at once cannot all
// pass the check before the first of them is counted.

export class SlidingWindow {
  private readonly events = new Map<string, number[]>();
  private readonly reserved = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Loads a key's recorded events (from the store). */
  load(key: string, times: number[]): void {
    if (times.length > 0) this.events.set(key, times);
  }

  /** The key's events still in the window at `now`, oldest first. */
  recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Milliseconds until the key may act again (0: now), counting its reservations too. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    const excess = times.length + (this.reserved.get(key) ?? 0) - this.limit + 1;
    if (excess <= 0) return 0;
    // The event that has to leave the window before one more is allowed; when reservations
    // fill the window, they are about to become events of now.
    const leaving = times[excess - 1];
    return leaving === undefined ? this.windowMs : leaving + this.windowMs - now;
  }

  reserve(key: string): void {
    this.reserved.set(key, (this.reserved.get(key) ?? 0) + 1);
  }

  release(key: string): void {
    const left = (this.reserved.get(key) ?? 1) - 1;
    if (left <= 0) this.reserved.delete(key);
    else this.reserved.set(key, left);
  }

  /** Records an event; answers the key's events in the window, to be stored. */
  record(key: string, now: number): number[] {
    const times = [...this.recent(key, now), now].slice(-this.limit);
    this.events.set(key, times);
    return times;
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
