// The figures of a page's tick times: quantiles, and the split into the ticks within a
// 30-second step (only the ring changes) and the ticks after one (every code changes).

/** One timed tick: when it started (ms since the epoch) and how long it took (ms). */
export interface TickEntry {
  at: number;
  ms: number;
}

const STEP_MS = 30_000;

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Figures of a list of tick durations. */
export interface Spread {
  count: number;
  median: number;
  p10: number;
  p90: number;
  p99: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    median: quantile(sorted, 0.5),
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    p99: quantile(sorted, 0.99),
    max: sorted.length === 0 ? NaN : sorted[sorted.length - 1],
  };
}

/**
 * Which ticks made their codes in another 30-second step than the tick before: every code
 * changed in them. A tick makes its codes as its timer fires, where it starts.
 */
export function afterAStep(ticks: readonly TickEntry[]): boolean[] {
  return ticks.map((tick, i) => {
    const step = Math.floor(tick.at / STEP_MS);
    const before = i === 0 ? step : Math.floor(ticks[i - 1].at / STEP_MS);
    return step !== before;
  });
}

/** A page's ticks, all of them and split into those within a step and those after one. */
export interface TickFigures {
  ticks: TickEntry[];
  all: Spread;
  steady: Spread;
  rollover: Spread;
}

export function tickFigures(ticks: TickEntry[]): TickFigures {
  const after = afterAStep(ticks);
  return {
    ticks,
    all: spread(ticks.map((t) => t.ms)),
    steady: spread(ticks.filter((_, i) => !after[i]).map((t) => t.ms)),
    rollover: spread(ticks.filter((_, i) => after[i]).map((t) => t.ms)),
  };
}

/** Ours over another page's ticks of the same kind; null when either has none. */
export function ratioOf(ours: Spread, theirs: Spread): number | null {
  return ours.count > 0 && theirs.count > 0 ? ours.median / theirs.median : null;
}
