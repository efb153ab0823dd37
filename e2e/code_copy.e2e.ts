// Copying a code in the browser build, and the code list and SMS screen as a screen reader
// meets them: a tap (or Enter) on a tile puts the code it shows on the page's clipboard, read
// back here with Chromium's clipboard permissions; the tile confirms for 1.5 s and the live
// region says so; the accessibility tree has one element per tile, in a list.
import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './support/axe';
import { backendCode } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  pageNow,
  shownCode,
  smsInput,
  STEP_MS,
  tileOf,
  waitForPath,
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

const CODE_COPIED = 'code copied';
const CONFIRMATION_MS = 1500;
const TICK_MS = 1000;

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
  await world.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: world.web.url,
  });
});
afterEach(() => world.close());

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

function setClipboard(page: Page, text: string): Promise<void> {
  return page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/** The tile's screen-reader element: "<e-mail>, code d d d d d d". */
function copyButton(page: Page, email: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${email.replace(/\./g, '\\.')}, code `) });
}

const spaced = (code: string) => code.split('').join(' ');

/** Taps the page at the middle of `target` (a text the tap goes through to the tile). */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What the polite live region says at the moment. */
function announced(page: Page): Promise<string> {
  return page
    .getByRole('status')
    .textContent()
    .then((text) => text ?? '');
}

/**
 * Pauses the page clock inside a step, away from its ends, and lets one tick draw that step's
 * codes: pausing can move the clock into the next step, and until a tick the tiles still show
 * the codes of the step before.
 */
async function pauseInsideStep(world: E2e, emails = [DEV_USER.email]): Promise<number> {
  const { page } = world;
  let at = (await pageNow(page)) + 500;
  while (at % STEP_MS < 3000 || at % STEP_MS > STEP_MS - 6000) at += 100;
  await page.clock.pauseAt(at);
  await page.clock.runFor(TICK_MS);
  for (const email of emails) {
    const code = backendCode(world, email, at + TICK_MS);
    await tileOf(page, email).getByText(code, { exact: true }).waitFor();
  }
  return at + TICK_MS;
}

/** Where the only tile, its code and its trash button are (the tile's text changes while it
 * confirms, so it is found by its test id). */
async function boxes(page: Page, email: string) {
  const tile = page.getByTestId('account-tile');
  return {
    tile: await tile.boundingBox(),
    code: await tile.getByText(/^\d{6}$/).boundingBox(),
    trash: await button(page, `remove ${email}`).boundingBox(),
  };
}

describe('copying a code', () => {
  test('a tap on the digits or the address copies the code; "code copied" for 1.5 s, nothing moves, the screen reader hears it', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await pauseInsideStep(world);
    const code = await shownCode(page, DEV_USER.email);
    const before = await boxes(page, DEV_USER.email);
    await setClipboard(page, 'before');

    await tapOn(page, tileOf(page, DEV_USER.email).getByText(code, { exact: true }));
    const tile = page.getByTestId('account-tile');
    await tile.getByText(CODE_COPIED, { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe(code);
    expect(await tile.getByText(DEV_USER.email, { exact: true }).count()).toBe(0);
    expect(await boxes(page, DEV_USER.email)).toEqual(before);
    await page.clock.runFor(100);
    expect(await announced(page)).toBe(CODE_COPIED);
    await world.screenshot('copy-code-copied');

    await page.clock.runFor(CONFIRMATION_MS - 101);
    expect(await tile.getByText(CODE_COPIED, { exact: true }).count()).toBe(1);
    await page.clock.runFor(1);
    await tile.getByText(DEV_USER.email, { exact: true }).waitFor();
    expect(await tile.getByText(CODE_COPIED, { exact: true }).count()).toBe(0);
    // The live region lets go of it with the tile: the accessibility tree no longer holds it.
    expect(await announced(page)).toBe('');
    expect(await page.locator('body').ariaSnapshot()).not.toContain(CODE_COPIED);

    // The address line copies too.
    await setClipboard(page, 'before');
    await tapOn(page, tile.getByText(DEV_USER.email, { exact: true }));
    await tile.getByText(CODE_COPIED, { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe(code);

    // axe needs the page's timers to run; the live region is in the page from now on.
    await page.clock.resume();
    await expectNoSeriousAxeViolations(page, 'the code list after a copy, with its live region');
  });

  test('in the last second of a step the code shown is copied, after the boundary the new one', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    // Reopen the list with the clock paused so that it opens 2 s before a step boundary; its
    // ticks then fall on whole seconds, the second one on the boundary.
    const now = await pageNow(page);
    const boundary = Math.ceil((now + 5000) / STEP_MS) * STEP_MS;
    await page.clock.pauseAt(boundary - 2000 - 2 * TICK_MS);
    await reopenApp(page);
    await passSplash(page);
    await waitForPath(page, '/refresh_code');
    await tileOf(page, DEV_USER.email).waitFor();

    await page.clock.runFor(TICK_MS); // one second before the boundary
    const last = backendCode(world, DEV_USER.email, boundary - TICK_MS);
    await page.getByRole('timer', { name: '1 second left', exact: true }).waitFor();
    await copyButton(page, DEV_USER.email).click();
    await page.getByText(CODE_COPIED, { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe(last);

    await page.clock.runFor(TICK_MS); // on the boundary: the new step's code
    const next = backendCode(world, DEV_USER.email, boundary);
    expect(next).not.toBe(last);
    // The tile still confirms the first copy: its address line reads "code copied".
    await page.getByTestId('account-tile').getByText(next, { exact: true }).waitFor();
    await copyButton(page, DEV_USER.email).click();
    await page.waitForFunction(
      (code) => navigator.clipboard.readText().then((t) => t === code),
      next,
    );
    expect(await clipboardText(page)).toBe(next);
  });

  test('Enter on the focused tile copies; the trash button and a long press copy nothing', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await pauseInsideStep(world);
    const code = await shownCode(page, DEV_USER.email);
    await setClipboard(page, 'before');

    // A long press (the clock moves on while the button is down) is not a tap.
    const box = (await copyButton(page, DEV_USER.email).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(800);
    await page.mouse.up();
    await page.clock.runFor(200);
    expect(await clipboardText(page)).toBe('before');
    expect(await page.getByText(CODE_COPIED, { exact: true }).count()).toBe(0);

    await button(page, `remove ${DEV_USER.email}`).click();
    await page.getByText('Remove access', { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe('before');
    await page.keyboard.press('Escape');
    await page.getByText('Remove access', { exact: true }).waitFor({ state: 'detached' });

    await copyButton(page, DEV_USER.email).focus();
    await page.keyboard.press('Enter');
    await page.getByText(CODE_COPIED, { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe(code);
  });

  test('a copy the browser refuses shows and says nothing', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await pauseInsideStep(world);
    await setClipboard(page, 'before');
    await page.evaluate(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await copyButton(page, DEV_USER.email).click();
    await page.clock.runFor(300);
    expect(await page.getByText(CODE_COPIED, { exact: true }).count()).toBe(0);
    await tileOf(page, DEV_USER.email).waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await clipboardText(page)).toBe('before');
  });
});

describe('for a screen reader', () => {
  test('the tiles are a list of one element each, then the trash button; the ring is no live region', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await openAddAccount(world);
    await provision(world, SECOND_USER);
    await pauseInsideStep(world, [DEV_USER.email, SECOND_USER.email]);
    await page.clock.runFor(TICK_MS);
    await page.getByRole('timer').waitFor();
    const dev = await shownCode(page, DEV_USER.email);
    const second = await shownCode(page, SECOND_USER.email);

    expect(await page.getByRole('list').ariaSnapshot()).toBe(
      [
        '- list:',
        '  - listitem:',
        `    - button "${DEV_USER.email}, code ${spaced(dev)}"`,
        `    - button "remove ${DEV_USER.email}"`,
        '  - listitem:',
        `    - button "${SECOND_USER.email}, code ${spaced(second)}"`,
        `    - button "remove ${SECOND_USER.email}"`,
      ].join('\n'),
    );
    // Tab goes from the header through each tile's element and its trash button.
    await button(page, 'settings').focus();
    const order: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await page.locator(':focus').ariaSnapshot());
    }
    expect(order).toEqual([
      `- button "${DEV_USER.email}, code ${spaced(dev)}"`,
      `- button "remove ${DEV_USER.email}"`,
      `- button "${SECOND_USER.email}, code ${spaced(second)}"`,
      `- button "remove ${SECOND_USER.email}"`,
    ]);

    const ring = page.getByRole('timer');
    expect(await ring.getAttribute('aria-live')).toBe('off');
    expect(
      await ring.evaluate((el) => el.closest('[aria-live="polite"], [aria-live="assertive"]')),
    ).toBeNull();
    expect(await ring.ariaSnapshot()).toMatch(/^- timer "\d+ seconds? left"$/);
  });

  test('the SMS screen: one field, the cells and the cursor out of the tree', async () => {
    const { page } = world;
    await openLogin(world);
    await signIn(page, DEV_USER);
    await smsInput(page).fill('12');
    const tree = await page.locator('body').ariaSnapshot();
    await world.screenshot('sms-two-digits');
    expect(tree).toContain('textbox "sms verification code"');
    // The typed digits are in the field only; no cell text, no cursor "|".
    expect(tree).not.toMatch(/^\s*- text: "?[12|]"?$/m);
    expect(tree).not.toContain('|');
  });
});
