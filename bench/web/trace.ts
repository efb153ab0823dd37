// Chromium's own trace of the page's main thread during some ticks: which part of each tick the
// main thread was busy (JS, style, layout, paint) and which part it waited; each tick to the
// end of its frame: the style, layout and paint that follow the tick's commit, until the main
// thread commits that frame to the compositor; and the readings of the store that follow the
// ticks: how long each took and how much of it the main thread was busy (the IndexedDB results,
// the decryptions' bookkeeping, the records), the rest spent waiting for IndexedDB and
// WebCrypto on other threads. Light categories only (a trace slows the page down).
import { afterAStep, type TickEntry } from './statistics';

export const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { startTime?: number };
}

/** One traced tick, to the end of its frame (ms). */
export interface FrameTiming {
  /** The tick alone: timer firing → its render committed (what the untraced ticks measure). */
  tick: number;
  /** Style and layout (`UpdateLayoutTree`, `Layout`) between the commit and the frame's end. */
  layout: number;
  /** Pre-paint, paint, layerising and the commit to the compositor. */
  paint: number;
  /** Timer firing → the main thread has committed the frame that shows the tick. */
  frame: number;
  /** The tick made its codes in another 30-second step than the traced tick before. */
  afterAStep: boolean;
}

export interface TraceFigures {
  /** Per traced tick: main-thread busy time inside the tick, ms. */
  busy: number[];
  /** Per traced tick: the rest of the tick, ms. */
  waiting: number[];
  /** Main-thread busy time per second over the whole run (one tick a second), ms. */
  busyPerSecond: number;
  /** Per traced tick whose frame the trace holds. */
  frames: FrameTiming[];
  /** Per traced reading of the store: its whole time and the main thread's busy part, ms. */
  readings: { ms: number; busy: number }[];
}

const LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);

const overlap = (start: number, end: number, e: TraceEvent) =>
  Math.max(0, Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts));

/**
 * The figures of a trace. `timeOrigin` is the page's `performance.timeOrigin`: with it a
 * traced tick's start (the measure's `startTime`) is placed in its 30-second step.
 */
export function traceFigures(trace: Buffer, timeOrigin: number): TraceFigures | undefined {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents).sort((a, b) => a.ts - b.ts);
  const windows: { start: number; end: number; startTime: number }[] = [];
  const readingWindows: { start: number; end: number }[] = [];
  const open = new Map<string, { ts: number; startTime: number }>();
  let thread: { pid: number; tid: number } | undefined;
  for (const e of events) {
    if (e.name !== 'ulmora:tick' && e.name !== 'ulmora:reading') continue;
    const id = `${e.name}/${e.id ?? ''}/${e.id2?.local ?? e.id2?.global ?? ''}`;
    if (e.ph === 'b') {
      open.set(id, { ts: e.ts, startTime: e.args?.startTime ?? NaN });
      if (e.name === 'ulmora:tick') thread ??= { pid: e.pid, tid: e.tid };
    } else if (e.ph === 'e' && open.has(id)) {
      const begun = open.get(id)!;
      if (e.name === 'ulmora:tick') {
        windows.push({ start: begun.ts, end: e.ts, startTime: begun.startTime });
      } else {
        readingWindows.push({ start: begun.ts, end: e.ts });
      }
      open.delete(id);
    }
  }
  if (thread === undefined || windows.length === 0) return undefined;
  const { pid, tid } = thread;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const busyIn = ({ start, end }: { start: number; end: number }) => {
    let sum = 0;
    for (const t of tasks) sum += overlap(start, end, t);
    return sum / 1000;
  };
  const busy = windows.map(busyIn);
  const first = windows[0].start;
  const last = windows[windows.length - 1].end;
  const spanSeconds = Math.max(1, (last - first) / 1e6);
  let total = 0;
  for (const t of tasks) total += overlap(first, last, t);

  const after = afterAStep(
    windows.map(({ start, end, startTime }): TickEntry => ({
      at: timeOrigin + startTime,
      ms: (end - start) / 1000,
    })),
  );
  const frames: FrameTiming[] = [];
  windows.forEach(({ start, end }, i) => {
    // The frame that shows the tick: the main thread's first commit to the compositor after
    // the tick's own commit, before the next tick starts.
    const next = windows[i + 1]?.start ?? Infinity;
    const commit = onMain.find((e) => e.name === 'Commit' && e.ts >= end && e.ts < next);
    if (commit === undefined) return;
    const frameEnd = commit.ts + commit.dur!;
    let layout = 0;
    let paint = 0;
    for (const e of onMain) {
      if (e.ts < end || e.ts >= frameEnd) continue;
      if (LAYOUT.has(e.name)) layout += e.dur!;
      else if (PAINT.has(e.name)) paint += e.dur!;
    }
    frames.push({
      tick: (end - start) / 1000,
      layout: layout / 1000,
      paint: paint / 1000,
      frame: (frameEnd - start) / 1000,
      afterAStep: after[i],
    });
  });
  return {
    busy,
    waiting: windows.map(({ start, end }, i) => (end - start) / 1000 - busy[i]),
    busyPerSecond: total / 1000 / spanSeconds,
    frames,
    readings: readingWindows.map((w) => ({ ms: (w.end - w.start) / 1000, busy: busyIn(w) })),
  };
}
