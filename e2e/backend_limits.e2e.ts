// The backend as strict as a real service, seen from the browser build: a throttled sign-in is
// shown with the backend's own message and leaves the form usable; a page whose clock runs five
// minutes fast shows the code the backend accepts once the validity check has answered; and a
// provisioned account keeps working after the backend restarts.
import {
  backendAccepts,
  requestCount,
  totpAt,
  VALIDITY_CHECK,
  waitForValidityCheck,
} from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  pageNow,
  pathOf,
  shownCode,
  tileOf,
  waitForPath,
  waitForSmsScreen,
  waitForTileCount,
} from './support/page_reads';
import {
  DEV_USER,
  openLogin,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
} from './support/user_steps';

const TICK_MS = 1000;
const THROTTLED = 'Too many failed sign-ins: try again in 15 minutes';

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

test("a throttled sign-in shows the backend's message in the default dialog; the form stays usable", async () => {
  const { page } = world;
  // Ten wrong passwords for the account use up its failed sign-ins.
  for (let i = 0; i < 10; i++) {
    const res = await world.client.login(DEV_USER.email, 'wrong123');
    expect(res.json).toMatchObject({ code: 1105 });
  }
  await openLogin(world);
  await page.getByPlaceholder('email', { exact: true }).fill(DEV_USER.email);
  await page.getByPlaceholder('password', { exact: true }).fill(DEV_USER.password);
  await button(page, 'log in').click();

  const dialog = page.getByTestId('default-error-dialog');
  await dialog.getByText(THROTTLED, { exact: true }).waitFor();
  await world.screenshot('backend-limits-sign-in-throttled');
  expect(await dialog.getByRole('heading', { name: 'oops!', exact: true }).count()).toBe(1);
  await button(dialog, 'ok').click();
  await dialog.waitFor({ state: 'detached' });

  // The form keeps what was typed and goes on working: the right password is still refused,
  // another account signs in.
  expect(pathOf(page)).toBe('/login');
  expect(await page.getByPlaceholder('email').inputValue()).toBe(DEV_USER.email);
  expect(await page.getByPlaceholder('password').inputValue()).toBe(DEV_USER.password);
  await button(page, 'log in').click();
  await dialog.getByText(THROTTLED, { exact: true }).waitFor();
  await button(dialog, 'ok').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByPlaceholder('email', { exact: true }).fill(SECOND_USER.email);
  await page.getByPlaceholder('password', { exact: true }).fill(SECOND_USER.password);
  await button(page, 'log in').click();
  await waitForSmsScreen(page);
});

test('with the page clock five minutes fast, the code list shows the code the backend accepts', async () => {
  const { page } = world;
  // Offsets derived from each request's time, as the real service answers them.
  expect((await world.client.dev('POST', '/dev/delta', { delta: null })).status).toBe(200);
  await openLogin(world, Date.now() + 5 * 60_000);
  const checks = requestCount(world, VALIDITY_CHECK);
  await provision(world, DEV_USER);
  await waitForValidityCheck(world, checks);
  // The offset applies from the next tick on, whose reading of the store the tiles show when it
  // has arrived: give it a tick or two. Without the offset no code shown would be accepted.
  let shown = '';
  let accepted = false;
  for (let tick = 0; tick < 3 && !accepted; tick++) {
    await page.clock.runFor(TICK_MS);
    shown = await shownCode(page, DEV_USER.email);
    accepted = await backendAccepts(world, DEV_USER.email, shown);
  }
  await world.screenshot('backend-limits-fast-clock');
  expect(accepted).toBe(true);
  // The page's own clock would have shown another code (unless both steps give the same).
  const secret = world.backend.state.currentSecret(
    world.backend.state.userByEmail(DEV_USER.email)!,
  );
  const onPageClock = totpAt(secret!.key, await pageNow(page));
  if (onPageClock !== shown)
    expect(await backendAccepts(world, DEV_USER.email, onPageClock)).toBe(false);
});

test('after a restart of the backend the provisioned account stays and its code is accepted', async () => {
  const { page } = world;
  await openLogin(world);
  await provision(world, DEV_USER);
  await world.stopBackend();
  await world.startBackend();

  const checks = requestCount(world, VALIDITY_CHECK);
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await waitForValidityCheck(world, checks);
  await page.clock.runFor(TICK_MS);
  await waitForTileCount(page, 1);
  await tileOf(page, DEV_USER.email).waitFor();
  expect(await backendAccepts(world, DEV_USER.email, await shownCode(page, DEV_USER.email))).toBe(
    true,
  );
});
