// Counts events (failed sign-ins, SMS sends) per key within a sliding window: a key that had
// `limit` events in the last `windowMs` must wait until the oldest of them leaves the window.

export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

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

  /** Milliseconds until the key may act again (0: now). */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    // The event that has to leave the window before one more is allowed.
    return times[times.length - this.limit] + this.windowMs - now;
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
