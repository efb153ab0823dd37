// Notices the phone's clock being moved while the app runs (the user sets the time, or network
// time corrects it): between two looks the wall clock and a monotonic clock, which nobody can
// move, should have run on alike; when they disagree by more than 2 s, the wall clock jumped by
// the difference. A time-zone change is no jump: the wall clock counts from the Unix epoch in
// UTC, whatever the zone shown.
//
// The monotonic clock stops while the phone sleeps, and the wall clock does not: so only looks
// taken while the app stays in the foreground are compared, and `forget` is called whenever it
// leaves; the first look after it starts afresh.
import { type ForegroundClocks, SYSTEM_CLOCKS } from '../foreground/foreground_watch';

/** Disagreements up to this are a tick's jitter or a clock's slewing, not a jump. */
export const CLOCK_JUMP_THRESHOLD_MS = 2000;

interface Instant {
  readonly wall: number;
  readonly monotonic: number;
}

export class ClockJumpWatch {
  private _last: Instant | undefined;

  constructor(private readonly _clocks: ForegroundClocks = SYSTEM_CLOCKS) {}

  /**
   * How far the wall clock jumped since the last look (ms, positive when it was moved forward),
   * or 0 when the two clocks agree within the threshold or there was no last look.
   */
  look(): number {
    const now = { wall: this._clocks.wallMs(), monotonic: this._clocks.monotonicMs() };
    const last = this._last;
    this._last = now;
    if (last === undefined) return 0;
    const jump = now.wall - last.wall - (now.monotonic - last.monotonic);
    return Math.abs(jump) > CLOCK_JUMP_THRESHOLD_MS ? jump : 0;
  }

  /** The next look starts afresh (the app left the foreground, or the tick stopped). */
  forget(): void {
    this._last = undefined;
  }
}
