// The standing fault matrix: one row per fault, each in a world of its own (backend, origin,
// browser context) behind the fault proxy, all rows side by side so that their 31-second waits
// overlap. Every row starts from the code list with two accounts, plays its fault, and then:
//
// - after the fault: the message shown (its text asserted), the accounts the secure store can
//   still open, and no busy overlay 31 s after the request that met the fault was sent;
// - after a reload (with the fault still in force where it is the backend's): the tiles of the
//   code list, and again no busy overlay 31 s after the code list's validity check was sent.
//
// No account may be lost: only the revoked one, the overwritten or deleted entry and the one
// the user removed go, the other account always stays. The measured table is written to
// test-results/fault_matrix.md and printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { SeedFile } from '../server/users';
import { backendAccepts, requestCount, requestsTo, smsCodeFor } from './support/backend_reads';
import { type FaultWorld, matrixSeed, startFaultWorld, THIRD_USER } from './support/fault_world';
import {
  button,
  pathOf,
  shownCode,
  tileOf,
  tiles,
  waitForPath,
  waitForSmsScreen,
  waitForTileCount,
  waitUntil,
} from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
  signIn,
  submitLogin,
  submitSmsCode,
} from './support/user_steps';
import { changeEntry, readableAccounts } from './support/web_secure_store';
import {
  arrival,
  type FaultProxy,
  type StandingFault,
  startFaultProxy,
} from '../server/test_support/fault_proxy';

/** The busy overlay must be gone this long after the request that met the fault was sent. */
const SPINNER_LIMIT_MS = 31_000;
const ROW_TIMEOUT_MS = 240_000;
const SECOND_ID = 'u2dev00000000002';

const NO_INTERNET = 'where is the internet? / please check your internet connection';
const NO_ANSWER = 'oops! / the server did not answer, please try again';
const SETUP_FAILED = 'oops! / the account could not be set up, please try again';
const UNREADABLE_RECORD = 'oops! / The answer of the server could not be read';
/** The backend's refusal of a request it received before (code 1008), in the default dialog. */
const REPLAY_REFUSED = 'oops! / This request was already received';
const unreadable = (status: number) => `oops! / something went wrong (HTTP ${status})`;

// --- What the page shows -------------------------------------------------------------------

/** The sheets and dialogs on the page, oldest first (the settings sheet may lie below). */
function modals(page: Page): Locator {
  return page.locator('[data-testid="bottom-sheet"], [data-testid="default-error-dialog"]');
}

/** The text of a sheet or dialog: its lines joined by " / ", without the closing "ok". */
async function messageOf(modal: Locator): Promise<string> {
  const lines = (await modal.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.at(-1) === 'ok') lines.pop();
  return lines.join(' / ');
}

/** Waits for a sheet or dialog beyond the `before` already open and gives its text. */
async function newMessage(page: Page, before: number, timeout = 40_000): Promise<string> {
  const modal = modals(page).nth(before);
  await modal.waitFor({ timeout });
  return messageOf(modal);
}

async function spinnerShown(page: Page): Promise<boolean> {
  return (
    (await page.getByRole('progressbar', { name: 'loading' }).filter({ visible: true }).count()) > 0
  );
}

async function untilElapsed(since: number, ms: number): Promise<void> {
  const left = since + ms - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

/** Presses "ok" on the newest sheet or dialog. */
async function closeNewest(page: Page): Promise<void> {
  const count = await modals(page).count();
  await button(modals(page).last(), 'ok').click();
  await modals(page)
    .nth(count - 1)
    .waitFor({ state: 'detached' });
}

// --- The rows ------------------------------------------------------------------------------

interface Played {
  /** The text of the message the fault brought up; null when none showed. */
  message: string | null;
  /** When the request that met the fault was sent (the spinner's 31 s count from here). */
  sentAt: number;
  /** What the row checked besides (requests made, codes accepted), for the table. */
  note?: string;
}

interface Row {
  fault: string;
  /** Where it strikes. */
  step: string;
  play(world: FaultWorld): Promise<Played>;
  /** A backend fault stays in force through the reload; a device fault is done by then. */
  duringReload?: 'keep';
  /** The message expected; of a list, any one (which one can depend on the browser). */
  expected: { message: string | null | string[]; afterFault: number; afterReload: number };
  /** Accounts that go on purpose (revoked, spoilt, removed) and that come (provisioned). */
  removed?: number;
  added?: number;
}

/** Opens "add account" and signs in as the stored user there while `fault` holds. */
function signInMeets(fault: StandingFault | 'backend stopped'): Row['play'] {
  return async (world) => {
    await openAddAccount(world);
    if (fault === 'backend stopped') await world.stopBackend();
    else world.route.fault = fault;
    const before = await modals(world.page).count();
    const from = world.route.received.length;
    await submitLogin(world.page, DEV_USER.email, DEV_USER.password);
    const sentAt = await arrival(world.route, 'POST /oauth2/token', from);
    return { message: await newMessage(world.page, before), sentAt };
  };
}

function networkRow(fault: StandingFault | 'backend stopped', label: string, message: string): Row {
  return {
    fault: label,
    step: '"log in" of add account, then the reload\'s validity check',
    play: signInMeets(fault),
    duringReload: 'keep',
    expected: { message, afterFault: 2, afterReload: 2 },
  };
}

/** Signs in as `user` from "add account" and waits for the SMS screen; gives the SMS code. */
async function toSmsScreen(world: FaultWorld, user: { email: string; password: string }) {
  await openAddAccount(world);
  const sent = world.sms.length;
  await signIn(world.page, user);
  await waitUntil('the SMS code', () => world.sms.length > sent);
  return smsCodeFor(world, user.email);
}

/** The secret's answer lost once, then "next" again: ends on the code list with `user`. */
function secretLostOnce(user: { email: string; password: string }): Row['play'] {
  return async (world) => {
    const { page } = world;
    const code = await toSmsScreen(world, user);
    const lost = world.route.once('GET', '/me/secret-key', 'drop');
    const before = await modals(page).count();
    const sentAt = Date.now();
    await submitSmsCode(page, code);
    await lost;
    const message = await newMessage(page, before);
    await closeNewest(page);
    await button(page, 'next').click();
    await waitForPath(page, '/refresh_code');
    await tileOf(page, user.email).waitFor();
    // Two provisionings before this one made one of each.
    const verifications = requestCount(world, 'POST /oauth2/otp') - 2;
    const secrets = requestsTo(world, 'GET /me/secret-key').slice(2);
    if (verifications !== 1 || secrets.length < 2) {
      throw new Error(
        `expected one code check and the secret asked again, saw ${verifications} and ${secrets.length}`,
      );
    }
    // The browser may send a GET again by itself when its connection broke without an answer:
    // the same signed request, which the backend refuses as a replay.
    const replays = secrets.filter((line) => / 401 /.test(line)).length;
    const accepted = await backendAccepts(world, user.email, await shownCode(page, user.email));
    if (!accepted) throw new Error(`the backend refused the code shown for ${user.email}`);
    return {
      message,
      sentAt,
      note:
        `code sent once; secret requests: ${secrets.map((line) => line.split(' ')[2]).join(', ')}` +
        (replays > 0 ? ` (the browser's own retry refused as a replay)` : '') +
        '; the backend accepts the code shown',
    };
  };
}

const ALL_ROWS: Row[] = [
  networkRow('backend stopped', 'backend stopped', NO_INTERNET),
  networkRow('html-500', '500 with an HTML page', unreadable(500)),
  networkRow('html-502-without-cors', '502 with an HTML page, no CORS headers', NO_INTERNET),
  networkRow('malformed-json', '200 with malformed JSON', unreadable(200)),
  networkRow('wrong-shape', '200 with JSON of the wrong shape', UNREADABLE_RECORD),
  networkRow('no-content', '204 without a body', unreadable(204)),
  networkRow('late-35-s', 'every answer 35 s late', NO_ANSWER),
  networkRow('never-answers', 'a request that never answers', NO_ANSWER),
  networkRow(
    'dropped-after-handled',
    'connection dropped after the backend handled it',
    NO_INTERNET,
  ),
  {
    fault: 'one of two accounts revoked',
    step: 'the validity check of the next start',
    async play(world) {
      await world.client.dev('POST', '/dev/revoke', { email: SECOND_USER.email });
      await reopenApp(world.page);
      await passSplash(world.page);
      await waitForPath(world.page, '/refresh_code');
      const sentAt = Date.now();
      await tileOf(world.page, SECOND_USER.email).waitFor({ state: 'detached' });
      return { message: null, sentAt };
    },
    expected: { message: null, afterFault: 1, afterReload: 1 },
    removed: 1,
  },
  {
    fault: 'one stored entry overwritten',
    step: 'the code list, which reads every second',
    async play(world) {
      const sentAt = Date.now();
      await changeEntry(world.page, SECOND_ID, {
        overwriteWith: 'v1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      });
      await tileOf(world.page, SECOND_USER.email).waitFor({ state: 'detached' });
      return { message: null, sentAt };
    },
    expected: { message: null, afterFault: 1, afterReload: 1 },
    removed: 1,
  },
  {
    fault: 'one stored entry deleted',
    step: 'the code list, which reads every second',
    async play(world) {
      const sentAt = Date.now();
      await changeEntry(world.page, SECOND_ID, 'delete');
      await tileOf(world.page, SECOND_USER.email).waitFor({ state: 'detached' });
      return { message: null, sentAt };
    },
    expected: { message: null, afterFault: 1, afterReload: 1 },
    removed: 1,
  },
  {
    fault: "reload between the SMS code's verification and the secret's answer",
    step: 'provisioning a third account',
    async play(world) {
      const { page } = world;
      const code = await toSmsScreen(world, THIRD_USER);
      const handled = world.route.once('GET', '/me/secret-key', 'hold');
      const sentAt = Date.now();
      await submitSmsCode(page, code);
      await handled;
      await reopenApp(page);
      await passSplash(page);
      await waitForPath(page, '/refresh_code');
      await waitForTileCount(page, 2);
      return {
        message: null,
        sentAt,
        note: 'the backend issued the secret; its answer never came',
      };
    },
    expected: { message: null, afterFault: 2, afterReload: 2 },
  },
  {
    fault: 'double tap on "log in"',
    step: 'add account, then the SMS code',
    async play(world) {
      const { page } = world;
      await openAddAccount(world);
      await page.getByPlaceholder('email', { exact: true }).fill(THIRD_USER.email);
      await page.getByPlaceholder('password', { exact: true }).fill(THIRD_USER.password);
      const sentAt = Date.now();
      await button(page, 'log in').dblclick();
      await waitForSmsScreen(page);
      await waitUntil('the SMS code', () => world.sms.some((s) => s.email === THIRD_USER.email));
      await submitSmsCode(page, await smsCodeFor(world, THIRD_USER.email));
      await waitForPath(page, '/refresh_code');
      await waitForTileCount(page, 3);
      const signIns = requestCount(world, 'POST /oauth2/token') - 2;
      const texts = world.sms.filter((s) => s.email === THIRD_USER.email).length;
      if (signIns !== 1 || texts !== 1) {
        throw new Error(`expected one sign-in and one SMS, saw ${signIns} and ${texts}`);
      }
      return { message: null, sentAt, note: 'one sign-in, one SMS' };
    },
    expected: { message: null, afterFault: 3, afterReload: 3 },
    added: 1,
  },
  {
    fault: 'double tap on "next"',
    step: 'the SMS code of a third account',
    async play(world) {
      const { page } = world;
      const code = await toSmsScreen(world, THIRD_USER);
      await page.getByLabel('sms verification code').fill(code);
      const next = button(page, 'next');
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await next.elementHandle(),
      );
      const sentAt = Date.now();
      await next.dblclick();
      await waitForPath(page, '/refresh_code');
      await waitForTileCount(page, 3);
      const checks = requestCount(world, 'POST /oauth2/otp') - 2;
      const secrets = requestCount(world, 'GET /me/secret-key') - 2;
      if (checks !== 1 || secrets !== 1) {
        throw new Error(
          `expected one code check and one secret request, saw ${checks} and ${secrets}`,
        );
      }
      return { message: null, sentAt, note: 'one code check, one secret request' };
    },
    expected: { message: null, afterFault: 3, afterReload: 3 },
    added: 1,
  },
  {
    fault: 'double tap on "yes"',
    step: 'removing one of two accounts',
    async play(world) {
      const { page } = world;
      await button(page, `remove ${SECOND_USER.email}`).click();
      const sentAt = Date.now();
      await button(page, 'yes').dblclick();
      await tileOf(page, SECOND_USER.email).waitFor({ state: 'detached' });
      await waitForTileCount(page, 1);
      await new Promise((resolve) => setTimeout(resolve, 1500)); // a second tap's work would show by now
      if (pathOf(page) !== '/refresh_code')
        throw new Error(`left the code list for ${pathOf(page)}`);
      await tileOf(page, DEV_USER.email).waitFor();
      return { message: null, sentAt, note: 'one account removed, still on the code list' };
    },
    expected: { message: null, afterFault: 1, afterReload: 1 },
    removed: 1,
  },
  {
    fault: 'the secret\'s answer lost once, then "next"',
    step: 'provisioning a third account',
    play: secretLostOnce(THIRD_USER),
    expected: { message: [NO_INTERNET, REPLAY_REFUSED], afterFault: 3, afterReload: 3 },
    added: 1,
  },
  {
    fault: 're-provisioning a stored account, the secret\'s answer lost once, then "next"',
    step: 'provisioning the first account again',
    play: secretLostOnce(DEV_USER),
    expected: { message: [NO_INTERNET, REPLAY_REFUSED], afterFault: 2, afterReload: 2 },
  },
  {
    fault: 'a secret that is not base32',
    step: 'provisioning a third account',
    async play(world) {
      const { page } = world;
      const code = await toSmsScreen(world, THIRD_USER);
      const answered = world.route.once('GET', '/me/secret-key', {
        answer: {
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ key: 'not-base32!', token: 'a-token' }),
        },
      });
      const before = await modals(page).count();
      const sentAt = Date.now();
      await submitSmsCode(page, code);
      await answered;
      return { message: await newMessage(page, before), sentAt };
    },
    expected: { message: SETUP_FAILED, afterFault: 2, afterReload: 2 },
  },
];

// --- The run -------------------------------------------------------------------------------
/** MATRIX_ROWS=3,7 runs only those rows (numbered as in the table), while working on them. */
const only = process.env.MATRIX_ROWS?.split(',');
const ROWS = only ? ALL_ROWS.filter((_row, i) => only.includes(String(i + 1))) : ALL_ROWS;

interface Measured {
  message: string | null;
  afterFault: number;
  spinnerAfterFault: boolean;
  afterReload: number;
  spinnerAfterReload: boolean;
  messageAfterReload: string | null;
  note: string;
  lost: number;
}

let shared: Promise<{ browser: Browser; proxy: FaultProxy; seed: SeedFile }> | undefined;
/** One Chromium, one proxy on the build's backend port and one seed for every row. */
function setUp() {
  shared ??= (async () => {
    const proxy = await startFaultProxy(Number(process.env.E2E_BACKEND_PORT));
    const browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM,
      args: CHROMIUM_ARGS,
    });
    return { browser, proxy, seed: await matrixSeed() };
  })();
  return shared;
}

const results = new Map<Row, Measured | string>();
const started = Date.now();

async function measure(row: Row): Promise<Measured> {
  const { browser, proxy, seed } = await setUp();
  const world = await startFaultWorld(browser, proxy, seed);
  const { page } = world;
  try {
    await openLogin(world);
    await provision(world, DEV_USER);
    await openAddAccount(world);
    await provision(world, SECOND_USER);
    await waitForTileCount(page, 2);

    const played = await row.play(world);
    await untilElapsed(played.sentAt, SPINNER_LIMIT_MS);
    const spinnerAfterFault = await spinnerShown(page);
    const afterFault = (await readableAccounts(page)).length;

    if (row.duringReload !== 'keep') world.route.fault = null;
    const from = world.route.received.length;
    await reopenApp(page);
    await passSplash(page);
    await page.waitForURL((url) => ['/refresh_code', '/login'].includes(url.pathname), {
      waitUntil: 'commit',
    });
    const checkSentAt =
      pathOf(page) === '/refresh_code'
        ? await arrival(world.route, 'POST /me/secret-valid', from)
        : Date.now();
    await untilElapsed(checkSentAt, SPINNER_LIMIT_MS);
    const spinnerAfterReload = await spinnerShown(page);
    const afterReload = pathOf(page) === '/refresh_code' ? await tiles(page).count() : 0;
    const open = await modals(page).count();
    const messageAfterReload = open > 0 ? await messageOf(modals(page).last()) : null;
    const lost = 2 - (row.removed ?? 0) + (row.added ?? 0) - afterReload;
    return {
      message: played.message,
      afterFault,
      spinnerAfterFault,
      afterReload,
      spinnerAfterReload,
      messageAfterReload,
      note: played.note ?? '',
      lost,
    };
  } catch (error) {
    await world.screenshot(`fault-matrix-failed-${ALL_ROWS.indexOf(row) + 1}`).catch(() => '');
    throw error;
  } finally {
    world.route.fault = null;
    await world.close();
  }
}

afterAll(async () => {
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const cell = (text: string | null) => (text ?? '—').replace(/\|/g, '\\|');
  const lines = [
    `# Fault matrix (measured; ${ROWS.length} rows side by side in ${seconds} s)`,
    '',
    'Accounts: 2 on the code list before each fault. "After the fault": the stored accounts that still open, 31 s after the request that met the fault. "After a reload": the tiles of the code list, 31 s after its validity check was sent (a backend fault still in force).',
    '',
    '| # | Fault | Where | Before | After the fault | After a reload | Lost | Message shown | Spinner at 31 s | Also checked |',
    '| - | ----- | ----- | ------ | --------------- | -------------- | ---- | ------------- | --------------- | ------------ |',
  ];
  ROWS.forEach((row) => {
    const result = results.get(row);
    const head = `| ${ALL_ROWS.indexOf(row) + 1} | ${cell(row.fault)} | ${cell(row.step)} | 2`;
    if (result === undefined) lines.push(`${head} | not run | | | | | |`);
    else if (typeof result === 'string')
      lines.push(`${head} | failed: ${cell(result)} | | | | | |`);
    else {
      const spinner =
        result.spinnerAfterFault || result.spinnerAfterReload
          ? `shown (${result.spinnerAfterFault ? 'after the fault' : 'after the reload'})`
          : 'none';
      const messages = [
        result.message,
        result.messageAfterReload && `after the reload: ${result.messageAfterReload}`,
      ]
        .filter((m) => m)
        .join('; ');
      lines.push(
        `${head} | ${result.afterFault} | ${result.afterReload} | ${result.lost} | ${cell(messages || null)} | ${spinner} | ${cell(result.note || null)} |`,
      );
    }
  });
  const table = lines.join('\n') + '\n';
  mkdirSync('test-results', { recursive: true });
  writeFileSync(join('test-results', 'fault_matrix.md'), table);
  console.log(table);
  if (shared !== undefined) {
    const { browser, proxy } = await shared;
    await browser.close();
    await proxy.close();
  }
});

test.concurrent.each(ROWS.map((row) => [ALL_ROWS.indexOf(row) + 1, row.fault, row] as const))(
  'row %i: %s',
  async (_n, _fault, row) => {
    let measured: Measured;
    try {
      measured = await measure(row);
    } catch (error) {
      results.set(row, error instanceof Error ? error.message.split('\n')[0] : String(error));
      throw error;
    }
    results.set(row, measured);
    const { message } = row.expected;
    const expectedMessage =
      Array.isArray(message) && message.includes(measured.message ?? '')
        ? measured.message
        : message;
    expect({
      message: measured.message,
      afterFault: measured.afterFault,
      afterReload: measured.afterReload,
      lost: measured.lost,
      spinnerAfterFault: measured.spinnerAfterFault,
      spinnerAfterReload: measured.spinnerAfterReload,
      messageAfterReload: measured.messageAfterReload,
    }).toEqual({
      ...row.expected,
      message: expectedMessage,
      lost: 0,
      spinnerAfterFault: false,
      spinnerAfterReload: false,
      messageAfterReload: null,
    });
  },
  ROW_TIMEOUT_MS,
);
