// What the browser tests read off the page: the app's texts, the address, the page's clock,
// buttons, the SMS cells, the sheets, the code list's tiles and ring, and waits for them. Every
// wait is bounded by the page's default timeout.
import type { Locator, Page } from 'playwright-core';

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

/** The splash: the app's name on the page at the site root, before anything else. */
export async function waitForSplash(page: Page): Promise<void> {
  await page.getByText('Ulmora Verify', { exact: true }).first().waitFor();
  if (pathOf(page) !== '/') throw new Error(`Expected the splash at /, got ${pathOf(page)}`);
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

export async function waitForSmsScreen(page: Page): Promise<void> {
  await page.getByText(SMS_PROMPT, { exact: true }).waitFor();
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

/** The topmost bottom sheet, once it shows `text`. */
export async function sheetShowing(page: Page, text: string): Promise<Locator> {
  const sheet = sheets(page).filter({ hasText: text });
  await sheet.waitFor();
  return sheet;
}

export function sheets(page: Page): Locator {
  return page.getByTestId('bottom-sheet');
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

/** Waits, polling, until `done()` holds; fails after the default wait. */
export async function waitUntil(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
