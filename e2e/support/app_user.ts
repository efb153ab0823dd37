// What a user does in the browser build, as steps the browser tests share: open the app with
// Playwright's clock, get past the splash, provision an account by e-mail, password and SMS
// code, use the sheets, and read the code list and what the page stores. Every wait is bounded
// by the page's default timeout.
import * as OTPAuth from 'otpauth';
import type { Locator, Page } from 'playwright-core';

import { DEV_USER, type SeedUser } from '../../server/test_support/seed_users';
import type { E2e } from './harness';

export { DEMO_PASSWORD, DEV_USER, SECOND_USER } from '../../server/test_support/seed_users';

/** The splash shows for 2 seconds before it decides where to go. */
export const SPLASH_MS = 2000;
export const STEP_MS = 30_000;
export const WAIT_MS = 15_000;

export const LOGIN_SUBTITLE = 'you can now use Ulmora Verify\nto receive OTP';
export const SMS_PROMPT = 'We have sent you an SMS\nverification code\nPlease enter it below';
export const REFRESH_NOTE = 'Authentication code will refresh\nevery 30 seconds';
export const REMOVE_ACCESS_TEXT = 'do you want to remove access to\nthis account?';
export const QUESTION_TITLE = 'What are authentication \ncodes?';

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the address bar shows `path` (the app changes it without a page load). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: WAIT_MS, waitUntil: 'commit' });
}

/** The time of the page's (fake) clock, in milliseconds since the epoch. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Installs Playwright's clock at `time` (it then runs at the real pace until it is paused),
 * opens the app and waits for the splash.
 */
export async function openApp(world: E2e, time: number = Date.now()): Promise<void> {
  const { page } = world;
  page.setDefaultTimeout(WAIT_MS);
  await page.clock.install({ time });
  await page.goto(world.web.url);
  await waitForSplash(page);
}

/** The splash: the app's name on the page at the site root, before anything else. */
export async function waitForSplash(page: Page): Promise<void> {
  await page.getByText('Ulmora Verify', { exact: true }).first().waitFor();
  if (pathOf(page) !== '/') throw new Error(`Expected the splash at /, got ${pathOf(page)}`);
}

/** Lets the splash's 2 seconds pass; it then opens the login screen or the code list. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_MS);
}

/** Reloads the page (the page clock stays installed): the app starts again at the splash. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await waitForSplash(page);
}

/** First start on a clean device: opens the app and lets the splash lead to the login form. */
export async function openLogin(world: E2e, time: number = Date.now()): Promise<void> {
  await openApp(world, time);
  await passSplash(world.page);
  await waitForLoginForm(world.page);
}

export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The login screen's form (also the add-account screen's). */
export async function waitForLoginForm(page: Page): Promise<void> {
  await page.getByPlaceholder('email', { exact: true }).waitFor();
  await page.getByPlaceholder('password', { exact: true }).waitFor();
  await button(page, 'log in').waitFor();
}

/** Types the e-mail and password (each replacing what its field held) and presses "log in". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('email', { exact: true }).fill(email);
  await page.getByPlaceholder('password', { exact: true }).fill(password);
  await button(page, 'log in').click();
}

export async function waitForSmsScreen(page: Page): Promise<void> {
  await page.getByText(SMS_PROMPT, { exact: true }).waitFor();
  await waitForPath(page, '/enter_sms_otp');
}

/** Signs in as `user` and waits for the SMS code screen. */
export async function signIn(page: Page, user: SeedUser): Promise<void> {
  await submitLogin(page, user.email, user.password);
  await waitForSmsScreen(page);
}

/** The latest SMS code the backend "sent" to the user, from its development outbox. */
export async function smsCodeFor(world: E2e, email: string): Promise<string> {
  const sent = world.sms.filter((sms) => sms.email === email);
  const fromOutbox = await world.client.devSmsCode(email);
  if (sent.length === 0 || sent[sent.length - 1].code !== fromOutbox) {
    throw new Error(`The SMS outbox and the sent messages disagree for ${email}`);
  }
  return fromOutbox;
}

/** The SMS code's hidden input; the cells show what it holds. */
export function smsInput(page: Page): Locator {
  return page.getByLabel('sms verification code');
}

/** The digits the six cells show, in order (empty cells left out). */
export async function smsCells(page: Page): Promise<string> {
  const cells = await page.getByTestId('sms-code-cell').allTextContents();
  return cells.join('');
}

/** Types the code into the six cells and presses "next" once it can be pressed. */
export async function submitSmsCode(page: Page, code: string): Promise<void> {
  await smsInput(page).fill(code);
  const next = button(page, 'next');
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') !== 'true',
    await next.elementHandle(),
  );
  await next.click();
}

/** The topmost bottom sheet, once it shows `text`. */
export async function sheetShowing(page: Page, text: string): Promise<Locator> {
  const sheet = sheets(page).filter({ hasText: text });
  await sheet.waitFor();
  return sheet;
}

export function sheets(page: Page): Locator {
  return page.getByTestId('bottom-sheet');
}

/**
 * Presses "log in" while the backend's next sign-in answers 503 with a message of its own, a
 * failure the app has no sheet for, and gives the default error dialog once it shows.
 */
export async function openDefaultErrorDialog(page: Page): Promise<Locator> {
  await page.route(
    '**/oauth2/token',
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1110, message: 'the service is busy, try again later' }),
      }),
    { times: 1 },
  );
  await submitLogin(page, DEV_USER.email, DEV_USER.password);
  const dialog = page.getByTestId('default-error-dialog');
  await dialog.waitFor();
  return dialog;
}

/** Presses the "ok" of the sheet and waits until that sheet has gone. */
export async function pressOk(sheet: Locator): Promise<void> {
  await button(sheet, 'ok').click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens the settings sheet from the code list's header. */
export async function openSettings(page: Page): Promise<Locator> {
  await button(page, 'settings').click();
  return sheetShowing(page, 'add account');
}

/** The code list's tiles. */
export function tiles(page: Page): Locator {
  return page.getByTestId('account-tile');
}

export function tileOf(page: Page, email: string): Locator {
  return tiles(page).filter({ hasText: email });
}

/** Waits until exactly `count` tiles are on the page. */
export async function waitForTileCount(page: Page, count: number): Promise<void> {
  if (count > 0)
    await tiles(page)
      .nth(count - 1)
      .waitFor({ state: 'attached' });
  await tiles(page).nth(count).waitFor({ state: 'detached' });
}

/** The e-mail addresses of the tiles, top to bottom. */
export async function tileEmails(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const tile of await tiles(page).all()) {
    labels.push((await tile.getByText(/@/).textContent()) ?? '');
  }
  return labels;
}

/** The code of the base32 `secret` at `timestamp`, by an independent implementation. */
export function totpAt(secret: string, timestamp: number): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  }).generate({ timestamp });
}

/** The 6-digit code that the tile of `email` shows. */
export async function shownCode(page: Page, email: string): Promise<string> {
  const text = await tileOf(page, email)
    .getByText(/^\d{6}$/)
    .textContent();
  if (text === null) throw new Error(`No code on the tile of ${email}`);
  return text;
}

/** The countdown ring (absent while it draws nothing). */
export function ring(page: Page): Locator {
  return page.getByRole('timer');
}

/**
 * Provisions `user` from the login or add-account screen: sign-in, the SMS code from the
 * backend's outbox, "next"; ends on the code list with the user's tile shown.
 */
export async function provision(
  world: E2e,
  user: SeedUser,
  shots?: { sms?: string },
): Promise<void> {
  const { page } = world;
  const sent = world.sms.length;
  await signIn(page, user);
  await waitUntil(`an SMS to ${user.email}`, () => world.sms.length > sent);
  if (shots?.sms !== undefined) await world.screenshot(shots.sms);
  await submitSmsCode(page, await smsCodeFor(world, user.email));
  await waitForPath(page, '/refresh_code');
  await tileOf(page, user.email).waitFor();
}

/** Opens the settings sheet from the code list's header and presses "add account". */
export async function openAddAccount(world: E2e, shots?: { settings?: string }): Promise<void> {
  const { page } = world;
  const settingsSheet = await openSettings(page);
  if (shots?.settings !== undefined) await world.screenshot(shots.settings);
  await button(settingsSheet, 'add account').click();
  await waitForPath(page, '/add_account');
  await page.getByRole('heading', { name: 'add account', exact: true }).waitFor();
  await waitForLoginForm(page);
}

/** The code the backend expects for the user's current secret at `timestamp`. */
export function backendCode(world: E2e, email: string, timestamp: number): string {
  const state = world.backend.state;
  const user = state.userByEmail(email);
  const issued = user === undefined ? undefined : state.currentSecret(user);
  if (issued === undefined) throw new Error(`The backend holds no secret for ${email}`);
  return totpAt(issued.key, timestamp);
}

/** Asks the backend whether `code` is the user's code now (±1 step, its clock offset applied). */
export async function backendAccepts(world: E2e, email: string, code: string): Promise<boolean> {
  const res = await world.client.dev('POST', '/dev/check-code', { email, code });
  if (res.status !== 200) throw new Error(`/dev/check-code answered ${res.status}`);
  return (res.json as { valid: boolean }).valid;
}

/** Waits, polling, until `done()` holds; fails after the default wait. */
export async function waitUntil(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The requests the backend has logged that start with `prefix` ("POST /oauth2/token"). */
export function requestsTo(world: E2e, prefix: string): string[] {
  return world.requests.filter((line) => line.startsWith(`${prefix} `));
}

/** How many requests the backend has logged that start with `prefix` ("POST /me/secret-valid 200"). */
export function requestCount(world: E2e, prefix: string): number {
  return requestsTo(world, prefix).length;
}

export const VALIDITY_CHECK = 'POST /me/secret-valid 200';

/**
 * Waits until the code list's validity check (the `after + 1`-th one the backend has answered)
 * has been handled by the app: its busy overlay is gone.
 */
export async function waitForValidityCheck(world: E2e, after: number): Promise<void> {
  await waitUntil('the validity check', () => requestCount(world, VALIDITY_CHECK) > after);
  await world.page.getByRole('progressbar', { name: 'loading' }).waitFor({ state: 'hidden' });
}

/** The preference values the app keeps in the page's localStorage (AsyncStorage on web). */
export function readPreferences(
  page: Page,
  keys: readonly string[],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((name) => [name, window.localStorage.getItem(name)])),
    [...keys],
  );
}

/** The number of entries in the web build's secure store (one IndexedDB object store). */
export function secureStoreEntryCount(page: Page): Promise<number> {
  return sealedTexts(page, 'entries').then((texts) => texts.length);
}

/**
 * The sealed texts of one object store of the web build's secure store: "entries" (the
 * accounts) or "values" (the named values, the access token).
 */
export function sealedTexts(page: Page, storeName: 'entries' | 'values'): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('ulmora-secure-store');
        opening.onerror = () => reject(new Error('cannot open the secure store'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction(name, 'readonly').objectStore(name).getAll();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(new Error('cannot read the secure store'));
        };
      }),
    storeName,
  );
}
