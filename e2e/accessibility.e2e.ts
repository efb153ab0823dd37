// What a keyboard or screen-reader user meets in the browser: axe on the main screens and
// sheets, the sheets as modal dialogs that hold the keyboard, the focused field's border, the
// icon buttons' touch areas, and browser back and forward after a reset.
import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './support/axe';
import { requestsTo, smsCodeFor } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  pathOf,
  sheets,
  sheetShowing,
  smsInput,
  waitForSmsScreen,
  tiles,
  waitForLoginForm,
  waitForPath,
} from './support/page_reads';
import {
  DEV_USER,
  openAddAccount,
  openLogin,
  openSettings,
  provision,
  SECOND_USER,
  signIn,
  submitLogin,
} from './support/user_steps';

/**
 * The line break is part of the text: the first keyboard test compares the dialog's description,
 * read as textContent, with this constant exactly, so a space in its place would not match.
 */
const EMAIL_INVALID = 'the email format you have entered\nis invalid';
const PASSWORD_INCORRECT =
  'the user name or password combination you have entered does not match our records';

let world: E2e;
// A new world for each test lets the tests count from zero, as the refused sign-in does when it
// expects exactly one token request in total.
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

/** The accessible label of the focused element (its text when it has none). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused, browsers report the body as the active element. Without this check the
    // fallback below would return the text of the whole page instead of null.
    if (active === null || active === document.body) return null;
    // The fallback applies to a missing label; an aria-label that is present but empty is returned
    // as it is.
    return active.getAttribute('aria-label') ?? active.textContent;
  });
}

/** Waits until the focus is inside `scope` (a sheet takes it as it opens). */
async function focusInside(page: Page, scope: Locator): Promise<void> {
  // Focus may arrive after the sheet is already showing, so a plain read right after opening could
  // still see the opener. `contains` is also true for the element itself, so focus on the sheet's
  // own container counts as inside.
  await page.waitForFunction(
    (element) => element?.contains(document.activeElement) === true,
    await scope.elementHandle(),
  );
}

/** The dialog's name and description, read through its aria-labelledby and aria-describedby. */
function dialogTexts(dialog: Locator): Promise<{ name: string; description: string }> {
  return dialog.evaluate((element) => {
    // Both attributes may list several ids separated by spaces, whose texts are joined in that
    // order. A missing attribute or an id without an element gives empty text rather than an
    // exception, so a broken reference shows up as a mismatch in the caller's comparison.
    const textOf = (ids: string | null) =>
      (ids ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    return {
      name: textOf(element.getAttribute('aria-labelledby')),
      description: textOf(element.getAttribute('aria-describedby')),
    };
  });
}

describe('axe finds nothing serious', () => {
  test('on login, an error sheet, the SMS screen, the code list with two accounts and the settings sheet', async () => {
    const { page } = world;
    await openLogin(world);
    await expectNoSeriousAxeViolations(page, 'the login screen');

    await submitLogin(page, 'nobody@ulmora.test', DEV_USER.password);
    const notFound = await sheetShowing(page, 'account not found');
    await expectNoSeriousAxeViolations(page, 'the account-not-found sheet');
    await button(notFound, 'ok').click();
    // The sheet has to be gone before the next sign-in, which works on the form behind it.
    await notFound.waitFor({ state: 'detached' });

    await signIn(page, DEV_USER);
    await expectNoSeriousAxeViolations(page, 'the SMS code screen');
    // The sign-in above stopped at the SMS screen so that axe could read it. Going back gives
    // `provision` the login form to start from.
    await page.getByRole('button', { name: 'back', exact: true }).click();
    await waitForLoginForm(page);

    await provision(world, DEV_USER);
    await openAddAccount(world);
    await provision(world, SECOND_USER);
    // `count()` answers at once without waiting, so the list has to be on the screen before its
    // tiles are counted.
    await page.getByRole('timer').waitFor();
    expect(await tiles(page).count()).toBe(2);
    await expectNoSeriousAxeViolations(page, 'the code list with two accounts');

    await openSettings(page);
    await expectNoSeriousAxeViolations(page, 'the settings sheet');
  });
});

describe('a sheet holds the keyboard', () => {
  test('Enter on "log in" opens one sheet, which takes the focus, keeps Tab and closes on Escape', async () => {
    const { page } = world;
    await openLogin(world);
    // The button is focused and pressed by keyboard, not clicked, because the test later expects
    // the focus to come back to this opener.
    await button(page, 'log in').focus();
    await page.keyboard.press('Enter');
    const sheet = await sheetShowing(page, EMAIL_INVALID);
    await focusInside(page, sheet);
    await world.screenshot('a11y-email-invalid-focused');

    const dialog = page.getByRole('dialog', { name: 'oops!' });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialogTexts(dialog)).toEqual({ name: 'oops!', description: EMAIL_INVALID });
    expect(await focused(page)).toBe('ok');
    // Tab and Shift+Tab stay on the sheet's one button; the page below is out of reach.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toBe('ok');
    }

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('log in');
    expect(pathOf(page)).toBe('/login');

    // Enter again opens the sheet once more; Enter then presses its "ok", never the button
    // behind, and the focus goes back to "log in".
    await page.keyboard.press('Enter');
    await sheetShowing(page, EMAIL_INVALID);
    expect(await sheets(page).count()).toBe(1);
    await page.keyboard.press('Enter');
    // Waiting for the first sheet to go and then counting zero also rules out a second sheet left
    // underneath.
    await sheets(page).first().waitFor({ state: 'detached' });
    expect(await sheets(page).count()).toBe(0);
    expect(await focused(page)).toBe('log in');
  });

  test('a second Enter after a refused sign-in sends no second request and stacks no second sheet', async () => {
    const { page } = world;
    await openLogin(world);
    await page.getByPlaceholder('email', { exact: true }).fill(DEV_USER.email);
    await page.getByPlaceholder('password', { exact: true }).fill('wrong123');
    await button(page, 'log in').focus();
    await page.keyboard.press('Enter');
    const sheet = await sheetShowing(page, PASSWORD_INCORRECT);
    await focusInside(page, sheet);
    expect(await focused(page)).toBe('ok');

    // The focus is on "ok" by now, so this Enter should close the sheet. If it reached "log in"
    // instead, the form would be sent again and the request count below would be 2.
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(requestsTo(world, 'POST /oauth2/token')).toHaveLength(1);
    expect(await sheets(page).count()).toBe(0);
    expect(await focused(page)).toBe('log in');
  });

  test('stacked sheets: Tab cycles the top one, Escape closes it alone and the focus returns to its opener', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await button(page, 'settings').focus();
    await page.keyboard.press('Enter');
    const settingsSheet = await sheetShowing(page, 'add account');
    await focusInside(page, settingsSheet);
    expect(await focused(page)).toBe('add account');
    const order: (string | null)[] = [];
    // Four presses on a sheet with three buttons show the wrap: from "add account" the focus goes
    // to "back", "log out", "add account" and then "back" again.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(['back', 'log out', 'add account', 'back']);

    // The loop ended on "back", so one more Tab reaches "log out"; the Enter below depends on that
    // position.
    await page.keyboard.press('Tab'); // "log out"
    await page.keyboard.press('Enter');
    const logoutSheet = await sheetShowing(page, 'logging out?');
    await focusInside(page, logoutSheet);
    expect(await focused(page)).toBe('ok');
    await world.screenshot('a11y-logout-sheet-focused');
    // This leaves the focus on the button that would log out. The Escape that follows must
    // therefore dismiss the sheet without pressing the focused button, which the code list's path
    // at the end of the test confirms.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('I still want to log out');

    await page.keyboard.press('Escape');
    await logoutSheet.waitFor({ state: 'detached' });
    // `isVisible()` reads the state at once. It is asked after the logout sheet has detached, so
    // it shows that the same Escape did not take the settings sheet along.
    expect(await settingsSheet.isVisible()).toBe(true);
    expect(await focused(page)).toBe('log out');

    await page.keyboard.press('Escape');
    await settingsSheet.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('settings');
    expect(pathOf(page)).toBe('/refresh_code');
  });
});

describe('what the user sees of focus and touch', () => {
  test('the focused e-mail field shows its 1-unit teal border and no browser outline', async () => {
    const { page } = world;
    await openLogin(world);
    const email = page.getByPlaceholder('email', { exact: true });
    await email.focus();
    await world.screenshot('a11y-email-focused');
    // Computed styles come back resolved, with lengths in px and colours as rgb(), which is why
    // the expected border is written in that form. The top edge stands for the whole border here.
    const look = await email.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        outline: style.outlineStyle,
        border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      };
    });
    expect(look).toEqual({ outline: 'none', border: '1px solid rgb(91, 198, 204)' });
  });

  test('icon buttons: 44 × 44 points to touch around icons that keep their size and place', async () => {
    const { page } = world;
    await openLogin(world);
    const eye = page.getByRole('button', { name: 'show password', exact: true });
    // The eye icon belongs to the login screen, so it is measured before `provision` moves on to
    // the code list. The remove button in the loop below needs the provisioned account, whose
    // e-mail is in its name.
    await expectTouchArea(eye, 20);
    await provision(world, DEV_USER);
    for (const name of ['help', 'settings', `remove ${DEV_USER.email}`]) {
      await expectTouchArea(button(page, name), 30);
    }
    // The header's icons sit 20 units in from the screen's edges, as without the touch area.
    const help = await iconBox(button(page, 'help'));
    const settings = await iconBox(button(page, 'settings'));
    expect(help.x).toBe(20);
    // The right-hand gap is what remains of a width of 375: a 30-unit icon at x = 325 ends at 355
    // and leaves 20.
    expect(375 - (settings.x + settings.width)).toBe(20);
    await world.screenshot('a11y-code-list-icons');

    // A press dims the icon.
    const box = (await button(page, 'settings').boundingBox())!;
    // The pointer is pressed and held by hand because a complete click would release before the
    // dimmed state could be observed. The wait below allows for the opacity changing some time
    // after the press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(
      (element) => element !== null && getComputedStyle(element).opacity === '0.5',
      await button(page, 'settings').elementHandle(),
    );
    // Releasing over the same button completes the click, which opens the settings sheet that the
    // next steps use.
    await page.mouse.up();
    await sheetShowing(page, 'add account');

    await button(sheets(page).last(), 'add account').click();
    await waitForPath(page, '/add_account');
    await expectTouchArea(page.getByRole('button', { name: 'back', exact: true }), 30);
  });
});

async function iconBox(iconButton: Locator) {
  const box = await iconButton.locator('img').first().boundingBox();
  // `boundingBox()` gives null for an image that is not visible; throwing here names the cause
  // instead of failing later on a property of null.
  if (box === null) throw new Error('no icon');
  return box;
}

/** The button is at least 44 × 44 and its icon `iconSize` square, centred in it. */
async function expectTouchArea(iconButton: Locator, iconSize: number): Promise<void> {
  const outer = await iconButton.boundingBox();
  const icon = await iconBox(iconButton);
  if (outer === null) throw new Error('no button');
  expect(outer.width).toBeGreaterThanOrEqual(44);
  expect(outer.height).toBeGreaterThanOrEqual(44);
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so 30.4 passes for 30 and 30.5
  // does not. The 44 minimum above has no such tolerance.
  expect(icon.width).toBeCloseTo(iconSize, 0);
  expect(icon.height).toBeCloseTo(iconSize, 0);
  // Comparing centres checks that the touch area grows evenly around the icon: a 44-wide button at
  // x = 13 and a 30-wide icon at x = 20 both have their centre at 35.
  expect(icon.x + icon.width / 2).toBeCloseTo(outer.x + outer.width / 2, 0);
  expect(icon.y + icon.height / 2).toBeCloseTo(outer.y + outer.height / 2, 0);
}

describe('browser back and forward after a reset', () => {
  /** Back and forward, each followed by a moment for the app to answer. */
  async function backAndForward(page: Page, check: () => Promise<void>): Promise<void> {
    // The moves are wrapped in functions so that each navigation starts when its turn comes, after
    // the previous check. `goBack` and `goForward` resolve to null when there is no entry to go
    // to, so a short history does not fail the loop by itself.
    for (const move of [() => page.goBack(), () => page.goForward(), () => page.goBack()]) {
      await move();
      // The checks are mostly that something does not appear, which gives no event to wait for.
      // Checking immediately could pass before the app had reacted to the navigation.
      await page.waitForTimeout(300);
      await check();
    }
  }

  test('after provisioning, back shows neither the SMS screen nor the login screen', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await backAndForward(page, async () => {
      expect(pathOf(page)).toBe('/refresh_code');
      expect(await tiles(page).count()).toBe(1);
      expect(await button(page, 'log in').count()).toBe(0);
      expect(await page.getByLabel('sms verification code').count()).toBe(0);
    });
    await world.screenshot('a11y-back-after-provisioning');

    // The code list's own history works: back closes a sheet, forward opens it again.
    await openSettings(page);
    await page.goBack();
    // The sheet must be gone before going forward, or the wait for "add account" below could be
    // satisfied by the old sheet.
    await sheets(page).first().waitFor({ state: 'detached' });
    await page.goForward();
    await sheetShowing(page, 'add account');
  });

  test('after logout, back and forward leave the login screen alone: no code list, no settings sheet', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    const settingsSheet = await openSettings(page);
    await button(settingsSheet, 'log out').click();
    const logoutSheet = await sheetShowing(page, 'logging out?');
    await button(logoutSheet, 'I still want to log out').click();
    await waitForPath(page, '/login');
    // The history moves start once the login form is ready, so the checks do not run into the
    // logout's own navigation.
    await waitForLoginForm(page);

    await backAndForward(page, async () => {
      expect(pathOf(page)).toBe('/login');
      expect(await sheets(page).count()).toBe(0);
      expect(await tiles(page).count()).toBe(0);
      expect(await button(page, 'log in').isVisible()).toBe(true);
    });
    await world.screenshot('a11y-back-after-logout');
  });
});

describe('the keyboard and the reader on the provisioning screens', () => {
  test('Enter on the password logs in; the SMS screen opens with its field focused, its title a heading and its tries line one sentence; Enter on a full code presses "next"', async () => {
    const { page } = world;
    await openLogin(world);
    await page.getByPlaceholder('email', { exact: true }).fill(DEV_USER.email);
    const password = page.getByPlaceholder('password', { exact: true });
    await password.fill(DEV_USER.password);
    // The count before Enter is the baseline: exactly one more message afterwards means the key
    // submitted the form, and did so once.
    const sent = world.sms.length;
    await password.press('Enter');
    await waitForSmsScreen(page);
    expect(world.sms.length).toBe(sent + 1);

    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'sms verification code',
    );
    // The snapshot is text with a line for each accessible node, so it shows how the words are
    // grouped for a screen reader, which the visible text would not.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toMatch(
      /- heading "We have sent you an SMS verification code Please enter it below"/,
    );
    expect(tree).toMatch(/you have \d+ tries left/);
    // Had the sentence been split into separate text nodes, one line would end right after "you
    // have". The m flag lets $ match at the end of any line, not just at the end of the snapshot.
    expect(tree).not.toMatch(/- text: you have\s*$/m);
    await world.screenshot('sms-screen-focused');

    // An incomplete code and Enter sends nothing; the full code and Enter is one "next".
    const code = await smsCodeFor(world, DEV_USER.email);
    // Taken before either Enter, so the final difference covers both: a request for the
    // five-character code would make it 2 instead of 1.
    const verifications = requestsTo(world, 'POST /oauth2/otp').length;
    await smsInput(page).fill(code.slice(0, 5));
    await smsInput(page).press('Enter');
    await smsInput(page).fill(code);
    await smsInput(page).press('Enter');
    await waitForPath(page, '/refresh_code');
    await tiles(page).first().waitFor();
    expect(requestsTo(world, 'POST /oauth2/otp').length - verifications).toBe(1);
  });
});
