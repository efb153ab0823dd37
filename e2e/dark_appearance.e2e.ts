// The app on a phone in dark mode, played by the browser's `prefers-color-scheme: dark`
// (Playwright's emulateMedia): every screen, sheet and the lock screen draw in the dark
// palette, axe's colour-contrast rule finds nothing on any of them, with no exception, and the
// page's `color-scheme` is dark. Switched from light to dark while the login form holds typed
// text, the form redraws where it is and keeps the text and the focus. In light, the lock
// screen's title reads too (the design's teal would not). Screenshots:
// test-results/screenshots/dark-*.png.
import type { Locator, Page } from 'playwright-core';

import {
  addPlatformAuthenticator,
  localhostUrl,
  LOCK_TITLE,
  lockScreen,
  turnLockOn,
} from './support/app_lock';
import { expectNoContrastViolations, expectNoSeriousAxeViolations } from './support/axe';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  ring,
  sheetShowing,
  tileOf,
  tiles,
  waitForLoginForm,
  waitForPath,
  waitForTileCount,
} from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  openSettings,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
  signIn,
  openDefaultErrorDialog,
  submitLogin,
} from './support/user_steps';

const DARK_PAGE = 'rgb(18, 18, 18)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

function groundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Waits until the login form's page is drawn on `colour` (a redraw follows the change event). */
async function waitForFormGround(page: Page, colour: string): Promise<void> {
  await page.waitForFunction(
    ([element, expected]) =>
      element !== null && getComputedStyle(element).backgroundColor === expected,
    [await page.getByTestId('form-page').elementHandle(), colour] as const,
  );
}

async function closeWithEscape(page: Page, modal: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await modal.waitFor({ state: 'detached' });
}

/** axe's colour contrast, with no exception, then a screenshot `dark-<name>.png`. */
async function look(page: Page, where: string, name: string): Promise<void> {
  await expectNoContrastViolations(page, where);
  await world.screenshot(`dark-${name}`);
}

test('in dark, every screen and sheet meets its contrast: login, error and help sheets, SMS, code list, settings, logout, the removed-account notice', async () => {
  const { page } = world;
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLogin(world);
  expect(await groundOf(page.getByTestId('form-page'))).toBe(DARK_PAGE);
  // The browser's own parts (the caret, scrollbars, autofill) follow too.
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  await look(page, 'the login screen', 'login');

  await submitLogin(page, 'nobody@ulmora.test', DEV_USER.password);
  const notFound = await sheetShowing(page, 'account not found');
  await look(page, 'the account-not-found sheet', 'error-sheet');
  await closeWithEscape(page, notFound);
  await expectNoContrastViolations(page, 'the login screen, filled in');

  await signIn(page, DEV_USER);
  await look(page, 'the SMS code screen', 'sms');
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await waitForLoginForm(page);

  await provision(world, DEV_USER);
  await openAddAccount(world);
  await look(page, 'the add-account screen', 'add-account');
  await provision(world, SECOND_USER);
  await tiles(page).nth(1).waitFor();
  await page.clock.runFor(1000);
  await ring(page).waitFor();
  // A copied code: its tile says so for a moment.
  await tileOf(page, DEV_USER.email).getByTestId('account-tile-copy').click();
  await page.getByText('code copied', { exact: true }).first().waitFor();
  await look(page, 'the code list with two accounts and a copied code', 'code-list');

  await button(page, 'help').click();
  const help = await sheetShowing(page, 'What are authentication');
  await look(page, 'the help sheet', 'help-sheet');
  await closeWithEscape(page, help);

  const settings = await openSettings(page);
  await look(page, 'the settings sheet', 'settings-sheet');
  await button(settings, 'log out').click();
  const logout = await sheetShowing(page, 'logging out?');
  await look(page, 'the logout sheet', 'logout-sheet');
  await closeWithEscape(page, logout);
  await closeWithEscape(page, settings);

  // The service no longer accepts the second account: the notice names it on the code list.
  expect((await world.client.dev('POST', '/dev/revoke', { email: SECOND_USER.email })).status).toBe(
    200,
  );
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await waitForTileCount(page, 1);
  const notice = page.getByTestId('removed-accounts-notice');
  await notice.waitFor();
  await look(page, 'the removed-account notice', 'removed-account-notice');
});

test('the error dialog in dark', async () => {
  const { page } = world;
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLogin(world);
  await openDefaultErrorDialog(page);
  await look(page, 'the error dialog', 'error-dialog');
});

test('the lock screen: in dark with no contrast failure; in light its title reads too', async () => {
  const { page } = world;
  const authenticator = await addPlatformAuthenticator(world);
  await openLogin(world, Date.now(), localhostUrl(world));
  await provision(world, DEV_USER);
  await turnLockOn(page);
  await authenticator.setVerified(false);

  await page.emulateMedia({ colorScheme: 'dark' });
  await reopenApp(page);
  await passSplash(page);
  await lockScreen(page).waitFor();
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  expect(await groundOf(lockScreen(page))).toBe(DARK_PAGE);
  await look(page, 'the lock screen', 'lock-screen');

  // In light the unlock button keeps the design's white on teal; the title is ours, and reads.
  await page.emulateMedia({ colorScheme: 'light' });
  const title = page.getByRole('heading', { name: LOCK_TITLE });
  await page.waitForFunction(
    (element) => element !== null && getComputedStyle(element).color === 'rgb(39, 120, 125)',
    await title.elementHandle(),
  );
  expect(await groundOf(lockScreen(page))).toBe(LIGHT_PAGE);
  await expectNoSeriousAxeViolations(page, 'the lock screen in light');
});

test('switched from light to dark while the login form holds typed text: redrawn in place, the text and the focus kept', async () => {
  const { page } = world;
  await page.emulateMedia({ colorScheme: 'light' });
  await openLogin(world);
  const email = page.getByPlaceholder('email', { exact: true });
  const password = page.getByPlaceholder('password', { exact: true });
  await email.fill(DEV_USER.email);
  await password.pressSequentially('ulmo');
  expect(await groundOf(page.getByTestId('form-page'))).toBe(LIGHT_PAGE);
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');

  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForFormGround(page, DARK_PAGE);
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  expect([await email.inputValue(), await password.inputValue()]).toEqual([DEV_USER.email, 'ulmo']);
  expect(await password.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type('ra123');
  expect(await password.inputValue()).toBe(DEV_USER.password);
  await look(page, 'the login form switched to dark', 'switched-login');

  await page.emulateMedia({ colorScheme: 'light' });
  await waitForFormGround(page, LIGHT_PAGE);
  expect(await email.inputValue()).toBe(DEV_USER.email);
});
