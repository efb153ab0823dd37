// The code list in the browser build: the validity check it makes once per opening (revoked
// accounts leave the device, the backend's clock offset moves every code) and the countdown
// ring, driven by Playwright's clock.
import type { Page } from 'playwright-core';

import {
  backendAccepts,
  backendCode,
  requestCount,
  VALIDITY_CHECK,
  waitForValidityCheck,
} from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  pathOf,
  pageNow,
  ring,
  shownCode,
  SPLASH_MS,
  STEP_MS,
  tileEmails,
  tileOf,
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
} from './support/user_steps';

const TICK_MS = 1000;

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

/** First start, then provisions the given users one after another (the later ones through
 * settings → "add account"); ends on the code list showing all of them. */
async function provisionAll(...users: (typeof DEV_USER)[]): Promise<void> {
  const { page } = world;
  await openLogin(world);
  for (const [i, user] of users.entries()) {
    if (i > 0) await openAddAccount(world);
    await provision(world, user);
  }
  for (const user of users) await tileOf(page, user.email).waitFor();
  await waitForTileCount(page, users.length);
}

/** Reloads the app and lets the splash open the code list again. */
async function reopenCodeList(page: Page): Promise<void> {
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
}

describe('the validity check when the code list opens', () => {
  test('an account revoked on the backend leaves the device; the other one stays', async () => {
    const { page } = world;
    await provisionAll(DEV_USER, SECOND_USER);
    const res = await world.client.dev('POST', '/dev/revoke', { email: SECOND_USER.email });
    expect(res.status).toBe(200);

    const checks = requestCount(world, VALIDITY_CHECK);
    await reopenCodeList(page);
    await tileOf(page, DEV_USER.email).waitFor();
    await waitForValidityCheck(world, checks);
    await tileOf(page, SECOND_USER.email).waitFor({ state: 'detached' });
    await waitForTileCount(page, 1);
    expect(await tileEmails(page)).toEqual([DEV_USER.email]);
    expect(pathOf(page)).toBe('/refresh_code');
    await world.screenshot('code-list-after-revoke');

    // The revoked account was deleted, not just hidden: the next opening starts without it.
    const again = requestCount(world, VALIDITY_CHECK);
    await reopenCodeList(page);
    await tileOf(page, DEV_USER.email).waitFor();
    await waitForValidityCheck(world, again);
    await waitForTileCount(page, 1);
    expect(await tileEmails(page)).toEqual([DEV_USER.email]);
    expect(await backendAccepts(world, DEV_USER.email, await shownCode(page, DEV_USER.email))).toBe(
      true,
    );
  });

  test('a clock offset of 45 s from the backend moves every code to the clock + 45 s', async () => {
    const { page } = world;
    const users = [DEV_USER, SECOND_USER];
    await provisionAll(...users);
    const res = await world.client.dev('POST', '/dev/delta', { delta: 45 });
    expect(res.status).toBe(200);

    // Freeze the page's clock shortly ahead, where neither the time of the first tick after
    // the opening nor that time + 45 s lies near a step boundary; the page clock then stays
    // within a few seconds of the backend's real clock.
    const pause = pauseForShiftedCheck(await pageNow(page));
    await page.clock.pauseAt(pause);
    const checks = requestCount(world, VALIDITY_CHECK);
    await reopenCodeList(page);
    for (const user of users) await tileOf(page, user.email).waitFor();
    await waitForValidityCheck(world, checks);

    // The offset applies from the next tick on.
    await page.clock.runFor(TICK_MS);
    const at = await pageNow(page);
    expect(at).toBe(pause + SPLASH_MS + TICK_MS);
    for (const user of users) {
      const shifted = backendCode(world, user.email, at + 45_000);
      const unshifted = backendCode(world, user.email, at);
      await tileOf(page, user.email).getByText(shifted, { exact: true }).waitFor();
      expect(await shownCode(page, user.email)).toBe(shifted);
      if (shifted !== unshifted) expect(await shownCode(page, user.email)).not.toBe(unshifted);
      // The backend, on its own clock plus the offset, takes the code too.
      expect(await backendAccepts(world, user.email, shifted)).toBe(true);
    }
    await world.screenshot('code-list-clock-offset');
  });
});

/**
 * The earliest time, at least half a second after `now`, at which to pause so that the first
 * tick after the splash (`SPLASH_MS` + one tick later) and that tick + 45 s both lie at least
 * 2 s away from a step boundary.
 */
function pauseForShiftedCheck(now: number): number {
  const safe = (t: number) => {
    const into = ((t % STEP_MS) + STEP_MS) % STEP_MS;
    return into >= 2000 && into <= STEP_MS - 2000;
  };
  for (let pause = now + 500; ; pause += 100) {
    const tick = pause + SPLASH_MS + TICK_MS;
    if (safe(tick) && safe(tick + 45_000)) return pause;
  }
}

describe('the countdown ring', () => {
  /** The ring's number and unit as drawn, and what it says to a screen reader. */
  async function ringShows(page: Page, seconds: number): Promise<void> {
    const label = seconds === 1 ? '1 second left' : `${seconds} seconds left`;
    const shown = page.getByRole('timer', { name: label, exact: true });
    await shown.waitFor();
    await shown.getByText(String(seconds), { exact: true }).waitFor();
    await shown.getByText(seconds === 1 ? 'second' : 'seconds', { exact: true }).waitFor();
  }

  test('full "30" right after a step boundary, counting down to "1" "second" before the next', async () => {
    const { page } = world;
    await provisionAll(DEV_USER);

    // Reopen the code list with the clock paused so that the list opens exactly 2 s before a
    // step boundary; its ticks then fall on whole seconds, the last one on the boundary.
    const now = await pageNow(page);
    const boundary = Math.ceil((now + 2 * SPLASH_MS + 500) / STEP_MS) * STEP_MS;
    await page.clock.pauseAt(boundary - SPLASH_MS - 2 * TICK_MS);
    await reopenCodeList(page);
    await tileOf(page, DEV_USER.email).waitFor();
    expect(await pageNow(page)).toBe(boundary - 2 * TICK_MS);
    // Nothing is drawn before the first tick.
    expect(await ring(page).count()).toBe(0);

    // The last second before the boundary.
    await page.clock.runFor(TICK_MS);
    await ringShows(page, 1);
    const lastCode = backendCode(world, DEV_USER.email, boundary - TICK_MS);
    await tileOf(page, DEV_USER.email).getByText(lastCode, { exact: true }).waitFor();
    await world.screenshot('code-list-ring-1-second');
    const arc = page.getByTestId('circle-painter-arc');
    expect(await arc.evaluate((el) => el.tagName.toLowerCase())).toBe('path');

    // Right after the boundary: the full ring.
    await page.clock.runFor(TICK_MS);
    expect(await pageNow(page)).toBe(boundary);
    await ringShows(page, 30);
    expect(await arc.evaluate((el) => el.tagName.toLowerCase())).toBe('ellipse');
    // The tile moved on to the new step's code with the ring.
    await tileOf(page, DEV_USER.email)
      .getByText(backendCode(world, DEV_USER.email, boundary), { exact: true })
      .waitFor();
    await world.screenshot('code-list-ring-30-seconds');

    // One value a second through the whole step, and full again after the next boundary.
    for (let second = 1; second <= 30; second++) {
      await page.clock.runFor(TICK_MS);
      await ringShows(page, second === 30 ? 30 : 30 - second);
    }
    expect(await pageNow(page)).toBe(boundary + STEP_MS);
  });
});
