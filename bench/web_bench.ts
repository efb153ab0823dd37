// The code list's cost in the browser and the size of the web bundle. Run with
// `npm run bench:web`. A benchmark, not a test: it prints its figures and which targets hold,
// and exits 0 either way (1 only when it could not measure at all).
//
// One web build for a free backend port, the reference backend on that port, the build served
// on another loopback port, Debian's Chromium (the browser tests' own). For 1, 10 and 100
// accounts: the accounts are sealed into the page's secure store exactly as the web store seals
// them (with the store's own non-extractable key, used inside the page), the page is reloaded,
// the splash passes on real timers and the code list ticks once a second. The screen records
// the duration of every tick, from the timer firing to the commit of the tiles of that tick's
// reading (store reading and decryption, every code, rendering); see bench/README.md. The
// ticks right after a 30-second step (every code changes) are reported apart. Against it, in
// the same run: a baseline page of the same stack that changes as many six-digit texts once a
// second (bench/baseline_page.tsx).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as OTPAuth from 'otpauth';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free_port';
import { buildWeb, buildWebBundle } from '../scripts/web_build';
import { serveWeb } from '../scripts/web_server';
import { startServer } from '../server/app';
import { UserModel } from '../src/data/models/user_model';
import { VerifySmsOtpResponseModel } from '../src/data/models/verify_sms_otp_response_model';

const SIZES = [1, 10, 100] as const;
const WARM_UP_TICKS = 5;
const TICKS = Math.max(10, Number(process.env.BENCH_TICKS ?? 60) || 60);
/** Ticks traced after the timed ones, for the busy/waiting split. */
const TRACED_TICKS = 10;
/** Baseline ticks per size (after the same warm-up). */
const BASELINE_TICKS = Math.max(10, Math.round(TICKS / 2));
const TARGET_MEDIAN_10_MS = 3;
/** No tick at 100 accounts, the one after a step included, may take longer than a frame. */
const TARGET_EVERY_TICK_100_MS = 16;
const TARGET_BASELINE_RATIO = 2;
const TARGET_BUNDLE_KIB = 320;
const STEP_MS = 30_000;

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'test-results', 'bench-web');
const BASELINE_DIR = join(ROOT, 'test-results', 'bench-web-baseline');

// The web secure store's layout (src/platform/secure_store/secure_store.web.ts and
// encrypted_secure_store.ts): database, object stores, the key's id, the sealed text format.
// The app has made the database by then; it is opened at whatever version the app gave it.
const STORE = { db: 'ulmora-secure-store', entries: 'entries', keys: 'keys' };
const STORE_KEY_ID = 'store-key';

// In-page code is passed as text: tsx's name helpers must not leak into the page.
const SEAL_AND_REPLACE_ENTRIES = `async ({ store, keyId, entries }) => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await done(indexedDB.open(store.db));
  try {
    const key = await done(db.transaction(store.keys, 'readonly').objectStore(store.keys).get(keyId));
    if (!(key instanceof CryptoKey)) throw new Error('the app has not made its store key yet');
    const encoder = new TextEncoder();
    const base64 = (bytes) => {
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    };
    const sealed = [];
    for (const [entryKey, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entryKey) },
        key,
        encoder.encode(value),
      );
      sealed.push([entryKey, 'v1.' + base64(iv) + '.' + base64(new Uint8Array(cipher))]);
    }
    // One transaction: a reading of the running app sees the old entries or the new ones.
    const tx = db.transaction(store.entries, 'readwrite');
    const objects = tx.objectStore(store.entries);
    objects.clear();
    for (const [entryKey, text] of sealed) objects.put(text, entryKey);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}`;

const TICK_TIMES = 'globalThis.__ulmoraTickTimes ?? []';

/** One timed tick: when it started (ms since the epoch) and how long it took (ms). */
interface TickEntry {
  at: number;
  ms: number;
}

async function tickEntries(page: Page): Promise<TickEntry[]> {
  return (await page.evaluate(TICK_TIMES)) as TickEntry[];
}

interface SeededAccount {
  email: string;
  secret: string;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function randomBase32(length: number): string {
  return [...randomBytes(length)].map((byte) => BASE32[byte & 31]).join('');
}

/** `count` stored accounts as the app writes them: key `userId`, the record's JSON. */
function makeAccounts(count: number): { accounts: SeededAccount[]; entries: [string, string][] } {
  const accounts: SeededAccount[] = [];
  const entries: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const userId = randomUUID();
    const email = `bench.user.${String(i).padStart(3, '0')}@ulmora.test`;
    const secret = randomBase32(32);
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email, firstName: 'Bench', lastName: `User ${i}` }),
      userId,
      id: randomUUID(),
      platform: 'web',
      createdDate: new Date().toISOString(),
    });
    record.otpToken = secret;
    // A token the backend never issued: its validity check ignores it, so nothing is removed.
    record.hashToken = randomBytes(16).toString('hex');
    accounts.push({ email, secret });
    entries.push([userId, JSON.stringify(record.toJson())]);
  }
  return { accounts, entries };
}

function codesAround(secret: string, epochMs: number): string[] {
  const totp = new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  });
  return [-30_000, 0, 30_000].map((d) => totp.generate({ timestamp: epochMs + d }));
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

// Chromium's own trace of the page's main thread during the measured ticks: which part of each
// tick the main thread was busy (JS, style, layout, paint, IndexedDB results), and which part it
// waited (IndexedDB and WebCrypto work elsewhere). Two light categories only.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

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
}

interface TraceFigures {
  /** Per traced tick: main-thread busy time inside the tick, ms. */
  busy: number[];
  /** Per traced tick: the rest of the tick, ms. */
  waiting: number[];
  /** Main-thread busy time per second over the whole run (one tick a second), ms. */
  busyPerSecond: number;
}

function traceFigures(trace: Buffer): TraceFigures | undefined {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents).sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  const open = new Map<string, number>();
  let thread: { pid: number; tid: number } | undefined;
  for (const e of events) {
    if (e.name !== 'ulmora:tick') continue;
    const id = `${e.id ?? ''}/${e.id2?.local ?? e.id2?.global ?? ''}`;
    if (e.ph === 'b') {
      open.set(id, e.ts);
      thread ??= { pid: e.pid, tid: e.tid };
    } else if (e.ph === 'e' && open.has(id)) {
      windows.push([open.get(id)!, e.ts]);
      open.delete(id);
    }
  }
  if (thread === undefined || windows.length === 0) return undefined;
  const { pid, tid } = thread;
  const tasks = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X' && e.dur,
  );
  const busy = windows.map(([start, end]) => {
    let sum = 0;
    for (const t of tasks) sum += Math.max(0, Math.min(end, t.ts + t.dur!) - Math.max(start, t.ts));
    return sum / 1000;
  });
  const first = windows[0][0];
  const last = windows[windows.length - 1][1];
  const spanSeconds = Math.max(1, (last - first) / 1e6);
  let total = 0;
  for (const t of tasks)
    total += Math.max(0, Math.min(last, t.ts + t.dur!) - Math.max(first, t.ts));
  return {
    busy,
    waiting: windows.map(([start, end], i) => (end - start) / 1000 - busy[i]),
    busyPerSecond: total / 1000 / spanSeconds,
  };
}

async function waitFor<T>(
  what: string,
  timeoutMs: number,
  probe: () => Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Figures of a list of tick durations. */
interface Spread {
  count: number;
  median: number;
  p10: number;
  p90: number;
  p99: number;
  max: number;
}

function spread(values: number[]): Spread {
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
 * The ticks whose tiles were drawn in another 30-second step than the tick before: every code
 * changed in them. A tick's tiles are drawn at its end.
 */
function splitRollovers(ticks: TickEntry[]): { rollover: TickEntry[]; steady: TickEntry[] } {
  const rollover: TickEntry[] = [];
  const steady: TickEntry[] = [];
  ticks.forEach((tick, i) => {
    const step = Math.floor((tick.at + tick.ms) / STEP_MS);
    const before = i === 0 ? step : Math.floor((ticks[i - 1].at + ticks[i - 1].ms) / STEP_MS);
    (step !== before ? rollover : steady).push(tick);
  });
  return { rollover, steady };
}

interface SizeResult {
  accounts: number;
  ticks: TickEntry[];
  all: Spread;
  steady: Spread;
  rollover: Spread;
  baseline: Spread;
  trace: TraceFigures | undefined;
}

/** `count` ticks of the page after its warm-up ticks. */
async function timedTicks(page: Page, count: number): Promise<TickEntry[]> {
  await waitFor(`${WARM_UP_TICKS} warm-up ticks`, 20_000, async () =>
    (await tickEntries(page)).length >= WARM_UP_TICKS ? true : undefined,
  );
  await page.evaluate('globalThis.__ulmoraTickTimes = []');
  return waitFor(`${count} ticks`, count * 1000 + 20_000, async () => {
    const times = await tickEntries(page);
    return times.length >= count ? times.slice(0, count) : undefined;
  });
}

/** The baseline page with `count` texts, on a page of its own (same size and scale). */
async function measureBaseline(browser: Browser, url: string, count: number): Promise<Spread> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/?n=${count}`);
    const ticks = await timedTicks(page, BASELINE_TICKS);
    return spread(ticks.map((t) => t.ms));
  } finally {
    await context.close();
  }
}

async function measureSize(
  browser: Browser,
  page: Page,
  count: number,
  baselineUrl: string,
): Promise<SizeResult> {
  const { accounts, entries } = makeAccounts(count);
  await page.evaluate(
    `(${SEAL_AND_REPLACE_ENTRIES})(${JSON.stringify({
      store: STORE,
      keyId: STORE_KEY_ID,
      entries,
    })})`,
  );
  await page.reload();
  await page.waitForURL('**/refresh_code', { timeout: 20_000 });
  await page.waitForFunction(
    `document.querySelectorAll('[aria-label^="remove bench.user."]').length === ${count}`,
    undefined,
    { timeout: 20_000 },
  );

  // The tiles show the codes of the stored secrets (this or a neighbouring step).
  const shown = await page.evaluate('document.body.innerText');
  const now = Date.now();
  const wrong = accounts.filter(
    (a) => !codesAround(a.secret, now).some((code) => String(shown).includes(code)),
  );
  if (wrong.length > 0) throw new Error(`${wrong.length} of ${count} tiles show a wrong code`);

  // Latency first, without tracing (a trace slows the page down); then a short traced run for
  // the split between busy and waiting time.
  const ticks = await timedTicks(page, TICKS);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate('globalThis.__ulmoraTickTimes = []');
  await waitFor(`${TRACED_TICKS} traced ticks`, TRACED_TICKS * 1000 + 20_000, async () =>
    (await tickEntries(page)).length >= TRACED_TICKS ? true : undefined,
  );
  const trace = traceFigures(await browser.stopTracing());
  const stillThere = await page.evaluate(
    `document.querySelectorAll('[aria-label^="remove bench.user."]').length`,
  );
  if (stillThere !== count) throw new Error(`${count} accounts stored, ${stillThere} shown`);

  const { rollover, steady } = splitRollovers(ticks);
  return {
    accounts: count,
    ticks,
    all: spread(ticks.map((t) => t.ms)),
    steady: spread(steady.map((t) => t.ms)),
    rollover: spread(rollover.map((t) => t.ms)),
    baseline: await measureBaseline(browser, baselineUrl, count),
    trace,
  };
}

interface Chunk {
  file: string;
  bytes: number;
  gzipped: number;
  initial: boolean;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Every JS file of the build, gzipped at node:zlib's default level; `initial` for the ones
 * index.html loads. */
function bundleChunks(dir: string): Chunk[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  return listFiles(dir)
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const content = readFileSync(path);
      const file = relative(dir, path).split('\\').join('/');
      return {
        file,
        bytes: content.length,
        gzipped: gzipSync(content).length,
        initial: loaded.has(file),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzipped - a.gzipped);
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => value.toFixed(2);

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The baseline page: its bundle and an index.html that loads it. */
function buildBaseline(): void {
  mkdirSync(BASELINE_DIR, { recursive: true });
  buildWebBundle({
    entry: join('bench', 'baseline_page.tsx'),
    outFile: join(BASELINE_DIR, 'baseline.js'),
  });
  writeFileSync(
    join(BASELINE_DIR, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;' +
      'margin:0}#root{display:flex}</style></head><body><div id="root"></div>' +
      '<script src="/baseline.js"></script></body></html>\n',
  );
}

async function main(): Promise<void> {
  const began = Date.now();
  const executablePath = ensureChromium();
  const port = await freePort();
  console.log(`Building the web app for a backend on 127.0.0.1:${port}, and the baseline page…`);
  await buildWeb({ outDir: WEB_DIR, apiUrl: `http://127.0.0.1:${port}` });
  buildBaseline();
  const chunks = bundleChunks(WEB_DIR);

  const backend = await startServer({
    env: Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('ULMORA_SERVER_')),
    ),
    host: '127.0.0.1',
    port,
    dev: true,
  });
  const web = await serveWeb({ dir: WEB_DIR });
  const baselineWeb = await serveWeb({ dir: BASELINE_DIR });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results: SizeResult[] = [];
  let browserVersion = '';
  try {
    browserVersion = browser.version();
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    // First start: the splash clears the store, makes the store key, and goes to the login.
    await page.goto(web.url);
    await page.waitForURL('**/login', { timeout: 20_000 });
    for (const count of SIZES) {
      console.log(
        `${count} account(s): ${WARM_UP_TICKS} warm-up ticks, then ${TICKS} ticks; ` +
          `then the baseline page, ${BASELINE_TICKS} ticks…`,
      );
      results.push(await measureSize(browser, page, count, baselineWeb.url));
    }
  } finally {
    await browser.close();
    await baselineWeb.close();
    await web.close();
    await backend.close();
  }

  const byCount = new Map(results.map((r) => [r.accounts, r]));
  const t1 = byCount.get(1)!.all.median;
  const t10 = byCount.get(10)!.all.median;
  const t100 = byCount.get(100)!.all.median;
  const max100 = byCount.get(100)!.all.max;
  const initial = chunks.filter((c) => c.initial);
  const initialGzipped = initial.reduce((sum, c) => sum + c.gzipped, 0);
  /** Like for like: our ticks in which every code changed, against the baseline's ticks. */
  const ratio = (r: SizeResult) =>
    (r.rollover.count > 0 ? r.rollover.median : r.all.max) / r.baseline.median;

  console.log('');
  console.log(
    `Chromium ${browserVersion}, 375×812 @2x, real timers; ${TICKS} ticks per size after ` +
      `${WARM_UP_TICKS} warm-up ticks (ms, timer firing → tiles of that reading committed)`,
  );
  console.log('');
  const medianOf = (values: number[] | undefined) =>
    values === undefined
      ? 'n/a'
      : ms(
          quantile(
            [...values].sort((a, b) => a - b),
            0.5,
          ),
        );
  console.log(
    table(
      [
        'accounts',
        'median',
        'p10',
        'p90',
        'p99',
        'max',
        'ms/account',
        'busy*',
        'waiting*',
        'busy/s**',
      ],
      results.map((r) => [
        String(r.accounts),
        ms(r.all.median),
        ms(r.all.p10),
        ms(r.all.p90),
        ms(r.all.p99),
        ms(r.all.max),
        ms(r.all.median / r.accounts),
        medianOf(r.trace?.busy),
        medianOf(r.trace?.waiting),
        r.trace === undefined ? 'n/a' : ms(r.trace.busyPerSecond),
      ]),
    ),
  );
  console.log(
    '*  medians of the part of a tick in which the main thread was busy (JS, style,\n' +
      '   layout, paint) and of the part it waited (IndexedDB, WebCrypto), from a Chromium trace\n' +
      '** everything the main thread did per second, after-commit layout and paint included',
  );
  console.log(
    `  Extra cost per account: ${ms((t10 - t1) / 9)} ms from 1 to 10, ` +
      `${ms((t100 - t10) / 90)} ms from 10 to 100.`,
  );
  console.log('');
  console.log(
    'Ticks within a step (only the ring changes) and the ticks after a 30-second step (every\n' +
      'code changes), against the baseline page, which changes every text in every tick:',
  );
  console.log('');
  console.log(
    table(
      [
        'accounts',
        'within: median',
        'p99',
        'max',
        'after a step: n',
        'median',
        'max',
        'baseline: median',
        'p99',
        'ours/baseline***',
      ],
      results.map((r) => [
        String(r.accounts),
        ms(r.steady.median),
        ms(r.steady.p99),
        ms(r.steady.max),
        String(r.rollover.count),
        r.rollover.count > 0 ? ms(r.rollover.median) : 'n/a',
        r.rollover.count > 0 ? ms(r.rollover.max) : 'n/a',
        ms(r.baseline.median),
        ms(r.baseline.p99),
        `${ratio(r).toFixed(2)}×`,
      ]),
    ),
  );
  console.log(
    '*** the median of our ticks after a step (every code changes, as every text of the\n' +
      '    baseline does) over the baseline median; without such a tick, our slowest tick',
  );
  console.log('');
  console.log(
    table(
      ['JS file', 'loaded by index.html', 'bytes', 'gzipped KiB'],
      chunks.map((c) => [c.file, c.initial ? 'yes' : 'no', String(c.bytes), kib(c.gzipped)]),
    ),
  );
  console.log('');

  const ratios = results.map((r) => `${r.accounts}: ${ratio(r).toFixed(2)}×`).join(', ');
  const targets: [string, boolean, string][] = [
    [
      `every tick at 100 accounts ≤ ${TARGET_EVERY_TICK_100_MS} ms, after a step included`,
      max100 <= TARGET_EVERY_TICK_100_MS,
      `max ${ms(max100)} ms (p99 ${ms(byCount.get(100)!.all.p99)}, ` +
        `after a step ${byCount.get(100)!.rollover.count > 0 ? ms(byCount.get(100)!.rollover.max) : 'n/a'})`,
    ],
    [
      `median tick at 10 accounts ≤ ${TARGET_MEDIAN_10_MS} ms`,
      t10 <= TARGET_MEDIAN_10_MS,
      `median ${ms(t10)} ms`,
    ],
    [
      `ours/baseline ≤ ${TARGET_BASELINE_RATIO}× at every size`,
      results.every((r) => ratio(r) <= TARGET_BASELINE_RATIO),
      ratios,
    ],
    [
      'tick grows no faster than linearly (per account, 10 → 100)',
      t100 / 100 <= t10 / 10,
      `${ms(t10 / 10)} → ${ms(t100 / 100)} ms per account`,
    ],
    [
      `initial JS ≤ ${TARGET_BUNDLE_KIB} KiB gzipped`,
      initialGzipped <= TARGET_BUNDLE_KIB * 1024,
      `${kib(initialGzipped)} KiB (${initial.map((c) => c.file).join(', ') || 'none found'})`,
    ],
  ];
  console.log(
    table(
      ['target', 'result', 'measured'],
      targets.map(([name, met, measured]) => [name, met ? 'met' : 'FAILED', measured]),
    ),
  );
  const failed = targets.filter(([, met]) => !met);
  console.log('');
  console.log(
    failed.length === 0
      ? 'All targets met.'
      : `Targets FAILED: ${failed.map(([name]) => name).join('; ')}.`,
  );
  console.log(`(${Math.round((Date.now() - began) / 1000)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
