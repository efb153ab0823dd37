// How the baseline pages keep their tick times, as the app does (src/screens/tick_timing.web.ts):
// the last 200 ticks in `globalThis.__ulmoraTickTimes`, each with when it started (ms since the
// epoch) and how long it took.
const KEPT = 200;

interface TickEntry {
  at: number;
  ms: number;
}

/** The tick that started at `start` (the page's `performance.now()`) has rendered. */
export function recordTick(start: number): void {
  const kept = globalThis as { __ulmoraTickTimes?: TickEntry[] };
  const times = (kept.__ulmoraTickTimes ??= []);
  times.push({ at: performance.timeOrigin + start, ms: performance.now() - start });
  if (times.length > KEPT) times.splice(0, times.length - KEPT);
}
