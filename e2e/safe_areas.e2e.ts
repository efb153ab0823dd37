// A 390 × 844 phone with a notch and a home indicator, as Chromium emulates them (safe-area
// insets of 47 at the top and 34 at the bottom, which the page reads through env()): on every
// screen, sheet and the dialog, the content starts below the top inset and the last tile or
// button ends above the bottom one.
import type { Locator, Page } from 'playwright-core';

import { type E2e, startE2e } from './support/harness';
import { boxOf } from './support/layout';
import {
  button,
  sheetShowing,
  tiles,
  waitForLoginForm,
  waitForSplash,
  waitForTileCount,
} from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  openSettings,
  passSplash,
  provision,
  signIn,
  openDefaultErrorDialog,
} from './support/user_steps';
import { storeAccounts } from './support/web_secure_store';

const WIDTH = 390;
const HEIGHT = 844;
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const SAFE_TOP = INSETS.top;
/**
 * 844 - 34 = 810: content has to end at or above this y.
 */
const SAFE_BOTTOM = HEIGHT - INSETS.bottom;

/**
 * One page serves the three tests and they depend on their order: the first opens the app, while
 * the later ones go through restart, which installs no clock of its own.
 */
let world: E2e;
beforeAll(async () => {
  world = await startE2e();
  const { page, context } = world;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
});
afterAll(() => world.close());

/** `top` starts below the top inset and `bottom` ends above the bottom one. */
async function expectClear(what: string, top: Locator, bottom: Locator): Promise<void> {
  const upper = await boxOf(top);
  const lower = await boxOf(bottom);
  // `what` sits on both sides of the comparison so that a failed check names the screen. Both
  // limits are inclusive: a button at y 770 and 40 high ends at 810 and passes, one 41 high fails.
  expect({ what, top: upper.y >= SAFE_TOP }).toEqual({ what, top: true });
  expect({ what, bottom: lower.y + lower.height <= SAFE_BOTTOM }).toEqual({ what, bottom: true });
}

/** Opens the app again at its start (the page clock stays installed) and passes the splash. */
async function restart(page: Page): Promise<void> {
  await page.goto(world.web.url);
  await waitForSplash(page);
  await passSplash(page);
  // The splash leads here only while no account is stored, so a test that provisions one must come
  // after those that restart.
  await waitForLoginForm(page);
}

async function closeWithEscape(page: Page, modal: Locator): Promise<void> {
  // Escape dismisses the modal without pressing its buttons; waiting for it to detach keeps it
  // from covering or matching the next step.
  await page.keyboard.press('Escape');
  await modal.waitFor({ state: 'detached' });
}

test('the page reads the insets the phone has', async () => {
  await openLogin(world);
  // Script can't read env() directly, so a probe element takes the insets as padding and its
  // computed style gives them in pixels.
  const insets = await world.page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.paddingTop = 'env(safe-area-inset-top)';
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    // Read before the probe is removed, because the computed style is live and loses its values
    // once the element leaves the document.
    const { paddingTop, paddingBottom } = getComputedStyle(probe);
    probe.remove();
    return [paddingTop, paddingBottom];
  });
  expect(insets).toEqual(['47px', '34px']);
});

test('signed out: the login screen, a sheet, the dialog and the SMS screen', async () => {
  const { page } = world;
  await restart(page);
  await expectClear(
    'login',
    page.getByRole('heading', { name: 'Ulmora Verify' }),
    button(page, 'log in'),
  );
  await world.screenshot('safe-area-login');

  // The form is still empty after the restart, and pressing the button like this brings up the
  // sheet.
  await button(page, 'log in').click();
  const sheet = await sheetShowing(page, 'oops!');
  await expectClear('the e-mail sheet', sheet, button(sheet, 'ok'));
  await closeWithEscape(page, sheet);

  const dialog = await openDefaultErrorDialog(page);
  await expectClear('the dialog', dialog, button(dialog, 'ok'));
  await closeWithEscape(page, dialog);

  await signIn(page, DEV_USER);
  await expectClear('SMS', button(page, 'back'), button(page, 'next'));
  await world.screenshot('safe-area-sms');
});

test('five accounts: the header below the notch, the last tile above the home indicator', async () => {
  const { page } = world;
  // The previous test stopped at the SMS screen without entering a code, so this start still finds
  // no account and reaches the login form.
  await restart(page);
  await provision(world, DEV_USER);
  // Four stored accounts join the provisioned one, which makes the five tiles awaited below.
  await storeAccounts(
    page,
    [2, 3, 4, 5].map((n) => ({
      userId: `u${n}extra000000000`.slice(0, 16),
      email: `extra${n}@ulmora.test`,
      secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
    })),
  );
  await waitForTileCount(page, 5);
  // The browser clamps this to the largest possible offset, scrollHeight - clientHeight.
  await page.getByTestId('account-area').evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
  // One pixel of slack allows for fractional offsets: with heights 900 and 600, a scrollTop of
  // 299.5 gives 899.5, which passes against 899.
  await page.waitForFunction(() => {
    const area = document.querySelector('[data-testid="account-area"]');
    return area !== null && area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
  });
  await expectClear('the code list', button(page, 'help'), tiles(page).last());
  await world.screenshot('safe-area-code-list-scrolled');

  await button(page, 'help').click();
  const question = await sheetShowing(page, 'What are authentication');
  await expectClear('the question sheet', question, button(question, 'ok'));
  await closeWithEscape(page, question);

  await button(page, 'remove extra5@ulmora.test').click();
  const remove = await sheetShowing(page, 'Remove access');
  // "yes" is only measured, so the account stays.
  await expectClear('the remove-access sheet', remove, button(remove, 'yes'));
  await closeWithEscape(page, remove);

  const settings = await openSettings(page);
  await expectClear('the settings sheet', settings, button(settings, 'log out'));
  await world.screenshot('safe-area-settings');
  await button(settings, 'log out').click();
  const logout = await sheetShowing(page, 'logging out?');
  await expectClear('the logout sheet', logout, button(logout, 'I still want to log out'));
  // The logout sheet lies over the settings sheet, so it has to go first; the second Escape then
  // reaches the settings.
  await closeWithEscape(page, logout);
  await closeWithEscape(page, settings);

  await openAddAccount(world);
  await expectClear('add account', button(page, 'back'), button(page, 'log in'));
});
