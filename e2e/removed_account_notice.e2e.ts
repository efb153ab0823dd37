// The service's word on a removed account, in the browser: an account revoked on the backend
// (/dev/revoke) leaves the device at the next opening of the code list, and the app says so,
// naming it, on the code list while accounts are left and on the login screen when none is.
// The notice stays until dismissed, reaches a screen reader (the page's live region), and is
// not shown again at the next start.
import type { Page } from 'playwright-core';

import { requestCount, VALIDITY_CHECK, waitForValidityCheck } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  tileOf,
  waitForLoginForm,
  waitForPath,
  waitForTileCount,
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
} from './support/user_steps';

const removed = (email: string) =>
  `${email} was removed: Ulmora no longer accepts its codes. Add the account again to get new ones.`;

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

function notice(page: Page) {
  return page.getByTestId('removed-accounts-notice');
}

/** Waits until the page's live region says `text` to a screen reader. */
async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.getElementById('ulmora-announcer')?.textContent === expected,
    text,
  );
}

async function revoke(email: string): Promise<void> {
  const res = await world.client.dev('POST', '/dev/revoke', { email });
  expect(res.status).toBe(200);
}

test('one of two accounts revoked: the code list names it until dismissed, and the next start says nothing', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);
  await openAddAccount(world);
  await provision(world, SECOND_USER);
  await revoke(SECOND_USER.email);

  const checks = requestCount(world, VALIDITY_CHECK);
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await waitForValidityCheck(world, checks);
  await waitForTileCount(page, 1);
  await tileOf(page, DEV_USER.email).waitFor();
  await notice(page).waitFor();
  expect(
    await notice(page)
      .getByText(/was removed/)
      .allTextContents(),
  ).toEqual([removed(SECOND_USER.email)]);
  await waitForAnnouncement(page, removed(SECOND_USER.email));
  await world.screenshot('removed-account-notice-code-list');

  // It stays while the list ticks on, until "ok".
  await page.clock.runFor(5000);
  expect(await notice(page).isVisible()).toBe(true);
  await button(notice(page), 'ok').click();
  await notice(page).waitFor({ state: 'detached' });
  // Gone from the page's accessibility tree too, live region included.
  expect(await page.locator('body').ariaSnapshot()).not.toContain('was removed');

  const again = requestCount(world, VALIDITY_CHECK);
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await waitForValidityCheck(world, again);
  await tileOf(page, DEV_USER.email).waitFor();
  await page.clock.runFor(2000);
  expect(await notice(page).count()).toBe(0);
});

test('the last account revoked: the login screen names it', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);
  await revoke(DEV_USER.email);

  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/login');
  await waitForLoginForm(page);
  await notice(page).waitFor();
  expect(
    await notice(page)
      .getByText(/was removed/)
      .allTextContents(),
  ).toEqual([removed(DEV_USER.email)]);
  await waitForAnnouncement(page, removed(DEV_USER.email));
  await world.screenshot('removed-account-notice-login');
  await button(notice(page), 'ok').click();
  await notice(page).waitFor({ state: 'detached' });
  expect(await page.locator('body').ariaSnapshot()).not.toContain('was removed');
  // Nor on the next screen.
  await signIn(page, DEV_USER);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('was removed');
});
