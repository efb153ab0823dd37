// A long code list (200 accounts) at twice the text size, in the smallest phone window (320 × 568)
// and a tablet's (800 × 1280, where the app draws in its phone-shaped frame): the list renders
// only the tiles in and around the view, yet a fast fling shows no blank rows, Tab goes on past
// the tiles first rendered (each focused tile scrolled into view), and the place in the list
// survives a tick, a removal above it and a return from the background. Screenshots:
// test-results/screenshots/long-list-*.png.
import type { Page } from 'playwright-core';

import { addPlatformAuthenticator, localhostUrl, lockScreen, turnLockOn } from './support/app_lock';
import { type E2e, startE2e } from './support/harness';
import { tiles, waitForPath } from './support/page_reads';
import { setPageVisible } from './support/phone_day';
import { DEV_USER, openLogin, passSplash, provision, reopenApp } from './support/user_steps';
import { changeEntry, type StoredAccount, storeAccounts } from './support/web_secure_store';

const COUNT = 200;
const WINDOWS: [number, number][] = [
  [320, 568],
  [800, 1280],
];

const ACCOUNTS: StoredAccount[] = Array.from({ length: COUNT }, (_, i) => ({
  // The web store reads its entries in key order: the list shows them in this order.
  userId: `long${String(i).padStart(4, '0')}`,
  email: `long${String(i).padStart(4, '0')}@ulmora.test`,
  secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
}));

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
  const cdp = await world.context.newCDPSession(world.page);
  // Before the page loads: the root element's font size is then 32 px, twice the browser's 16.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});
afterEach(() => world.close());

/** The first start in a window of `width` × `height`, then the code list of 200 accounts. */
async function openLongList(page: Page, [width, height]: [number, number]): Promise<void> {
  await page.setViewportSize({ width, height });
  await openLogin(world);
  await storeAccounts(page, ACCOUNTS);
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await tiles(page).first().waitFor();
}

/** What the account area shows now: the tiles in its view and the stretches with no tile. */
interface AreaView {
  scrollTop: number;
  viewHeight: number;
  /** The tiles at least partly in view, top to bottom: address and top edge in the view. */
  shown: { email: string; top: number }[];
  /** The tallest stretch of the view that no tile covers, px. */
  emptiest: number;
  /** The shortest tile rendered, px. */
  shortestTile: number;
  rendered: number;
}

function readArea(page: Page): Promise<AreaView> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="account-area"]')!;
    const view = area.getBoundingClientRect();
    const boxes = [...document.querySelectorAll('[data-testid="account-tile"]')].map((tile) => ({
      email: tile.querySelector('[aria-label^="remove "]')!.getAttribute('aria-label')!.slice(7),
      box: tile.getBoundingClientRect(),
    }));
    const inView = boxes
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom && box.height > 0)
      .sort((a, b) => a.box.top - b.box.top);
    // Walk the view from top to bottom: the stretches between the tiles in view.
    let covered = view.top;
    let emptiest = 0;
    for (const { box } of inView) {
      emptiest = Math.max(emptiest, box.top - covered);
      covered = Math.max(covered, box.bottom);
    }
    emptiest = Math.max(emptiest, view.bottom - covered);
    return {
      scrollTop: area.scrollTop,
      viewHeight: view.height,
      shown: inView.map(({ email, box }) => ({ email, top: box.top - view.top })),
      emptiest,
      shortestTile: Math.min(...boxes.map(({ box }) => box.height)),
      rendered: boxes.length,
    };
  });
}

/**
 * A fast fling to the end of the list: it moves `perFrame` px at every frame (each scroll
 * event), and what each frame shows is read before the next move, once the list has answered
 * the scroll. Where the list cannot move on (its content ends before the last account), it is
 * given a few frames to grow. Returns the tallest empty stretch seen in any frame.
 */
function fling(page: Page, perFrame: number, lastEmail: string): Promise<number> {
  return page.evaluate(
    async ({ step, last }) => {
      const area = document.querySelector('[data-testid="account-area"]')!;
      const view = area.getBoundingClientRect();
      const inView = () =>
        [...document.querySelectorAll('[data-testid="account-tile"]')]
          .map((tile) => ({ tile, box: tile.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom && box.height > 0)
          .sort((a, b) => a.box.top - b.box.top);
      const emptiest = () => {
        let covered = view.top;
        let gap = 0;
        for (const { box } of inView()) {
          gap = Math.max(gap, box.top - covered);
          covered = Math.max(covered, box.bottom);
        }
        return Math.max(gap, view.bottom - covered);
      };
      const lastInView = () =>
        inView().some(({ tile }) => tile.querySelector(`[aria-label="remove ${last}"]`) !== null);
      let worst = 0;
      let stuck = 0;
      while (!lastInView() && stuck < 20) {
        const before = area.scrollTop;
        const scrolled = new Promise((resolve) =>
          area.addEventListener('scroll', resolve, { once: true }),
        );
        area.scrollTop += step;
        if (area.scrollTop === before) {
          stuck += 1;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          continue;
        }
        stuck = 0;
        await scrolled;
        // The list's own answer to the scroll (a render) runs in the event's microtasks.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        worst = Math.max(worst, emptiest());
      }
      return worst;
    },
    { step: perFrame, last: lastEmail },
  );
}

/** Down the list, a view at a time, until the tile of `email` is rendered; then it is scrolled
 * to the top of the view. */
async function scrollToTile(page: Page, email: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const area = document.querySelector('[data-testid="account-area"]')!;
    const tileOf = () =>
      document
        .querySelector(`[aria-label="remove ${wanted}"]`)
        ?.closest('[data-testid="account-tile"]') ?? null;
    while (tileOf() === null) {
      const scrolled = new Promise((resolve) =>
        area.addEventListener('scroll', resolve, { once: true }),
      );
      area.scrollTop += area.clientHeight;
      await scrolled;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    area.scrollTop += tileOf()!.getBoundingClientRect().top - area.getBoundingClientRect().top;
  }, email);
}

describe.each(WINDOWS)(
  'a list of 200 accounts at twice the text size, %i × %i',
  (width, height) => {
    const name = `${width}x${height}`;

    test('only the tiles around the view are rendered; a fast fling shows no blank rows and reaches the last account', async () => {
      const { page } = world;
      await openLongList(page, [width, height]);
      const opened = await readArea(page);
      expect(opened.rendered).toBeLessThan(COUNT / 4);
      expect(opened.shown[0].email).toBe(ACCOUNTS[0].email);
      await world.screenshot(`long-list-top-${name}`);

      // About 12,000 px a second at 60 frames a second: a fast fling on a phone. Only the gaps
      // between tiles and the list's padding are ever without a tile, never a tile's height.
      const worst = await fling(page, 200, ACCOUNTS[COUNT - 1].email);
      expect(worst).toBeLessThan(opened.shortestTile / 2);
      const end = await readArea(page);
      expect(end.shown.at(-1)!.email).toBe(ACCOUNTS[COUNT - 1].email);
      expect(end.emptiest).toBeLessThan(opened.shortestTile / 2);
      expect(end.rendered).toBeLessThan(COUNT / 4);
      await world.screenshot(`long-list-end-${name}`);
    });

    test('Tab goes past the first tiles rendered, and each focused tile is scrolled into view', async () => {
      const { page } = world;
      await openLongList(page, [width, height]);
      const first = await readArea(page);
      await page.getByRole('button', { name: 'settings', exact: true }).focus();
      // Each tile is two stops: the account's element, then its trash button. The list draws
      // on ahead in batches (a few each 50 ms) as the focused tile scrolls in; a person's Tab
      // presses come far slower than Playwright's, so each press waits until the tile it moves
      // to is there, as it is for a person.
      const reach = first.rendered + 20;
      for (let i = 0; i < reach; i++) {
        await page
          .getByRole('button', { name: `remove ${ACCOUNTS[i].email}`, exact: true })
          .waitFor({ state: 'attached' });
        await page.keyboard.press('Tab');
        const label = await page.locator(':focus').getAttribute('aria-label');
        expect(label).toMatch(
          new RegExp(`^${ACCOUNTS[i].email.replace('.', '\\.')}, code( \\d){6}$`),
        );
        await page.keyboard.press('Tab');
        expect(await page.locator(':focus').getAttribute('aria-label')).toBe(
          `remove ${ACCOUNTS[i].email}`,
        );
        const inView = await page.evaluate(() => {
          const area = document
            .querySelector('[data-testid="account-area"]')!
            .getBoundingClientRect();
          const focused = document.activeElement!.getBoundingClientRect();
          return focused.top >= area.top - 1 && focused.bottom <= area.bottom + 1;
        });
        expect({ tile: i, inView }).toEqual({ tile: i, inView: true });
      }
      await world.screenshot(`long-list-tab-${name}`);
    });
  },
);

describe('the place in a long list', () => {
  test('survives a tick, a removal above it and a return from the background', async () => {
    const { page } = world;
    await openLongList(page, [320, 568]);
    const target = ACCOUNTS[100].email;
    await scrollToTile(page, target);
    await page.clock.runFor(500);
    const before = await readArea(page);
    expect(before.shown[0].email).toBe(target);
    const anchor = before.shown[0];

    // Ticks: the codes change at a step, the place does not.
    await page.clock.runFor(3000);
    const afterTicks = await readArea(page);
    expect(afterTicks.shown[0]).toEqual(anchor);

    // Two accounts above the view leave the store, one among the tiles rendered above it and
    // one further up, where the list renders none: the tiles in view stay where they were
    // (to a pixel: Chromium places the anchor on whole device pixels).
    const anchorIndex = ACCOUNTS.findIndex((a) => a.email === anchor.email);
    for (const above of [anchorIndex - 2, anchorIndex - 30]) {
      await changeEntry(page, ACCOUNTS[above].userId, 'delete');
    }
    await page.clock.runFor(2000);
    await page
      .getByRole('button', { name: `remove ${ACCOUNTS[anchorIndex - 2].email}`, exact: true })
      .waitFor({ state: 'detached' });
    const afterRemoval = await readArea(page);
    expect(afterRemoval.shown[0].email).toBe(anchor.email);
    expect(Math.abs(afterRemoval.shown[0].top - anchor.top)).toBeLessThanOrEqual(1);

    // Away and back.
    await setPageVisible(page, false);
    await page.clock.runFor(5000);
    await setPageVisible(page, true);
    await page.clock.runFor(1000);
    const back = await readArea(page);
    expect(back.shown[0].email).toBe(anchor.email);
    expect(Math.abs(back.shown[0].top - anchor.top)).toBeLessThanOrEqual(1);
    await world.screenshot('long-list-kept-place');
  });
});

test('the place in a long list survives the app lock', async () => {
  const { page } = world;
  const authenticator = await addPlatformAuthenticator(world);
  await page.setViewportSize({ width: 320, height: 568 });
  await openLogin(world, Date.now(), localhostUrl(world));
  await provision(world, DEV_USER);
  await storeAccounts(page, ACCOUNTS);
  await reopenApp(page);
  await passSplash(page);
  await tiles(page).first().waitFor();
  await turnLockOn(page);
  const target = ACCOUNTS[100].email;
  await scrollToTile(page, target);
  await page.clock.runFor(500);
  const before = await readArea(page);
  expect(before.shown[0].email).toBe(target);

  // Away for more than 30 s: locked on the return (its first check fails), with nothing of
  // the list; then unlocked.
  await authenticator.setVerified(false);
  await setPageVisible(page, false);
  await lockScreen(page).waitFor();
  await page.clock.fastForward(31_000);
  await setPageVisible(page, true);
  await page.getByText('not recognised, try again', { exact: true }).waitFor();
  expect(await tiles(page).count()).toBe(0);
  await authenticator.setVerified(true);
  await page.getByRole('button', { name: 'unlock', exact: true }).click();
  await lockScreen(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `remove ${target}`, exact: true }).waitFor();
  await page.clock.runFor(500);
  const after = await readArea(page);
  expect(after.shown[0].email).toBe(target);
  // Within 2 px: the offsets the list asks for and the ones the page scrolls to are rounded to
  // device pixels (1.09 px was seen once under load).
  expect(Math.abs(after.shown[0].top - before.shown[0].top)).toBeLessThanOrEqual(2);
  await world.screenshot('long-list-after-unlock');
});
