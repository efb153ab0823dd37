// The duration of every tick of the code list, for the browser benchmark (bench/web_bench.ts):
// from the timer firing to the commit of the tiles of that tick's reading. Each tick is also a
// User Timing measure "ulmora:tick" (cleared at once), which a Chromium trace shows. Nothing is
// kept but the last 200 ticks, in `globalThis.__ulmoraTickTimes`: when each started (ms since
// the epoch) and how long it took.
const KEPT = 200;
const MEASURE = 'ulmora:tick';

const measures = typeof performance !== 'undefined' && typeof performance.measure === 'function';

export const tickTiming = {
  /** When a tick starts: now, on the page's clock. */
  start(): number | undefined {
    return measures ? performance.now() : undefined;
  },

  /** The tick that started at `start` has committed its tiles. */
  end(start: number | undefined): void {
    if (start === undefined || !measures) return;
    const { duration } = performance.measure(MEASURE, { start });
    performance.clearMeasures(MEASURE);
    const kept = globalThis as { __ulmoraTickTimes?: { at: number; ms: number }[] };
    const times = (kept.__ulmoraTickTimes ??= []);
    times.push({ at: performance.timeOrigin + start, ms: duration });
    if (times.length > KEPT) times.splice(0, times.length - KEPT);
  },
};
