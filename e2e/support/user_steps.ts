// What a user does in the browser build, as steps the browser tests share: open the app with
// Playwright's clock, get past the splash, provision an account by e-mail, password and SMS
// code, and use the sheets. Every wait is bounded by the page's default timeout.
import type { Locator, Page } from 'playwright-core';

import { smsCodeFor } from './backend_reads';
import type { E2e } from './harness';
import {
  button,
  sheetShowing,
  smsInput,
  SPLASH_MS,
  tileOf,
  WAIT_MS,
  waitForLoginForm,
  waitForPath,
  waitForSmsScreen,
  waitForSplash,
  waitUntil,
} from './page_reads';
import { DEV_USER, type SeedUser } from '../../server/test_support/seed_users';

export { DEMO_PASSWORD, DEV_USER, SECOND_USER } from '../../server/test_support/seed_users';

/**
 * Installs Playwright's clock at `time` (it then runs at the real pace until it is paused),
 * opens the app (at `url`: the address it is served at unless told) and waits for the splash.
 */
export async function openApp(
  world: E2e,
  time: number = Date.now(),
  url: string = world.web.url,
): Promise<void> {
  const { page } = world;
  page.setDefaultTimeout(WAIT_MS);
  await page.clock.install({ time });
  await page.goto(url);
  await waitForSplash(page);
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
export async function openLogin(
  world: E2e,
  time: number = Date.now(),
  url: string = world.web.url,
): Promise<void> {
  await openApp(world, time, url);
  await passSplash(world.page);
  await waitForLoginForm(world.page);
}

/** Types the e-mail and password (each replacing what its field held) and presses "log in". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('email', { exact: true }).fill(email);
  await page.getByPlaceholder('password', { exact: true }).fill(password);
  await button(page, 'log in').click();
}

/** Signs in as `user` and waits for the SMS code screen. */
export async function signIn(page: Page, user: SeedUser): Promise<void> {
  await submitLogin(page, user.email, user.password);
  await waitForSmsScreen(page);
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
