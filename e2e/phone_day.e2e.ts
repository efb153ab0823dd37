// The code list through a phone's day in the browser build: the page hidden (the app in the
// background) and shown again, and the phone's clock moved while the list is open.
import { backendAccepts, backendCode, waitForValidityCheck } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import { pageNow, shownCode } from './support/page_reads';
import {
  countStoreTransactions,
  moveWallClock,
  setPageVisible,
  showPageAndReadCodes,
  storeTransactions,
} from './support/phone_day';
import { DEV_USER, openLogin, provision } from './support/user_steps';

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

async function onCodeList(): Promise<void> {
  await openLogin(world);
  await provision(world, DEV_USER);
  await waitForValidityCheck(world, 0);
}

test('hidden: no store transaction in 40 s; shown again: the first frame has the codes of that moment', async () => {
  const { page } = world;
  await onCodeList();
  await countStoreTransactions(page);
  await page.clock.runFor(2000);
  expect(await storeTransactions(page)).toBeGreaterThan(0);
  const before = await shownCode(page, DEV_USER.email);

  await setPageVisible(page, false);
  const hiddenFrom = await storeTransactions(page);
  await page.clock.runFor(40_000); // more than a step: the shown code is out of date
  expect(await storeTransactions(page)).toBe(hiddenFrom);
  await world.screenshot('phone-day-hidden');

  const shown = await showPageAndReadCodes(page);
  const now = await pageNow(page);
  expect(shown).toEqual([backendCode(world, DEV_USER.email, now)]);
  expect(shown).not.toEqual([before]);
  expect(await storeTransactions(page)).toBe(hiddenFrom + 1);
  await world.screenshot('phone-day-shown-again');
});

test.each([
  ['forward', 307_000],
  ['back', -307_000],
])(
  'the clock set %s by 307 s while the list is open: the codes 3 s later are accepted',
  async (_way, shift) => {
    const { page } = world;
    await onCodeList();
    await page.clock.runFor(1000);
    await moveWallClock(page, shift);
    await page.clock.runFor(3000);
    const code = await shownCode(page, DEV_USER.email);
    expect(await backendAccepts(world, DEV_USER.email, code)).toBe(true);
    await world.screenshot(`phone-day-clock-${shift > 0 ? 'forward' : 'back'}`);
  },
);
