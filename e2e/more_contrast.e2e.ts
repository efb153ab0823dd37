// The app on a phone that asks for more contrast, played by the browser's `prefers-contrast:
// more` (Playwright's emulateMedia): axe's colour-contrast rule finds nothing, with no
// exception, on login, an error sheet, the SMS screen, the code list and its settings and
// logout sheets; turned off and on again while the app runs, the design's colours come back
// and go again. Screenshots: test-results/screenshots/more-contrast-*.png.
import type { Locator, Page } from 'playwright-core';

import { expectNoContrastViolations } from './support/axe';
import { type E2e, startE2e } from './support/harness';
import { button, ring, sheetShowing, tiles, waitForLoginForm } from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  openSettings,
  provision,
  SECOND_USER,
  signIn,
  submitLogin,
} from './support/user_steps';

const DESIGN_TEAL = 'rgb(91, 198, 204)';
const DARKER_TEAL = 'rgb(39, 120, 125)';

let world: E2e;
beforeAll(async () => {
  world = await startE2e();
  await world.page.emulateMedia({ contrast: 'more' });
});
afterAll(() => world.close());

function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

function title(page: Page): Locator {
  return page.getByRole('heading', { name: 'Ulmora Verify', exact: true }).first();
}

/** Waits until the title is drawn in `colour` (a redraw follows the setting's change event). */
async function waitForTitleColour(page: Page, colour: string): Promise<void> {
  await page.waitForFunction(
    ([element, expected]) => element !== null && getComputedStyle(element).color === expected,
    [await title(page).elementHandle(), colour] as const,
  );
}

async function closeWithEscape(page: Page, modal: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await modal.waitFor({ state: 'detached' });
}

test('every text and control meets its contrast: login, an error sheet, the SMS screen', async () => {
  const { page } = world;
  await openLogin(world);
  expect(await colourOf(title(page))).toBe(DARKER_TEAL);
  await expectNoContrastViolations(page, 'the login screen');
  await world.screenshot('more-contrast-login');

  await submitLogin(page, 'nobody@ulmora.test', DEV_USER.password);
  const notFound = await sheetShowing(page, 'account not found');
  await expectNoContrastViolations(page, 'the account-not-found sheet');
  await closeWithEscape(page, notFound);
  // With both fields filled, their teal borders.
  await expectNoContrastViolations(page, 'the login screen, filled in');

  await signIn(page, DEV_USER);
  await expectNoContrastViolations(page, 'the SMS code screen');
  await world.screenshot('more-contrast-sms');
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await waitForLoginForm(page);
});

test('the code list and its settings and logout sheets', async () => {
  const { page } = world;
  await provision(world, DEV_USER);
  await openAddAccount(world);
  await provision(world, SECOND_USER);
  await tiles(page).nth(1).waitFor();
  await page.clock.runFor(1000);
  await ring(page).waitFor();
  await expectNoContrastViolations(page, 'the code list with two accounts');
  await world.screenshot('more-contrast-code-list');

  const settings = await openSettings(page);
  await expectNoContrastViolations(page, 'the settings sheet');
  await button(settings, 'log out').click();
  const logout = await sheetShowing(page, 'logging out?');
  await expectNoContrastViolations(page, 'the logout sheet');
  await closeWithEscape(page, logout);
  await closeWithEscape(page, settings);
});

test('turned off while the app runs, the design’s colours come back; turned on, they go again', async () => {
  const { page } = world;
  const arc = page.getByTestId('circle-painter-arc');
  await page.emulateMedia({ contrast: 'no-preference' });
  await waitForTitleColour(page, DESIGN_TEAL);
  expect(await arc.evaluate((element) => getComputedStyle(element).stroke)).toBe(DESIGN_TEAL);

  await page.emulateMedia({ contrast: 'more' });
  await waitForTitleColour(page, DARKER_TEAL);
  expect(await arc.evaluate((element) => getComputedStyle(element).stroke)).toBe(DARKER_TEAL);
});
