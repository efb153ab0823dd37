// The app at twice the design's text size, as a phone whose user chose the largest text size the
// app follows: the browser's default font size of 32 px (Chromium's `Page.setFontSizes`) plays it.
// On every screen, sheet and the dialog: no two texts overlap, nothing scrolls sideways, every text
// lies in the frame (a sheet too tall for the window scrolls, and its last button can be reached);
// on the code list each code stays on one line and whole, and the ring's number and unit lie inside
// the ring. Screenshots: test-results/screenshots/larger-text-*.png.
import type { Locator, Page } from 'playwright-core';

import { type E2e, startE2e } from './support/harness';
import { appFrame, boxOf, drawnTexts, expectLaidOut, inside } from './support/layout';
import { button, ring, sheetShowing, tiles, waitForPath } from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  openSettings,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
  signIn,
  submitLogin,
  openDefaultErrorDialog,
} from './support/user_steps';

let world: E2e;
beforeAll(async () => {
  world = await startE2e();
  const cdp = await world.context.newCDPSession(world.page);
  // Before the page loads: the root element's font size is then 32 px, twice the browser's 16.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});
afterAll(() => world.close());

/** What the eye checks on what is shown now (`scope`: the topmost sheet or the dialog). */
async function lookAt(page: Page, name: string, scope?: Locator): Promise<void> {
  await expectLaidOut(page, name, scope);
  await world.screenshot(`larger-text-${name}`);
}

/**
 * A sheet too tall for the window scrolls inside the frame: its end (the last button) can be
 * scrolled to, and is then drawn in the frame. Returns whether it had to scroll.
 */
async function scrollToEnd(page: Page, sheet: Locator, lastButton: string): Promise<boolean> {
  const scroller = sheet.getByTestId('modal-scroll');
  const scrolls = await scroller.evaluate((element) => {
    const tall = element.scrollHeight > element.clientHeight + 1;
    element.scrollTop = element.scrollHeight;
    return tall;
  });
  const last = await boxOf(button(sheet, lastButton));
  expect(inside(last, await appFrame(page))).toBe(true);
  return scrolls;
}

async function closeWithEscape(page: Page, modal: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await modal.waitFor({ state: 'detached' });
}

test('the page plays a phone at twice the text size: the root element reads 32px', async () => {
  await openLogin(world);
  const root = await world.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(root).toBe('32px');
  // The design's 18-unit label is drawn at 36 px.
  const label = await button(world.page, 'log in')
    .getByText('log in')
    .evaluate((element) => getComputedStyle(element).fontSize);
  expect(label).toBe('36px');
});

test('signed out: login, a message sheet, the dialog, the SMS screen', async () => {
  const { page } = world;
  await lookAt(page, 'login');

  await submitLogin(page, 'nobody@ulmora.test', DEV_USER.password);
  const notFound = await sheetShowing(page, 'account not found');
  await lookAt(page, 'account-not-found-sheet', notFound);
  await scrollToEnd(page, notFound, 'ok');
  await closeWithEscape(page, notFound);

  const dialog = await openDefaultErrorDialog(page);
  await lookAt(page, 'dialog', dialog);
  await closeWithEscape(page, dialog);

  await signIn(page, DEV_USER);
  await lookAt(page, 'sms');
  // The screen is taller than the window: its "next" is at the end of what scrolls.
  await button(page, 'next').scrollIntoViewIfNeeded();
  expect(inside(await boxOf(button(page, 'next')), await appFrame(page))).toBe(true);
  await page.getByRole('button', { name: 'back', exact: true }).click();
});

test('the code list: whole codes on one line, the ring’s texts inside the ring, and its sheets', async () => {
  const { page } = world;
  await provision(world, DEV_USER);
  await openAddAccount(world);
  await lookAt(page, 'add-account');
  await provision(world, SECOND_USER);
  await tiles(page).nth(1).waitFor();
  await page.clock.runFor(1000);
  await ring(page).waitFor();
  await lookAt(page, 'code-list');

  for (const code of await page.getByTestId('account-tile-code').all()) {
    const drawn = await code.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return {
        text: element.textContent,
        cut: element.scrollWidth > element.clientWidth,
        lines: range.getClientRects().length,
      };
    });
    expect(drawn).toEqual({ text: expect.stringMatching(/^\d{6}$/), cut: false, lines: 1 });
  }

  const circle = await boxOf(ring(page));
  const centre = { x: circle.x + circle.width / 2, y: circle.y + circle.height / 2 };
  // Inside the progress stroke (7 units wide, half of it inside the circle).
  const room = circle.width / 2 - (3.5 * circle.width) / 150;
  const ringTexts = await drawnTexts(page, ring(page));
  // The page's clock runs at the real pace: in the last second of a step the unit is "second".
  const [number, unit] = ringTexts.map((text) => text.text).sort();
  expect({ number, unit }).toEqual({
    number: expect.stringMatching(/^\d+$/),
    unit: expect.stringMatching(/^seconds?$/),
  });
  for (const { text, box } of ringTexts) {
    const corners = [
      [box.x, box.y],
      [box.x + box.width, box.y],
      [box.x, box.y + box.height],
      [box.x + box.width, box.y + box.height],
    ];
    const farthest = Math.max(...corners.map(([x, y]) => Math.hypot(x - centre.x, y - centre.y)));
    expect({ text, inside: farthest <= room }).toEqual({ text, inside: true });
  }

  await button(page, 'help').click();
  const question = await sheetShowing(page, 'What are authentication');
  await lookAt(page, 'question-sheet', question);
  expect(await scrollToEnd(page, question, 'ok')).toBe(true);
  await closeWithEscape(page, question);

  await button(page, `remove ${DEV_USER.email}`).click();
  const remove = await sheetShowing(page, 'Remove access');
  await lookAt(page, 'remove-access-sheet', remove);
  await scrollToEnd(page, remove, 'yes');
  await closeWithEscape(page, remove);

  const settings = await openSettings(page);
  await lookAt(page, 'settings-sheet', settings);
  await scrollToEnd(page, settings, 'log out');
  await button(settings, 'log out').click();
  const logout = await sheetShowing(page, 'logging out?');
  await lookAt(page, 'logout-sheet', logout);
  expect(await scrollToEnd(page, logout, 'I still want to log out')).toBe(true);
  await closeWithEscape(page, logout);
  await closeWithEscape(page, settings);
});

test('under a notch and a home indicator: the header below the one, a scrolled sheet’s last button above the other', async () => {
  const { page, context } = world;
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  await page.setViewportSize({ width: 390, height: 844 });
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await tiles(page).first().waitFor();
  const header = await boxOf(button(page, 'help'));
  expect(header.y).toBeGreaterThanOrEqual(insets.top);

  const settings = await openSettings(page);
  expect((await boxOf(settings)).y).toBeGreaterThanOrEqual(insets.top);
  await scrollToEnd(page, settings, 'log out');
  const last = await boxOf(button(settings, 'log out'));
  expect(last.y + last.height).toBeLessThanOrEqual(844 - insets.bottom);
  await world.screenshot('larger-text-safe-area-settings-sheet');
  await closeWithEscape(page, settings);
});

test('a text size changed while the app runs applies at once', async () => {
  const { page, context } = world;
  const title = page.getByRole('heading', { name: 'Ulmora Verify', exact: true });
  const titleSize = () => title.evaluate((element) => getComputedStyle(element).fontSize);
  // The 22-unit title of the code list in the 390-wide window of the test before.
  const design = (22 * 390) / 375;
  expect(Number.parseFloat(await titleSize())).toBeCloseTo(design * 2, 1);
  const devtools = await context.newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.waitForFunction(
    ([element, expected]) =>
      element !== null &&
      Math.abs(Number.parseFloat(getComputedStyle(element).fontSize) - expected) < 0.1,
    [await title.elementHandle(), design * 1.5] as const,
  );
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  await page.waitForFunction(
    ([element, expected]) =>
      element !== null &&
      Math.abs(Number.parseFloat(getComputedStyle(element).fontSize) - expected) < 0.1,
    [await title.elementHandle(), design] as const,
  );
});

// The smallest phone, the widest window that is still a phone's, and a landscape window (in
// its frame): at twice the text size nothing overlaps there either.
test.each([
  [320, 568],
  [599, 1000],
  [844, 390],
])('in a %d × %d window: the code list and its help sheet', async (width, height) => {
  const { page, context } = world;
  const devtools = await context.newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.setViewportSize({ width, height });
  await reopenApp(page);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  await tiles(page).nth(1).waitFor();
  await page.clock.runFor(1000);
  await ring(page).waitFor();
  await lookAt(page, `code-list-${width}x${height}`);
  await button(page, 'help').click();
  const question = await sheetShowing(page, 'What are authentication');
  await lookAt(page, `question-sheet-${width}x${height}`, question);
  await closeWithEscape(page, question);
});
