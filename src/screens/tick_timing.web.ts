// The duration of every tick of the code list, for the browser benchmark (bench/web_bench.ts):
// from the timer firing to the commit of that tick's render. Each tick is also a User Timing
// measure "ulmora:tick" (cleared at once), which a Chromium trace shows. The readings of the
// store that follow the ticks are timed apart, from their start until their accounts have been
// taken: "ulmora:reading". Nothing is kept but the last 200 of each, in
// `globalThis.__ulmoraTickTimes` and `globalThis.__ulmoraReadingTimes`: when each started (ms
// since the epoch) and how long it took.
const KEPT = 200;
const TICK = 'ulmora:tick';
const READING = 'ulmora:reading';

const measures = typeof performance !== 'undefined' && typeof performance.measure === 'function';

type Kept = { at: number; ms: number }[];

function measured(name: string, start: number, keptAs: string): void {
  const { duration } = performance.measure(name, { start });
  performance.clearMeasures(name);
  const kept = globalThis as unknown as Record<string, Kept | undefined>;
  const times = (kept[keptAs] ??= []);
  times.push({ at: performance.timeOrigin + start, ms: duration });
  if (times.length > KEPT) times.splice(0, times.length - KEPT);
}

function now(): number | undefined {
  return measures ? performance.now() : undefined;
}

export const tickTiming = {
  /** When a tick starts: now, on the page's clock. */
  start: now,

  /** The tick that started at `start` has committed its render. */
  end(start: number | undefined): void {
    if (start !== undefined && measures) measured(TICK, start, '__ulmoraTickTimes');
  },

  /** When a reading of the store starts: now, on the page's clock. */
  readingStart: now,

  /** The reading that started at `start` has been taken. */
  readingEnd(start: number | undefined): void {
    if (start !== undefined && measures) measured(READING, start, '__ulmoraReadingTimes');
  },
};
