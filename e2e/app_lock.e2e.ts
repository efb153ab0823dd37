// The app lock in the browser build, on Chromium's virtual platform authenticator (WebAuthn,
// user verification required), with the app at `localhost`: off, nothing but the settings
// row changes; on, a reload shows the lock screen with no code in the page's text or its
// accessibility tree, a verified check opens the list, an unverified one keeps it locked;
// hidden, the list is covered at once, and back after more than 30 s it stays locked (after
// 10 s it opens without a check). At the loopback IP the row is unavailable.
import {
  addPlatformAuthenticator,
  localhostUrl,
  LOCK_TITLE,
  lockScreen,
  lockSwitch,
  turnLockOn,
  type VirtualAuthenticator,
} from './support/app_lock';
import { type E2e, startE2e } from './support/harness';
import { appFrame, boxOf, expectLaidOut, inside } from './support/layout';
import { button, sheetShowing, shownCode, tileOf, tiles } from './support/page_reads';
import { setPageVisible } from './support/phone_day';
import { DEV_USER, openLogin, passSplash, provision, reopenApp } from './support/user_steps';

let world: E2e;
let authenticator: VirtualAuthenticator;
beforeEach(async () => {
  world = await startE2e();
  authenticator = await addPlatformAuthenticator(world);
});
afterEach(() => world.close());

async function provisionAtLocalhost(): Promise<void> {
  await openLogin(world, Date.now(), localhostUrl(world));
  await provision(world, DEV_USER);
}

/** The page's text and its accessibility tree hold no six-digit code and no e-mail. */
async function expectNothingOfTheList(): Promise<void> {
  const { page } = world;
  const text = await page.evaluate(() => document.body.innerText);
  const tree = await page.locator('body').ariaSnapshot();
  for (const shown of [text, tree]) {
    expect(shown).not.toMatch(/\b\d{3} ?\d{3}\b/);
    expect(shown).not.toContain(DEV_USER.email);
  }
  expect(await tiles(page).count()).toBe(0);
}

test('off by default: no lock screen, and the settings sheet has the app lock row beside its buttons', async () => {
  const { page } = world;
  await provisionAtLocalhost();
  await reopenApp(page);
  await passSplash(page);
  await tileOf(page, DEV_USER.email).waitFor();
  expect(await lockScreen(page).count()).toBe(0);
  await button(page, 'settings').click();
  const sheet = await sheetShowing(page, 'add account');
  // The row names what the browser offers once it has answered.
  const toggle = sheet.getByRole('switch', { name: 'app lock, screen lock', exact: true });
  await toggle.waitFor();
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
  for (const name of ['add account', 'back', 'log out']) await button(sheet, name).waitFor();
  await world.screenshot('app-lock-settings-off');
  expect(await authenticator.credentialCount()).toBe(0);
});

test('on: a reload shows the lock screen and nothing of the list; a verified check opens it, an unverified one does not', async () => {
  const { page } = world;
  await provisionAtLocalhost();
  await turnLockOn(page);
  expect(await authenticator.credentialCount()).toBe(1);

  // The next check fails: the lock screen stays, saying why.
  await authenticator.setVerified(false);
  await reopenApp(page);
  await passSplash(page);
  await lockScreen(page).waitFor();
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  await page.getByRole('heading', { name: LOCK_TITLE }).waitFor();
  await expectNothingOfTheList();
  await world.screenshot('app-lock-locked');

  await authenticator.setVerified(true);
  await button(page, 'unlock').click();
  await lockScreen(page).waitFor({ state: 'detached' });
  const code = await shownCode(page, DEV_USER.email);
  expect(code).toMatch(/^\d{3} ?\d{3}$/);
});

test('hidden for more than 30 s locks again, 10 s does not', async () => {
  const { page } = world;
  await provisionAtLocalhost();
  await turnLockOn(page);

  // Hidden, the list is covered at once; back within 30 s it opens without a check (one
  // would fail now).
  await authenticator.setVerified(false);
  await setPageVisible(page, false);
  await lockScreen(page).waitFor();
  await expectNothingOfTheList();
  await page.clock.fastForward(10_000);
  await setPageVisible(page, true);
  await tileOf(page, DEV_USER.email).waitFor();
  expect(await lockScreen(page).count()).toBe(0);

  await setPageVisible(page, false);
  await page.clock.fastForward(31_000);
  await setPageVisible(page, true);
  await lockScreen(page).waitFor();
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  await expectNothingOfTheList();

  await authenticator.setVerified(true);
  await button(page, 'unlock').click();
  await tileOf(page, DEV_USER.email).waitFor();
});

test('at the loopback IP address the row is unavailable (WebAuthn refuses an IP address)', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);
  await button(page, 'settings').click();
  const sheet = await sheetShowing(page, 'add account');
  const toggle = lockSwitch(sheet);
  await sheet.getByText('not available here', { exact: true }).waitFor();
  await expect(toggle.getAttribute('aria-disabled')).resolves.toBe('true');
});

// The smallest phone at the design's text size and at twice it (Chromium's default font size
// of 32 px): the lock screen and the settings sheet with its row keep every text whole, apart
// and in the frame, and the sheet's last button can be scrolled to.
test.each([
  ['320x568', 16],
  ['320x568-larger-text', 32],
])('in a 320 × 568 window (%s): the lock screen and the settings sheet fit', async (name, size) => {
  const { page, context } = world;
  const devtools = await context.newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: size } });
  await page.setViewportSize({ width: 320, height: 568 });
  await provisionAtLocalhost();
  await turnLockOn(page);
  await authenticator.setVerified(false);
  await reopenApp(page);
  await passSplash(page);
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  await expectLaidOut(page, `lock-screen-${name}`, lockScreen(page));
  await button(page, 'unlock').scrollIntoViewIfNeeded();
  expect(inside(await boxOf(button(page, 'unlock')), await appFrame(page))).toBe(true);
  await world.screenshot(`app-lock-locked-${name}`);

  await authenticator.setVerified(true);
  await button(page, 'unlock').click();
  await lockScreen(page).waitFor({ state: 'detached' });
  await button(page, 'settings').click();
  const sheet = await sheetShowing(page, 'add account');
  await sheet.getByRole('switch', { name: 'app lock, screen lock', exact: true }).waitFor();
  await expectLaidOut(page, `settings-sheet-${name}`, sheet);
  await world.screenshot(`app-lock-settings-${name}`);
  // A sheet taller than the window scrolls: its last button can be reached.
  await button(sheet, 'log out').scrollIntoViewIfNeeded();
  expect(inside(await boxOf(button(sheet, 'log out')), await appFrame(page))).toBe(true);
});
