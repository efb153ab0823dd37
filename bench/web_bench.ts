// `npm run bench:web`: the code list's cost in the browser (each tick, and to the end of its
// frame), against a fair baseline page and a minimal one of the same stack; the secure-store
// calls it asks of a phone; the web bundle's size. A benchmark, not a test: it prints its figures
// and which targets hold, and exits 0 either way (1 only when it could not measure). What it
// measures and how: bench/README.md. Its parts: web/seeding.ts (the stored accounts),
// web/trace.ts (the Chromium trace), web/statistics.ts, web/bundle_size.ts, web/history.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { measureNativeStoreCalls, type NativeStoreCalls } from './native_store_calls';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free_port';
import { buildWeb, buildWebBundle } from '../scripts/web_build';
import { serveWeb } from '../scripts/web_server';
import { startServer } from '../server/app';
import { bundleChunks } from './web/bundle_size';
import { appendHistory, codeFingerprint, historyFileName, loadAverage } from './web/history';
import { codesAround, makeAccounts, replaceStoredEntries, type SeededAccount } from './web/seeding';
import {
  median,
  ratioOf,
  type Spread,
  spread,
  type TickEntry,
  tickFigures,
  type TickFigures,
} from './web/statistics';
import { type FrameTiming, TRACE_CATEGORIES, type TraceFigures, traceFigures } from './web/trace';

const SIZES = [10, 100, 500, 2000] as const;
const WARM_UP_TICKS = 5;
/** The page keeps its last 200 tick times: a run reads them all at its end. */
const TICKS = Math.min(150, Math.max(10, Number(process.env.BENCH_TICKS ?? 60) || 60));
/** Ticks traced after the timed ones, for the busy/waiting split and the frames; the traced
 * run starts this long before a 30-second step, so that it holds a tick after a step. */
const TRACED_TICKS = 10;
const TRACE_LEAD_MS = 4_500;
/** Minimal-page ticks per size (after the same warm-up); the fair page ticks as often as ours,
 * so that it too passes a step boundary or two. */
const BASELINE_TICKS = Math.max(10, Math.round(TICKS / 2));
const TARGET_MEDIAN_10_MS = 3;
/** No tick at 100 accounts, the one after a step included, may take longer than a frame. */
const TARGET_EVERY_TICK_100_MS = 16;
/** No traced frame at 500 accounts, the one after a step included, may take longer than one. */
const TARGET_EVERY_FRAME_500_MS = 16;
/** The frame after a step at 2000 accounts, over that at 500. */
const TARGET_FLAT_2000_OVER_500 = 1.25;
/** ... in this many consecutive runs of the same code. */
const CONSECUTIVE_RUNS = 3;
const TARGET_WITHIN_STEP_MEDIAN_100_MS = 5;
const TARGET_FAIR_RATIO_AFTER_STEP_100 = 1.5;
const TARGET_BASELINE_RATIO = 2;
const TARGET_BUNDLE_KIB = 320;
const STEP_MS = 30_000;
/** The native store measurement: seconds per run, and the slow phone's time per call (100
 * accounts then take about 1.9 s per reading). */
const NATIVE_SECONDS = 5;
const SLOW_NATIVE_SECONDS = 10;
const SLOW_CALL_MS = 19;

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'test-results', 'bench-web');
const BASELINE_DIR = join(ROOT, 'test-results', 'bench-web-baseline');
const FAIR_DIR = join(ROOT, 'test-results', 'bench-web-fair');

const TICK_TIMES = 'globalThis.__ulmoraTickTimes ?? []';
const READING_TIMES = 'globalThis.__ulmoraReadingTimes ?? []';
/** Traced runs per size at most, until one holds a tick after a step. */
const TRACE_ATTEMPTS = 3;

async function tickEntries(page: Page): Promise<TickEntry[]> {
  return (await page.evaluate(TICK_TIMES)) as TickEntry[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `leadMs` before a 30-second step (a step comes at most 30 s later). */
function untilBeforeStep(leadMs: number): Promise<unknown> {
  const lead = leadMs % STEP_MS;
  const untilStep = STEP_MS - (Date.now() % STEP_MS);
  return sleep(untilStep >= lead ? untilStep - lead : untilStep + STEP_MS - lead);
}

/** So far before a step that the measured ticks begin with half a step's worth (at most) of
 * ticks before it: the measured ticks hold a tick after a step at any count. */
const MEASURED_LEAD_MS = WARM_UP_TICKS * 1000 + Math.min(TICKS, STEP_MS / 1000) * 500;

/**
 * The ticks that start within the next `count` seconds (after `WARM_UP_TICKS` seconds of
 * warm-up), read from the page once, at the end: nothing of the bench runs in the page while
 * it ticks. Reads again only when a slow page has not ticked often enough yet.
 */
async function timedTicks(page: Page, count: number, warmUpTicks = WARM_UP_TICKS) {
  await sleep(warmUpTicks * 1000);
  const from = Date.now();
  await sleep(count * 1000 + 1500);
  for (let attempt = 1; ; attempt++) {
    const ticks = (await tickEntries(page)).filter((t) => t.at >= from);
    if (ticks.length >= count) return ticks.slice(0, count);
    if (attempt === 5) throw new Error(`Only ${ticks.length} of ${count} ticks arrived`);
    await sleep((count - ticks.length) * 1000 + 1000);
  }
}

/** What the page holds once the code list shows `accounts` accounts. */
interface PageWeight {
  /** Elements in the document. */
  elements: number;
  /** Tiles in the document (the list renders those in and around the view). */
  tiles: number;
  /** The JS heap in use after a garbage collection, bytes. */
  heapBytes: number;
}

interface SizeResult {
  accounts: number;
  weight: PageWeight;
  ours: TickFigures;
  fair: TickFigures;
  /** The minimal page changes every text in every tick: all its ticks are alike. */
  minimal: Spread;
  trace: TraceFigures | undefined;
  /** The readings of the store that followed the measured ticks (start → accounts taken). */
  readings: Spread;
}

/** A page of its own (same size and scale as the app's) for one of the baselines. */
async function onBaselinePage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/** The minimal page with `count` texts. */
function measureMinimal(browser: Browser, url: string, count: number): Promise<Spread> {
  return onBaselinePage(browser, async (page) => {
    await page.goto(`${url}/?n=${count}`);
    const ticks = await timedTicks(page, BASELINE_TICKS);
    return spread(ticks.map((t) => t.ms));
  });
}

/** The fair page with the same stored accounts as ours, as many ticks as ours. */
function measureFair(
  browser: Browser,
  url: string,
  entries: [string, string][],
): Promise<TickFigures> {
  return onBaselinePage(browser, async (page) => {
    await page.goto(url);
    await page.waitForFunction('typeof globalThis.__fairStart === "function"');
    await page.evaluate(`globalThis.__fairStart(${JSON.stringify(entries)})`);
    await page.waitForFunction('globalThis.__fairReady === true', undefined, { timeout: 30_000 });
    await untilBeforeStep(MEASURED_LEAD_MS);
    return tickFigures(await timedTicks(page, TICKS));
  });
}

/** A tile whose box lies at least partly inside the account area's: its address and code. */
interface TileInView {
  email: string;
  code: string;
}

const TILES_IN_VIEW = `(() => {
  const area = document.querySelector('[data-testid="account-area"]');
  if (area === null) return [];
  const view = area.getBoundingClientRect();
  const shown = [];
  for (const tile of document.querySelectorAll('[data-testid="account-tile"]')) {
    const box = tile.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
    const remove = tile.querySelector('[aria-label^="remove "]');
    const email = remove === null ? '' : remove.getAttribute('aria-label').slice(7);
    const code = [...tile.querySelectorAll('*')]
      .map((e) => e.childElementCount === 0 ? e.textContent : '')
      .find((t) => /^\\d{6}$/.test(t ?? '')) ?? '';
    shown.push({ email, code });
  }
  return shown;
})()`;

/**
 * The tiles in view, checked: at least one, each showing the code of its stored secret (this
 * step or a neighbouring one). Returns their addresses.
 */
async function checkTilesInView(
  page: Page,
  accounts: readonly SeededAccount[],
  where: string,
): Promise<string[]> {
  const shown = (await page.evaluate(TILES_IN_VIEW)) as TileInView[];
  if (shown.length === 0) throw new Error(`No tile in view ${where}`);
  const secrets = new Map(accounts.map((a) => [a.email, a.secret]));
  const now = Date.now();
  const wrong = shown.filter((t) => {
    const secret = secrets.get(t.email);
    return secret === undefined || !codesAround(secret, now).includes(t.code);
  });
  if (wrong.length > 0) {
    throw new Error(
      `${wrong.length} of ${shown.length} tiles in view ${where} show a wrong code ` +
        `(${wrong.map((t) => `${t.email}: "${t.code}"`).join(', ')})`,
    );
  }
  return shown.map((t) => t.email);
}

/** Scrolls the account area to its top, and lets the list follow. */
async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    document.querySelector('[data-testid="account-area"]').scrollTop = 0;
  })()`);
  await sleep(300);
}

/**
 * Scrolls the account area to its end as a user dragging it down would: the list knows the
 * height of the tiles it has drawn only, so its content grows as it is scrolled; again and
 * again to the end of what is there, each time once the list has grown, until the last
 * account's tile is in view (or the list stops growing).
 */
function scrollToEnd(page: Page, lastEmail: string): Promise<boolean> {
  return page.evaluate(`(async () => {
    const area = document.querySelector('[data-testid="account-area"]');
    const lastThere = () => {
      const tile = document.querySelector(${JSON.stringify(`[aria-label="remove ${lastEmail}"]`)});
      if (tile === null) return false;
      const box = tile.getBoundingClientRect();
      const view = area.getBoundingClientRect();
      return box.top < view.bottom && box.bottom > view.top;
    };
    const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
    for (let jumps = 0; jumps < 5000; jumps++) {
      const height = area.scrollHeight;
      area.scrollTop = height;
      for (let waited = 0; area.scrollHeight === height && !lastThere(); waited++) {
        if (waited === 50) return false;
        await frame();
      }
      if (lastThere()) {
        await frame();
        return true;
      }
    }
    return false;
  })()`) as Promise<boolean>;
}

/**
 * Scrolling the list reaches its last account, whose tile then shows its code; then back to
 * the top, where the first account is in view again.
 */
async function checkScrollReachesEnd(page: Page, accounts: readonly SeededAccount[]) {
  const last = accounts[accounts.length - 1].email;
  if (!(await scrollToEnd(page, last))) throw new Error(`Scrolling did not reach ${last}`);
  await sleep(300);
  const end = await checkTilesInView(page, accounts, 'at the end of the list');
  if (end.at(-1) !== last) throw new Error(`At the end of the list ${end.at(-1)} comes last`);
  await scrollToTop(page);
  const top = await checkTilesInView(page, accounts, 'at the top of the list');
  if (top[0] !== accounts[0].email) throw new Error(`Back at the top, ${top[0]} comes first`);
}

/** The page's elements and tiles, and its JS heap after a garbage collection. */
async function pageWeight(page: Page): Promise<PageWeight> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counts = (await page.evaluate(`({
      elements: document.getElementsByTagName('*').length,
      tiles: document.querySelectorAll('[data-testid="account-tile"]').length,
    })`)) as { elements: number; tiles: number };
    return { ...counts, heapBytes: usedSize };
  } finally {
    await cdp.detach();
  }
}

async function measureSize(
  browser: Browser,
  page: Page,
  count: number,
  urls: { minimal: string; fair: string },
): Promise<SizeResult> {
  const { accounts, entries } = makeAccounts(count);
  await replaceStoredEntries(page, entries);
  await page.reload();
  await page.waitForURL('**/refresh_code', { timeout: 20_000 });
  // The list renders the tiles in and around the view: the first account's is there once the
  // reading has arrived.
  await page.waitForFunction(
    `document.querySelector('[aria-label="remove ${accounts[0].email}"]') !== null`,
    undefined,
    { timeout: 30_000 },
  );
  // The tiles in view show the codes of the stored secrets (this or a neighbouring step), the
  // first account first; scrolling reaches the last account.
  const top = await checkTilesInView(page, accounts, 'after the opening');
  if (top[0] !== accounts[0].email) throw new Error(`${top[0]} comes first, not the first account`);
  await checkScrollReachesEnd(page, accounts);
  await sleep(1000);
  const weight = await pageWeight(page);

  // Latency first, without tracing (a trace slows the page down); then a short traced run for
  // the split between busy and waiting time and the frames, a few seconds before a step so
  // that it holds a tick after one.
  await untilBeforeStep(MEASURED_LEAD_MS);
  const measuredFrom = Date.now() + WARM_UP_TICKS * 1000;
  const ticks = await timedTicks(page, TICKS);
  const readings = ((await page.evaluate(READING_TIMES)) as TickEntry[]).filter(
    (t) => t.at >= measuredFrom && t.at < measuredFrom + TICKS * 1000,
  );
  let trace: TraceFigures | undefined;
  for (let attempt = 1; attempt <= TRACE_ATTEMPTS; attempt++) {
    await untilBeforeStep(TRACE_LEAD_MS);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await timedTicks(page, TRACED_TICKS, 0);
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    trace = traceFigures(await browser.stopTracing(), timeOrigin);
    if (trace?.frames.some((f) => f.afterAStep)) break;
    console.log(`  (traced run ${attempt} held no frame after a step)`);
  }
  // Still right after the measured ticks, and the codes have moved on with the steps.
  await checkTilesInView(page, accounts, 'after the measured ticks');

  console.log(`  the fair baseline, ${TICKS} ticks…`);
  const fair = await measureFair(browser, urls.fair, entries);
  console.log(`  the minimal page, ${BASELINE_TICKS} ticks…`);
  const minimal = await measureMinimal(browser, urls.minimal, count);
  return {
    accounts: count,
    weight,
    ours: tickFigures(ticks),
    fair,
    minimal,
    trace,
    readings: spread(readings.map((r) => r.ms)),
  };
}

/** A baseline page: its bundle and an index.html that loads it. */
function buildPage(entry: string, dir: string): void {
  mkdirSync(dir, { recursive: true });
  buildWebBundle({ entry: join('bench', entry), outFile: join(dir, 'page.js') });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;' +
      'margin:0}#root{display:flex}</style></head><body><div id="root"></div>' +
      '<script src="/page.js"></script></body></html>\n',
  );
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => (Number.isNaN(value) ? 'n/a' : value.toFixed(2));
const times = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}×`);

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function measureNative(): Promise<NativeStoreCalls[]> {
  const runs = [
    { accounts: 10, seconds: NATIVE_SECONDS },
    { accounts: 100, seconds: NATIVE_SECONDS },
    { accounts: 10, seconds: SLOW_NATIVE_SECONDS, callMs: SLOW_CALL_MS },
    { accounts: 100, seconds: SLOW_NATIVE_SECONDS, callMs: SLOW_CALL_MS },
    { accounts: 100, seconds: SLOW_NATIVE_SECONDS, callMs: SLOW_CALL_MS, everySecond: true },
  ];
  const results: NativeStoreCalls[] = [];
  for (const run of runs) results.push(await measureNativeStoreCalls(run));
  return results;
}

async function main(): Promise<void> {
  const began = Date.now();
  const loadAtStart = loadAverage();
  console.log(`Load average at the start: ${loadAtStart}`);
  console.log(
    "The phone's secure store under the code list's ticker (its recording fake), " +
      `${NATIVE_SECONDS}–${SLOW_NATIVE_SECONDS} s per row…`,
  );
  const native = await measureNative();

  const executablePath = ensureChromium();
  const port = await freePort();
  console.log(`Building the web app for a backend on 127.0.0.1:${port}, and the baseline pages…`);
  await buildWeb({ outDir: WEB_DIR, apiUrl: `http://127.0.0.1:${port}` });
  buildPage('baseline_page.tsx', BASELINE_DIR);
  buildPage('fair_baseline_page.tsx', FAIR_DIR);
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
  const minimalWeb = await serveWeb({ dir: BASELINE_DIR });
  const fairWeb = await serveWeb({ dir: FAIR_DIR });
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
        `${count} accounts: the code list, ${WARM_UP_TICKS} warm-up ticks, then ${TICKS} ticks ` +
          `and ${TRACED_TICKS} traced…`,
      );
      results.push(
        await measureSize(browser, page, count, { minimal: minimalWeb.url, fair: fairWeb.url }),
      );
    }
  } finally {
    await browser.close();
    await fairWeb.close();
    await minimalWeb.close();
    await web.close();
    await backend.close();
  }
  const loadAtEnd = loadAverage();

  const byCount = new Map(results.map((r) => [r.accounts, r]));
  const r10 = byCount.get(10)!;
  const r100 = byCount.get(100)!;
  const r500 = byCount.get(500)!;
  const r2000 = byCount.get(2000)!;
  const framesOf = (r: SizeResult) => r.trace?.frames ?? [];
  const afterStep = (r: SizeResult) => framesOf(r).filter((f) => f.afterAStep);
  /** The slowest traced frame at 500 accounts; NaN without a trace or a tick after a step. */
  const maxFrame500 =
    afterStep(r500).length === 0 ? NaN : Math.max(...framesOf(r500).map((f) => f.frame));
  const frameAfterStep = (r: SizeResult) => median(afterStep(r).map((f) => f.frame));
  const flatRatio = frameAfterStep(r2000) / frameAfterStep(r500);
  const initial = chunks.filter((c) => c.initial);
  const initialGzipped = initial.reduce((sum, c) => sum + c.gzipped, 0);
  /** Like for like: our ticks in which every code changed, against the minimal page's ticks
   * (each changes every text); without such a tick, our slowest. */
  const minimalRatio = (r: SizeResult) =>
    (r.ours.rollover.count > 0 ? r.ours.rollover.median : r.ours.all.max) / r.minimal.median;

  console.log('');
  console.log(
    `Chromium ${browserVersion}, 375×812 @2x, real timers; ${TICKS} ticks per size after ` +
      `${WARM_UP_TICKS} warm-up ticks (ms, timer firing → that tick's render committed).\n` +
      `Load average ${loadAtStart} at the start, ${loadAtEnd} at the end.`,
  );
  console.log('');
  const medianOf = (values: number[] | undefined) =>
    values === undefined ? 'n/a' : ms(median(values));
  console.log('The code list, every tick:');
  console.log('');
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
        ms(r.ours.all.median),
        ms(r.ours.all.p10),
        ms(r.ours.all.p90),
        ms(r.ours.all.p99),
        ms(r.ours.all.max),
        ms(r.ours.all.median / r.accounts),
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
  console.log('');
  console.log(`Ticks to the end of their frame (the ${TRACED_TICKS} traced ticks; ms, medians):`);
  console.log('');
  const frameRows = (r: SizeResult, label: string, of: FrameTiming[]) => {
    const pick = (value: (f: FrameTiming) => number) => ms(median(of.map(value)));
    return [
      String(r.accounts),
      label,
      String(of.length),
      pick((f) => f.tick),
      pick((f) => f.layout),
      pick((f) => f.paint),
      pick((f) => f.frame),
      of.length === 0 ? 'n/a' : ms(Math.max(...of.map((f) => f.frame))),
    ];
  };
  console.log(
    table(
      ['accounts', 'ticks', 'n', 'tick', 'style+layout', 'paint****', 'frame', 'frame max'],
      results.flatMap((r) => {
        const frames = r.trace?.frames ?? [];
        return [
          frameRows(
            r,
            'within a step',
            frames.filter((f) => !f.afterAStep),
          ),
          frameRows(
            r,
            'after a step',
            frames.filter((f) => f.afterAStep),
          ),
        ];
      }),
    ),
  );
  console.log(
    '**** pre-paint, paint, layerising and the commit to the compositor; a frame is the tick\n' +
      '     and all of these, from the timer firing to the commit of the frame that shows it',
  );
  console.log('');
  console.log(
    'The readings of the store that follow the ticks (start → accounts taken; ms; the ' +
      'measured ticks, and the traced ones for the busy part):',
  );
  console.log('');
  console.log(
    table(
      ['accounts', 'n', 'median', 'p90', 'max', 'traced', 'busy*', 'busy max'],
      results.map((r) => {
        const traced = r.trace?.readings ?? [];
        return [
          String(r.accounts),
          String(r.readings.count),
          ms(r.readings.median),
          ms(r.readings.p90),
          ms(r.readings.max),
          String(traced.length),
          traced.length === 0 ? 'n/a' : ms(median(traced.map((t) => t.busy))),
          traced.length === 0 ? 'n/a' : ms(Math.max(...traced.map((t) => t.busy))),
        ];
      }),
    ),
  );
  console.log('*  the part of a reading in which the main thread was busy (median)');
  console.log('');
  console.log('What the page holds with the code list open (after a garbage collection):');
  console.log('');
  console.log(
    table(
      ['accounts', 'tiles in the page', 'elements', 'JS heap MB'],
      results.map((r) => [
        String(r.accounts),
        String(r.weight.tiles),
        String(r.weight.elements),
        (r.weight.heapBytes / 1e6).toFixed(1),
      ]),
    ),
  );
  console.log('');
  const kind = (pick: (f: TickFigures) => Spread) =>
    results.map((r) => [
      String(r.accounts),
      String(pick(r.ours).count),
      ms(pick(r.ours).median),
      ms(pick(r.ours).p99),
      ms(pick(r.ours).max),
      String(pick(r.fair).count),
      ms(pick(r.fair).median),
      ms(pick(r.fair).p99),
      ms(pick(r.fair).max),
      times(ratioOf(pick(r.ours), pick(r.fair))),
    ]);
  const kindHeader = [
    'accounts',
    'n',
    'median',
    'p99',
    'max',
    'fair: n',
    'median',
    'p99',
    'max',
    'ours/fair',
  ];
  console.log('Ticks within a step (only the ring changes), ours against the fair baseline:');
  console.log('');
  console.log(
    table(
      kindHeader,
      kind((f) => f.steady),
    ),
  );
  console.log('');
  console.log('Ticks after a 30-second step (every code changes), ours against the fair baseline:');
  console.log('');
  console.log(
    table(
      kindHeader,
      kind((f) => f.rollover),
    ),
  );
  console.log('');
  console.log('The minimal page (every text changes every tick; no store, no codes, no ring):');
  console.log('');
  console.log(
    table(
      ['accounts', 'median', 'p99', 'max', 'ours after a step / minimal***'],
      results.map((r) => [
        String(r.accounts),
        ms(r.minimal.median),
        ms(r.minimal.p99),
        ms(r.minimal.max),
        `${minimalRatio(r).toFixed(2)}×`,
      ]),
    ),
  );
  console.log(
    '*** the median of our ticks after a step over the minimal page median; without such a\n' +
      '    tick, our slowest',
  );
  console.log('');
  console.log(
    "Calls into the phone's secure store (expo-secure-store, counted by its recording fake)\n" +
      'while the code list is open: one call per account per reading, all on one serial queue:',
  );
  console.log('');
  console.log(
    table(
      [
        'accounts',
        'per call',
        'readings',
        'calls/s',
        'readings/s',
        'most waiting',
        'slowest answer',
      ],
      native.map((n) => [
        String(n.accounts),
        n.callMs === 0 ? 'at once' : `${n.callMs} ms`,
        n.everySecond ? 'one a second, whatever' : "the code list's ticker",
        n.callsPerSecond.toFixed(1),
        n.readingsPerSecond.toFixed(2),
        String(n.mostReadingsWaiting),
        `${Math.round(n.slowestAnswerMs)} ms`,
      ]),
    ),
  );
  console.log('');
  console.log(
    table(
      ['JS file', 'loaded by index.html', 'bytes', 'gzipped KiB'],
      chunks.map((c) => [c.file, c.initial ? 'yes' : 'no', String(c.bytes), kib(c.gzipped)]),
    ),
  );
  console.log('');

  const max100 = r100.ours.all.max;
  const fairRatioAfter100 = ratioOf(r100.ours.rollover, r100.fair.rollover);
  const code = codeFingerprint();
  const history = appendHistory({
    at: new Date(began).toISOString(),
    code,
    load: { start: loadAtStart, end: loadAtEnd },
    max100,
    maxFrame500,
    withinMedian100: r100.ours.steady.median,
    fairRatioAfter100,
  });
  const lastRuns = history.slice(-CONSECUTIVE_RUNS);
  const ofThisCode = lastRuns.length === CONSECUTIVE_RUNS && lastRuns.every((h) => h.code === code);

  const ratios = results.map((r) => `${r.accounts}: ${minimalRatio(r).toFixed(2)}×`).join(', ');
  const targets: [string, boolean, string][] = [
    [
      `every tick at 100 accounts ≤ ${TARGET_EVERY_TICK_100_MS} ms, after a step included`,
      max100 <= TARGET_EVERY_TICK_100_MS,
      `max ${ms(max100)} ms (p99 ${ms(r100.ours.all.p99)}, after a step ` +
        `${ms(r100.ours.rollover.max)})`,
    ],
    [
      `... and in the last ${CONSECUTIVE_RUNS} runs in a row, all of this code`,
      ofThisCode && lastRuns.every((h) => h.max100 <= TARGET_EVERY_TICK_100_MS),
      ofThisCode
        ? `max ${lastRuns.map((h) => ms(h.max100)).join(', ')} ms (code ${code})`
        : `fewer than ${CONSECUTIVE_RUNS} runs of code ${code} in a row ` +
          `(${historyFileName()})`,
    ],
    [
      `every frame at 500 accounts ≤ ${TARGET_EVERY_FRAME_500_MS} ms, after a step included`,
      maxFrame500 <= TARGET_EVERY_FRAME_500_MS,
      Number.isNaN(maxFrame500)
        ? 'no traced tick after a step'
        : `max ${ms(maxFrame500)} ms (after a step ` +
          `${ms(Math.max(...afterStep(r500).map((f) => f.frame)))})`,
    ],
    [
      `... and in the last ${CONSECUTIVE_RUNS} runs in a row, all of this code`,
      ofThisCode && lastRuns.every((h) => (h.maxFrame500 ?? NaN) <= TARGET_EVERY_FRAME_500_MS),
      ofThisCode
        ? `max ${lastRuns.map((h) => ms(h.maxFrame500 ?? NaN)).join(', ')} ms`
        : `fewer than ${CONSECUTIVE_RUNS} runs of code ${code} in a row`,
    ],
    [
      `the frame after a step at 2000 accounts ≤ ${TARGET_FLAT_2000_OVER_500}× that at 500`,
      flatRatio <= TARGET_FLAT_2000_OVER_500,
      `${times(Number.isNaN(flatRatio) ? null : flatRatio)} (medians ` +
        `${ms(frameAfterStep(r2000))} / ${ms(frameAfterStep(r500))} ms)`,
    ],
    [
      `within a step at 100 accounts: median ≤ ${TARGET_WITHIN_STEP_MEDIAN_100_MS} ms`,
      r100.ours.steady.median <= TARGET_WITHIN_STEP_MEDIAN_100_MS,
      `median ${ms(r100.ours.steady.median)} ms`,
    ],
    [
      `after a step at 100 accounts: ours/fair ≤ ${TARGET_FAIR_RATIO_AFTER_STEP_100}×`,
      fairRatioAfter100 !== null && fairRatioAfter100 <= TARGET_FAIR_RATIO_AFTER_STEP_100,
      `${times(fairRatioAfter100)} (medians ${ms(r100.ours.rollover.median)} / ` +
        `${ms(r100.fair.rollover.median)} ms)`,
    ],
    [
      `median tick at 10 accounts ≤ ${TARGET_MEDIAN_10_MS} ms`,
      r10.ours.all.median <= TARGET_MEDIAN_10_MS,
      `median ${ms(r10.ours.all.median)} ms`,
    ],
    [
      `ours after a step / minimal page ≤ ${TARGET_BASELINE_RATIO}× at every size (an aim)`,
      results.every((r) => minimalRatio(r) <= TARGET_BASELINE_RATIO),
      ratios,
    ],
    [
      'tick grows no faster than linearly (median per account, 10 → 100)',
      r100.ours.all.median / 100 <= r10.ours.all.median / 10,
      [r10, r100, r500, r2000].map((r) => ms(r.ours.all.median / r.accounts)).join(' → ') +
        ' ms per account (10 → 100 → 500 → 2000)',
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
      targets.map(([name, met, measured]) => [name, met ? 'met' : 'not met', measured]),
    ),
  );
  const failed = targets.filter(([, met]) => !met);
  console.log('');
  console.log(
    failed.length === 0
      ? 'All targets met.'
      : `Targets not met: ${failed.map(([name]) => name).join('; ')}.`,
  );
  console.log(`(${Math.round((Date.now() - began) / 1000)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
