// Provisioning in the browser build, as a user does it: the first account from the login
// screen, a second one through the settings sheet, and removing them again one by one.
import { backendAccepts } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  LOGIN_SUBTITLE,
  QUESTION_TITLE,
  REFRESH_NOTE,
  REMOVE_ACCESS_TEXT,
  pathOf,
  shownCode,
  tileEmails,
  tileOf,
  waitForLoginForm,
  waitForPath,
  waitForTileCount,
} from './support/page_reads';
import {
  DEV_USER,
  SECOND_USER,
  openAddAccount,
  openApp,
  openLogin,
  passSplash,
  provision,
  reopenApp,
} from './support/user_steps';

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

test('first start: login, SMS code, one tile whose code the backend accepts, kept after a reload', async () => {
  const { page } = world;
  await openApp(world);
  await world.screenshot('provisioning-splash');
  await passSplash(page);
  await waitForLoginForm(page);
  await page.getByText(LOGIN_SUBTITLE, { exact: true }).waitFor();
  expect(pathOf(page)).toBe('/login');
  await world.screenshot('provisioning-login');

  await provision(world, DEV_USER, { sms: 'provisioning-sms' });
  // Exactly one SMS, to the user who signed in.
  expect(world.sms.map((sms) => sms.email)).toEqual([DEV_USER.email]);
  await waitForTileCount(page, 1);
  await page.getByText(REFRESH_NOTE, { exact: true }).waitFor();
  expect(await tileEmails(page)).toEqual([DEV_USER.email]);
  const code = await shownCode(page, DEV_USER.email);
  expect(await backendAccepts(world, DEV_USER.email, code)).toBe(true);
  // Once the ring has its first value the list is complete.
  await page.getByRole('timer').waitFor();
  await world.screenshot('provisioning-code-list-1');

  await button(page, 'help').click();
  await page.getByText(QUESTION_TITLE, { exact: true }).waitFor();
  await world.screenshot('provisioning-question-sheet');
  await button(page, 'ok').click();
  await page.getByText(QUESTION_TITLE, { exact: true }).waitFor({ state: 'detached' });

  await reopenApp(page);
  await world.screenshot('provisioning-splash-again');
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await tileOf(page, DEV_USER.email).waitFor();
  await waitForTileCount(page, 1);
  expect(await tileEmails(page)).toEqual([DEV_USER.email]);
  // The stored secret survived the reload: the code is still the backend's.
  expect(await backendAccepts(world, DEV_USER.email, await shownCode(page, DEV_USER.email))).toBe(
    true,
  );
  // No second provisioning happened.
  expect(world.sms).toHaveLength(1);
});

test('a second account through settings, then both removed through their trash buttons', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);

  await openAddAccount(world, { settings: 'provisioning-settings-sheet' });
  await world.screenshot('provisioning-add-account');
  await provision(world, SECOND_USER, { sms: 'provisioning-add-account-sms' });
  await tileOf(page, DEV_USER.email).waitFor();
  await waitForTileCount(page, 2);
  expect((await tileEmails(page)).sort()).toEqual([DEV_USER.email, SECOND_USER.email].sort());
  for (const user of [DEV_USER, SECOND_USER]) {
    expect(await backendAccepts(world, user.email, await shownCode(page, user.email))).toBe(true);
  }
  await page.getByRole('timer').waitFor();
  await world.screenshot('provisioning-code-list-2');

  // "no" keeps the account.
  await button(page, `remove ${SECOND_USER.email}`).click();
  await page.getByText(REMOVE_ACCESS_TEXT, { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Remove access', exact: true }).waitFor();
  await world.screenshot('provisioning-remove-access-sheet');
  await button(page, 'no').click();
  await page.getByText(REMOVE_ACCESS_TEXT, { exact: true }).waitFor({ state: 'detached' });
  await waitForTileCount(page, 2);

  // "yes" removes it: one tile left, on the code list.
  await button(page, `remove ${SECOND_USER.email}`).click();
  await button(page, 'yes').click();
  await tileOf(page, SECOND_USER.email).waitFor({ state: 'detached' });
  await waitForTileCount(page, 1);
  expect(await tileEmails(page)).toEqual([DEV_USER.email]);
  expect(pathOf(page)).toBe('/refresh_code');
  await page.getByText(REMOVE_ACCESS_TEXT, { exact: true }).waitFor({ state: 'detached' });
  await world.screenshot('provisioning-code-list-after-remove');

  // Removing the last account leads to the login screen.
  await button(page, `remove ${DEV_USER.email}`).click();
  await button(page, 'yes').click();
  await waitForPath(page, '/login');
  await waitForLoginForm(page);
  await world.screenshot('provisioning-login-after-remove');

  // Nothing is left on the device: a new start goes to the login screen again.
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/login');
  await waitForLoginForm(page);
});
