// The bench's run history (test-results/bench-web-history.json): one line per run, with when
// it ran, which code it measured, the machine's load and the figures the targets read, so that
// a target can ask for the last runs in a row of the same code.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, relative } from 'node:path';

import { listFiles } from './bundle_size';

const ROOT = join(__dirname, '..', '..');
const HISTORY_FILE = join(ROOT, 'test-results', 'bench-web-history.json');
/** The runs the history keeps. */
const KEPT_RUNS = 50;

export interface HistoryEntry {
  at: string;
  code: string;
  load: { start: string; end: string };
  max100: number;
  /** The slowest traced frame at 500 accounts (absent in runs from before it was measured). */
  maxFrame500?: number;
  withinMedian100: number;
  fairRatioAfter100: number | null;
}

/** The machine's load averages (1, 5 and 15 minutes), as /proc/loadavg gives them. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
  }
}

/** Which code was measured: a digest of the app's source and the locked dependencies. */
export function codeFingerprint(): string {
  const hash = createHash('sha256');
  const testSupport = join(ROOT, 'src', 'test_support');
  const files = listFiles(join(ROOT, 'src'))
    .filter((f) => !/[.]test[.]tsx?$/.test(f) && !f.startsWith(testSupport))
    .sort();
  for (const file of [...files, join(ROOT, 'package-lock.json')]) {
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

function readHistory(): HistoryEntry[] {
  if (!existsSync(HISTORY_FILE)) return [];
  try {
    const parsed: unknown = JSON.parse(readFileSync(HISTORY_FILE, 'utf8'));
    return Array.isArray(parsed) ? (parsed as HistoryEntry[]) : [];
  } catch {
    return [];
  }
}

/** Adds this run to the history; returns the whole history with it, oldest first. */
export function appendHistory(entry: HistoryEntry): HistoryEntry[] {
  const history = [...readHistory(), entry];
  writeFileSync(HISTORY_FILE, `${JSON.stringify(history.slice(-KEPT_RUNS), null, 2)}\n`);
  return history;
}

/** The history file's name for messages, from the project's root. */
export function historyFileName(): string {
  return relative(ROOT, HISTORY_FILE);
}
