// Every screen, sheet and the dialog in windows of every shape: five phones, the smallest to
// the largest iPhone and an Android phone at a small display size (each laid out over the whole
// window, scaled from the 375 × 812 design by the window; backgrounds, sheets and the dialog
// reach its edges), a tablet, a
// landscape tablet and a desktop browser (each in a phone-shaped frame centred in the window,
// scaled by the frame, the rest white). In each: no two texts overlap, nothing scrolls
// sideways, everything drawn lies in the frame. Each window's screens are opened fresh in it
// (sizes computed once, when a control is created, are those of that window) and written to
// test-results/screenshots/windows-<screen>-<width>x<height>.png.
import type { Locator, Page } from 'playwright-core';

import { type E2e, startE2e } from './support/harness';
import { appFrame, type Box, boxOf, expectLaidOut, inside } from './support/layout';
import {
  button,
  sheets,
  sheetShowing,
  tiles,
  waitForLoginForm,
  waitForPath,
  waitForSplash,
  WAIT_MS,
} from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openSettings,
  passSplash,
  provision,
  SECOND_USER,
  signIn,
  openDefaultErrorDialog,
} from './support/user_steps';

const WINDOWS: [number, number][] = [
  [320, 568],
  [375, 812],
  [390, 844],
  [440, 956],
  [480, 1040],
  [800, 1280],
  [1280, 800],
  [1920, 1080],
];

/** A phone's window: taller than wide, its shortest side under Android's large-screen 600. */
function isPhone(width: number, height: number): boolean {
  return width <= height && width < 600;
}

/** Where the app must draw in a window: all of it on a phone, else the centred phone frame. */
function expectedFrame(width: number, height: number): Box {
  if (isPhone(width, height)) return { x: 0, y: 0, width, height };
  const frameHeight = Math.min(height, 932);
  const frameWidth = Math.min(430, (frameHeight * 375) / 812);
  return {
    x: (width - frameWidth) / 2,
    y: (height - frameHeight) / 2,
    width: frameWidth,
    height: frameHeight,
  };
}

let world: E2e;
beforeAll(async () => {
  world = await startE2e();
  world.page.setDefaultTimeout(WAIT_MS);
  await world.page.clock.install();
});
afterAll(() => world.close());

/** Opens the app afresh in a window of `width` × `height`: the splash. */
async function openIn(page: Page, [width, height]: [number, number]): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(world.web.url);
  await waitForSplash(page);
}

/**
 * What the eye checks on what is shown now: the frame where it belongs, no overlapping texts
 * on the topmost layer (`scope`: a sheet or the dialog; the page otherwise), every text in
 * the frame, nothing that scrolls sideways; then the screenshot.
 */
async function lookAt(
  page: Page,
  [width, height]: [number, number],
  name: string,
  scope?: Locator,
): Promise<Box> {
  const frame = await appFrame(page);
  const expected = expectedFrame(width, height);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect({ name, side, value: frame[side] }).toEqual({
      name,
      side,
      value: expect.closeTo(expected[side], 0),
    });
  }
  await expectLaidOut(page, name, scope);
  await page.screenshot({
    path: `${process.env.E2E_SCREENSHOTS ?? 'test-results/screenshots'}/windows-${name}-${width}x${height}.png`,
  });
  return frame;
}

/** A sheet or the dialog lies in the frame, across its whole width where it is a sheet. */
async function expectInFrame(modal: Locator, frame: Box, fullWidth: boolean): Promise<void> {
  const box = await boxOf(modal);
  expect(inside(box, frame)).toBe(true);
  if (fullWidth) {
    expect(box.x).toBeCloseTo(frame.x, 0);
    expect(box.width).toBeCloseTo(frame.width, 0);
    expect(box.y + box.height).toBeCloseTo(frame.y + frame.height, 0);
  }
}

async function closeWithEscape(page: Page, modal: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await modal.waitFor({ state: 'detached' });
}

describe.each(WINDOWS)('in a %d × %d window', (width, height) => {
  const size: [number, number] = [width, height];

  test('signed out: splash, login, its sheet and the dialog, the SMS screen', async () => {
    const { page } = world;
    await openIn(page, size);
    const frame = await lookAt(page, size, 'splash');
    if (!isPhone(width, height)) {
      // Around the frame: the screens' white.
      const letterbox = await page
        .getByTestId('app-frame')
        .evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor);
      expect(letterbox).toBe('rgb(255, 255, 255)');
    }

    await passSplash(page);
    await waitForLoginForm(page);
    await lookAt(page, size, 'login');

    await button(page, 'log in').click();
    const emailSheet = await sheetShowing(page, 'oops!');
    await lookAt(page, size, 'email-invalid-sheet', emailSheet);
    await expectInFrame(emailSheet, frame, true);
    await closeWithEscape(page, emailSheet);

    // A failure the app has no sheet for: the default dialog with the server's message.
    const dialog = await openDefaultErrorDialog(page);
    await lookAt(page, size, 'dialog', dialog);
    await expectInFrame(dialog, frame, false);
    await closeWithEscape(page, dialog);

    await signIn(page, DEV_USER);
    await lookAt(page, size, 'sms');
  });
});

let provisioned = false;

describe.each(WINDOWS)('with two accounts, in a %d × %d window', (width, height) => {
  const size: [number, number] = [width, height];

  beforeAll(async () => {
    const { page } = world;
    if (provisioned) return;
    provisioned = true;
    // Provisioned once, on a phone-sized page.
    await openIn(page, [375, 812]);
    await passSplash(page);
    await waitForLoginForm(page);
    await provision(world, DEV_USER);
    await openAddAccount(world);
    await provision(world, SECOND_USER);
  });

  test('the code list, its sheets and the add-account screen', async () => {
    const { page } = world;
    await openIn(page, size);
    await passSplash(page);
    await waitForPath(page, '/refresh_code');
    await tiles(page).nth(1).waitFor();
    await page.clock.runFor(1000);
    await page.getByRole('timer').waitFor();
    const frame = await lookAt(page, size, 'code-list');
    // The design's sizes follow the frame: a tile is 125 width-scaled units high.
    expect((await boxOf(tiles(page).first())).height).toBeCloseTo((125 * frame.width) / 375, 0);

    await button(page, 'help').click();
    const question = await sheetShowing(page, 'What are authentication');
    await lookAt(page, size, 'question-sheet', question);
    await expectInFrame(question, frame, true);
    await closeWithEscape(page, question);

    await button(page, `remove ${DEV_USER.email}`).click();
    const remove = await sheetShowing(page, 'Remove access');
    await lookAt(page, size, 'remove-access-sheet', remove);
    await expectInFrame(remove, frame, true);
    await closeWithEscape(page, remove);

    const settings = await openSettings(page);
    await lookAt(page, size, 'settings-sheet', settings);
    await expectInFrame(settings, frame, true);
    await button(settings, 'log out').click();
    const logout = await sheetShowing(page, 'logging out?');
    await lookAt(page, size, 'logout-sheet', logout);
    await expectInFrame(logout, frame, true);
    await closeWithEscape(page, logout);
    await closeWithEscape(page, settings);
    expect(await sheets(page).count()).toBe(0);

    await openAddAccount(world);
    await lookAt(page, size, 'add-account');
  });
});

// After the matrix, with its two accounts stored.
test('a window that widens past a phone’s and back (a foldable unfolding) keeps what is open', async () => {
  const { page } = world;
  await openIn(page, [390, 844]);
  await passSplash(page);
  await waitForPath(page, '/refresh_code');
  const settings = await openSettings(page);
  for (const size of [
    [800, 1280],
    [390, 844],
  ] as [number, number][]) {
    await page.setViewportSize({ width: size[0], height: size[1] });
    await page.waitForFunction(([width, height]) => {
      const frame = document.querySelector('[data-testid="app-frame"]')?.getBoundingClientRect();
      return frame !== undefined && Math.abs(frame.width - Math.min(width, 430)) < 1 && height > 0;
    }, size);
    expect(await settings.isVisible()).toBe(true);
    await expectInFrame(settings, await appFrame(page), true);
  }
  await closeWithEscape(page, settings);
});
