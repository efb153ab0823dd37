// What lies under the app lock, in the browser build (Chromium's virtual platform authenticator,
// the app at `localhost`): the keyboard cannot reach the covered list (`inert`), and focus goes
// to "unlock" as the lock screen appears, also when a return closes the settings sheet that was
// open; an account that the validity check removes under the lock is named only once the lock
// has opened; a clock set back while the page was hidden, or while the lock screen was up, is
// followed at the return and at the unlock: the codes shown are the ones the backend accepts.
import type { Page } from 'playwright-core';

import {
  addPlatformAuthenticator,
  localhostUrl,
  lockScreen,
  openLockSwitch,
  turnLockOn,
  type VirtualAuthenticator,
} from './support/app_lock';
import {
  backendAccepts,
  requestCount,
  VALIDITY_CHECK,
  waitForValidityCheck,
} from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import { button, sheetShowing, shownCode, tileOf } from './support/page_reads';
import { moveWallClock, setPageVisible, showPageAndReadCodes } from './support/phone_day';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
} from './support/user_steps';

let world: E2e;
let authenticator: VirtualAuthenticator;
/** What Chromium logged about focus kept under aria-hidden. */
let blockedAriaHidden: string[];
beforeEach(async () => {
  world = await startE2e();
  authenticator = await addPlatformAuthenticator(world);
  blockedAriaHidden = [];
  world.page.on('console', (message) => {
    if (message.text().includes('Blocked aria-hidden')) blockedAriaHidden.push(message.text());
  });
});
afterEach(() => world.close());

async function provisionAtLocalhost(...users: (typeof DEV_USER)[]): Promise<void> {
  await openLogin(world, Date.now(), localhostUrl(world));
  await provision(world, users[0]);
  for (const user of users.slice(1)) {
    await openAddAccount(world);
    await provision(world, user);
  }
}

/** The accessible name of the focused element ('' for none). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return '';
    return active.getAttribute('aria-label') ?? active.textContent ?? '';
  });
}

/** Whether the focused element lies on the lock screen. */
function focusOnLockScreen(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.querySelector('[data-testid="lock-screen"]')?.contains(document.activeElement) ===
      true,
  );
}

/** Locks by a reload whose check fails: the lock screen says why, "unlock" is enabled. */
async function lockedByAFailedCheck(page: Page): Promise<void> {
  await authenticator.setVerified(false);
  await reopenApp(page);
  await passSplash(page);
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
}

test('the keyboard under the lock: focus on "unlock", Tab never reaches the list, the list is inert', async () => {
  const { page } = world;
  await provisionAtLocalhost(DEV_USER);
  await turnLockOn(page);
  await lockedByAFailedCheck(page);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'unlock');
  await world.screenshot('under-the-lock-focus-unlock');

  const reached = new Set<string>();
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedName(page));
    if ((await focusedName(page)) !== '') expect(await focusOnLockScreen(page)).toBe(true);
  }
  for (const name of ['help', 'settings', DEV_USER.email]) {
    expect([...reached].some((label) => label.includes(name))).toBe(false);
  }
  // The covered list is inert: out of the accessibility tree, no click reaches it.
  expect(
    await page.evaluate(() =>
      document.querySelector('[data-testid="lock-gate-covered"]')?.hasAttribute('inert'),
    ),
  ).toBe(true);
  // Chromium's own accessibility tree (Playwright's snapshot does not apply `inert`).
  const { nodes } = await authenticator.cdp.send('Accessibility.getFullAXTree');
  const buttons = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => String(node.name?.value ?? ''));
  expect(buttons).toEqual(['unlock']);
  await button(page, 'settings')
    .click({ force: true, timeout: 2000 })
    .catch(() => {});
  expect(await page.getByText('add account', { exact: true }).count()).toBe(0);

  // Enter on "unlock" (focused again) starts the check, which now passes.
  await authenticator.setVerified(true);
  await page.locator('[aria-label="unlock"]').focus();
  await page.keyboard.press('Enter');
  await lockScreen(page).waitFor({ state: 'detached' });
  await tileOf(page, DEV_USER.email).waitFor();
  // Arrived on the list: its first thing has the focus.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'help');
  expect(blockedAriaHidden).toEqual([]);
});

test('a return after more than 30 s with the settings sheet open: the sheet goes, the focus is on "unlock", not on its opener', async () => {
  const { page } = world;
  await provisionAtLocalhost(DEV_USER);
  await turnLockOn(page);
  await button(page, 'settings').click();
  await sheetShowing(page, 'add account');
  await authenticator.setVerified(false);
  await setPageVisible(page, false);
  await page.clock.fastForward(31_000);
  await setPageVisible(page, true);
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  await page.getByText('add account', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'unlock');
  expect(await focusOnLockScreen(page)).toBe(true);
  await world.screenshot('under-the-lock-sheet-closed');
  expect(blockedAriaHidden).toEqual([]);
});

test('an account removed under the lock is named only once the lock has opened, and the lock keeps its own line', async () => {
  const { page } = world;
  await provisionAtLocalhost(DEV_USER, SECOND_USER);
  await turnLockOn(page);
  const res = await world.client.dev('POST', '/dev/revoke', { email: SECOND_USER.email });
  expect(res.status).toBe(200);
  const checks = requestCount(world, VALIDITY_CHECK);
  await lockedByAFailedCheck(page);
  // The opening's check runs under the lock and removes the account; nothing of it is said.
  await waitForValidityCheck(world, checks);
  await page.clock.runFor(1000);
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toContain('was removed');
  expect(tree).not.toContain(SECOND_USER.email);
  expect(await page.locator('#ulmora-announcer').textContent()).toBe('not recognised, try again');
  await world.screenshot('under-the-lock-removed-account-waits');

  await authenticator.setVerified(true);
  await button(page, 'unlock').click();
  await lockScreen(page).waitFor({ state: 'detached' });
  const said = `${SECOND_USER.email} was removed: Ulmora no longer accepts its codes. Add the account again to get new ones.`;
  await page.getByTestId('removed-accounts-notice').getByText(said).waitFor();
  await page.waitForFunction(
    (text) => document.getElementById('ulmora-announcer')?.textContent === text,
    said,
  );
  await world.screenshot('under-the-lock-removed-account-told');
  // Heard once, the region empties a few seconds later (no second reading when swiping).
  await page.clock.runFor(6000);
  expect(await page.locator('#ulmora-announcer').textContent()).toBe('');
});

test('the clock set back 5 min while the page was hidden a few seconds: the first frame has codes the backend accepts', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);
  await setPageVisible(page, false);
  await page.clock.runFor(3000);
  await moveWallClock(page, -300_000);
  const [shown] = await showPageAndReadCodes(page);
  expect(await backendAccepts(world, DEV_USER.email, shown.replace(' ', ''))).toBe(true);
  await page.clock.runFor(1000);
  const code = await shownCode(page, DEV_USER.email);
  expect(await backendAccepts(world, DEV_USER.email, code)).toBe(true);
  await world.screenshot('under-the-lock-clock-back-while-hidden');
});

test('the clock set back 5 min while the lock screen is up: after the unlock the codes are ones the backend accepts', async () => {
  const { page } = world;
  await provisionAtLocalhost(DEV_USER);
  await turnLockOn(page);
  await lockedByAFailedCheck(page);
  await page.clock.runFor(2000);
  await moveWallClock(page, -300_000);
  await page.clock.runFor(2000);
  await authenticator.setVerified(true);
  await button(page, 'unlock').click();
  await lockScreen(page).waitFor({ state: 'detached' });
  await tileOf(page, DEV_USER.email).waitFor();
  const code = await shownCode(page, DEV_USER.email);
  expect(await backendAccepts(world, DEV_USER.email, code)).toBe(true);
  await world.screenshot('under-the-lock-clock-back-unlocked');
});

test('Space toggles the app lock switch, as Enter does', async () => {
  const { page } = world;
  await provisionAtLocalhost(DEV_USER);
  const { toggle } = await openLockSwitch(page);
  await toggle.focus();
  for (const checked of ['true', 'false']) {
    await page.keyboard.press(' ');
    await page.waitForFunction(([el, expected]) => el?.getAttribute('aria-checked') === expected, [
      await toggle.elementHandle(),
      checked,
    ] as const);
  }
  // Each press took one passed check: on made the credential, off checked with it.
  expect(await authenticator.credentialCount()).toBe(1);
  await world.screenshot('under-the-lock-space-toggles');
});
