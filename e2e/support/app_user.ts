// What a user does in the browser build, as steps the browser tests share: open the app with
// Playwright's clock, get past the splash, provision an account by e-mail, password and SMS
// code, and read the code list. Every wait is bounded by the page's default timeout.
import * as OTPAuth from 'otpauth';
import type { Locator, Page } from 'playwright-core';

import type { E2e } from './harness';

export interface TestUser {
  email: string;
  password: string;
}

export const DEV_USER: TestUser = { email: 'dev@ulmora.test', password: 'ulmora123' };
export const SECOND_USER: TestUser = { email: 'second@ulmora.test', password: 'ulmora456' };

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

/** Reloads the page: the app starts again at the splash. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await waitForSplash(page);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The login screen's form (also the add-account screen's). */
export async function waitForLoginForm(page: Page): Promise<void> {
  await page.getByPlaceholder('email', { exact: true }).waitFor();
  await page.getByPlaceholder('password', { exact: true }).waitFor();
  await button(page, 'log in').waitFor();
}

/** Types the e-mail and password and presses "log in"; waits for the SMS code screen. */
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.getByPlaceholder('email', { exact: true }).fill(user.email);
  await page.getByPlaceholder('password', { exact: true }).fill(user.password);
  await button(page, 'log in').click();
  await page.getByText(SMS_PROMPT, { exact: true }).waitFor();
  await waitForPath(page, '/enter_sms_otp');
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

/** Types the SMS code into the six cells and presses "next"; waits for the code list. */
export async function enterSmsCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('sms verification code').fill(code);
  const next = button(page, 'next');
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') !== 'true',
    await next.elementHandle(),
  );
  await next.click();
  await waitForPath(page, '/refresh_code');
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
  user: TestUser,
  shots?: { sms?: string },
): Promise<void> {
  const { page } = world;
  await signIn(page, user);
  if (shots?.sms !== undefined) await world.screenshot(shots.sms);
  await enterSmsCode(page, await smsCodeFor(world, user.email));
  await tileOf(page, user.email).waitFor();
}

/** Opens the settings sheet from the code list's header and presses "add account". */
export async function openAddAccount(world: E2e, shots?: { settings?: string }): Promise<void> {
  const { page } = world;
  await button(page, 'settings').click();
  await button(page, 'add account').waitFor();
  if (shots?.settings !== undefined) await world.screenshot(shots.settings);
  await button(page, 'add account').click();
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
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(issued.key),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  }).generate({ timestamp });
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

/** How many requests the backend has logged that start with `prefix` ("POST /me/secret-valid 200"). */
export function requestCount(world: E2e, prefix: string): number {
  return world.requests.filter((line) => line.startsWith(`${prefix} `)).length;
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
