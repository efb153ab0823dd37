// The user's steps through the app in the browser, shared by the error, input-check, demo and
// logout tests: open the app past the splash, sign in, type the SMS code, use the sheets.
import type { Locator, Page } from 'playwright-core';

import type { E2e } from './harness';

export interface Credentials {
  email: string;
  password: string;
}

/** The development users of the reference backend's seed. */
export const DEV_USER: Credentials = { email: 'dev@ulmora.test', password: 'ulmora123' };
export const SECOND_USER: Credentials = { email: 'second@ulmora.test', password: 'ulmora456' };
/** The demo account's password in the seed; its e-mail comes from the settings. */
export const DEMO_PASSWORD = 'demo1234';

/** How long the splash screen stays, plus a little. */
const SPLASH_MS = 2100;

export const SMS_SCREEN_TEXT = 'We have sent you an SMS\nverification code\nPlease enter it below';

/**
 * Installs the page clock (at `time`, the real time by default), opens the app and lets the
 * splash pass. Resolves once the screen that the splash chose shows `expect`.
 */
export async function openApp(
  world: E2e,
  { time = Date.now(), expect = 'log in' }: { time?: number; expect?: string } = {},
): Promise<void> {
  const { page } = world;
  page.setDefaultTimeout(15_000);
  await page.clock.install({ time });
  await page.goto(world.web.url);
  await passSplash(page, expect);
}

/** Reloads the page (the page clock stays installed) and lets the splash pass again. */
export async function reloadApp(page: Page, expect = 'log in'): Promise<void> {
  await page.reload();
  await passSplash(page, expect);
}

async function passSplash(page: Page, expect: string): Promise<void> {
  await page.getByText('Ulmora Verify').first().waitFor();
  await page.clock.runFor(SPLASH_MS);
  await button(page, expect).waitFor();
}

export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

export function path(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Types the e-mail and password (each replacing what the field held) and presses "log in". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('email').fill(email);
  await page.getByPlaceholder('password').fill(password);
  await button(page, 'log in').click();
}

export async function waitForSmsScreen(page: Page): Promise<void> {
  await page.getByText(SMS_SCREEN_TEXT).waitFor();
  await waitForPath(page, '/enter_sms_otp');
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

/** Types the code into the cells and presses "next". */
export async function submitSmsCode(page: Page, code: string): Promise<void> {
  await smsInput(page).fill(code);
  await button(page, 'next').click();
}

/** The topmost bottom sheet, once it shows `text`. */
export async function sheetShowing(page: Page, text: string): Promise<Locator> {
  const sheet = page.getByTestId('bottom-sheet').filter({ hasText: text });
  await sheet.waitFor();
  return sheet;
}

export function sheets(page: Page): Locator {
  return page.getByTestId('bottom-sheet');
}

/** Presses the "ok" of the sheet and waits until that sheet has gone. */
export async function pressOk(sheet: Locator): Promise<void> {
  await button(sheet, 'ok').click();
  await sheet.waitFor({ state: 'detached' });
}

/** Signs in with a development user, types the SMS code the backend sent, and waits for the
 * code list to show the account's tile. */
export async function provision(world: E2e, user: Credentials): Promise<void> {
  const { page } = world;
  const sent = world.sms.length;
  await signIn(page, user.email, user.password);
  await waitForSmsScreen(page);
  await until(() => world.sms.length > sent, `an SMS to ${user.email}`);
  await submitSmsCode(page, await world.client.devSmsCode(user.email));
  await waitForPath(page, '/refresh_code');
  await tile(page, user.email).waitFor();
}

/** Opens the settings sheet from the code list. */
export async function openSettings(page: Page): Promise<Locator> {
  await button(page, 'settings').click();
  return sheetShowing(page, 'add account');
}

/** Provisions a further account through settings → "add account". */
export async function addAccount(world: E2e, user: Credentials): Promise<void> {
  const settingsSheet = await openSettings(world.page);
  await button(settingsSheet, 'add account').click();
  await waitForPath(world.page, '/add_account');
  await provision(world, user);
}

export function tiles(page: Page): Locator {
  return page.getByTestId('account-tile');
}

export function tile(page: Page, email: string): Locator {
  return tiles(page).filter({ hasText: email });
}

/** The page clock's current time in milliseconds. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Requests the backend logged with this method and path ("POST /oauth2/token"). */
export function requestsTo(world: E2e, methodAndPath: string): string[] {
  return world.requests.filter((line) => line.startsWith(`${methodAndPath} `));
}

/** Polls a condition of the test process (not of the page) until it holds, at most 10 s. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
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
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('ulmora-secure-store');
        opening.onerror = () => reject(new Error('cannot open the secure store'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(0);
            return;
          }
          const counting = db.transaction('entries', 'readonly').objectStore('entries').count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(new Error('cannot count the secure store'));
        };
      }),
  );
}
