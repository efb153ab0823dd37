// Notices the phone's clock being moved while the app runs (the user sets the time, or network
// time corrects it): between two looks the wall clock and a monotonic clock, which nobody can
// move, should have run on alike; when they disagree by more than 2 s, the wall clock jumped by
// the difference. A time-zone change is no jump: the wall clock counts from the Unix epoch in
// UTC, whatever the zone shown.
//
// The monotonic clock stops while the phone sleeps (iOS `mach_absolute_time`, Android
// `steady_clock`, CLOCK_MONOTONIC), and the wall clock does not. So between two looks taken
// while the app stayed in the foreground (the phone awake) any disagreement is a jump; across
// an absence only a wall clock that ran less than the monotonic one is sure to have been set
// back: one that ran more may have been moved forward, or the phone slept, and only the backend
// can tell. The watch keeps its last look through every absence; the caller says which kind
// of interval it is looking across.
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
   * How far the wall clock ran ahead of the monotonic clock since the last look (ms, negative
   * when it was set back), or 0 when the two agree within the threshold or there was no last
   * look.
   */
  look(): number {
    const now = { wall: this._clocks.wallMs(), monotonic: this._clocks.monotonicMs() };
    const last = this._last;
    this._last = now;
    if (last === undefined) return 0;
    const jump = now.wall - last.wall - (now.monotonic - last.monotonic);
    return Math.abs(jump) > CLOCK_JUMP_THRESHOLD_MS ? jump : 0;
  }
}
