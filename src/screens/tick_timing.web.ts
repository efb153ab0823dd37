// The duration of every tick of the code list, for the browser benchmark (bench/web_bench.ts):
// from the timer firing to the commit of the tiles of that tick's reading. Each tick is also a
// User Timing measure "ulmora:tick" (cleared at once), which a Chromium trace shows; a tick whose
// reading of the store answered has a measure "ulmora:drawing" too, from that answer to the same
// commit (the codes, the render and the commit, without the reading). Nothing is kept but the
// last 200 ticks, in `globalThis.__ulmoraTickTimes`: when each started (ms since the epoch), how
// long it took, and how long its drawing took (when it read).
const KEPT = 200;
const MEASURE = 'ulmora:tick';
const DRAWING = 'ulmora:drawing';

const measures = typeof performance !== 'undefined' && typeof performance.measure === 'function';

export const tickTiming = {
  /** When a tick starts: now, on the page's clock. */
  start(): number | undefined {
    return measures ? performance.now() : undefined;
  },

  /** When a tick's reading of the store answers: now, on the page's clock. */
  readingAnswered(): number | undefined {
    return measures ? performance.now() : undefined;
  },

  /** The tick that started at `start` (its reading answered at `readingAnswered`) has
   * committed its tiles. */
  end(start: number | undefined, readingAnswered?: number): void {
    if (start === undefined || !measures) return;
    const { duration } = performance.measure(MEASURE, { start });
    performance.clearMeasures(MEASURE);
    let drawingMs: number | undefined;
    if (readingAnswered !== undefined) {
      drawingMs = performance.measure(DRAWING, { start: readingAnswered }).duration;
      performance.clearMeasures(DRAWING);
    }
    const kept = globalThis as {
      __ulmoraTickTimes?: { at: number; ms: number; drawingMs?: number }[];
    };
    const times = (kept.__ulmoraTickTimes ??= []);
    times.push({ at: performance.timeOrigin + start, ms: duration, drawingMs });
    if (times.length > KEPT) times.splice(0, times.length - KEPT);
  },
};
