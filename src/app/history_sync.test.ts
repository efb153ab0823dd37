/*
 * Drives `HistorySync` with a fake browser history and a fake stack, and checks after each move
 * that the screens and the browser's current entry agree. `startApp` wires the two fakes together,
 * and `provisioned` brings them to a signed-in stack with older entries behind it. Moves complete
 * later, so a test settles before it reads the result. The table at the end checks `addressOf` by
 * itself.
 */
import { addressOf } from './browser_address';
import { HistorySync, markOf } from './history_sync';
import { FakeBrowserHistory, FakeStack } from '../test_support/fakes/fake_browser_history';

/** Lets every pending move and change report run (each move completes on a macrotask). */
async function settle(): Promise<void> {
  // One turn is not enough: a back onto an entry that must be left again needs a second move, with
  // its own pop-state. Ten zero-delay turns normally finish well before `GO_TIMEOUT_MS`, so the
  // lost-move fallback stays out of it.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Passing in a browser that has already been used models a page reload: its entries stay while the
 * stack and the sync start afresh.
 */
function startApp(browser = new FakeBrowserHistory('/')) {
  const stack = new FakeStack('/');
  let generations = 0;
  const sync = new HistorySync({
    browser,
    stack,
    pathOf: addressOf,
    newGeneration: () => `g${++generations}`,
  });
  // Without this the sync would hear only the browser's moves, not the app's own pushes, pops and
  // resets.
  stack.onChange = () => sync.onStackChange();
  sync.start();
  return { browser, stack, sync };
}

/** Splash, login, then provisioning: [login, sms] becomes [code list]. */
async function provisioned() {
  // Leaves three entries: login at position 0 (it replaced the splash's), SMS at 1, the code list
  // at 2. Only the last is of the current generation, as the second reset found two entries and so
  // pushed a new one.
  const app = startApp();
  app.stack.reset('/login');
  await settle();
  app.stack.push('/enter_sms_otp', { UserModel: {}, adminToken: 't' });
  await settle();
  app.stack.reset('/refresh_code');
  await settle();
  return app;
}

describe('browser history in step with the stack', () => {
  test('one entry per route: back pops, forward pushes the popped route again with its arguments', async () => {
    const { browser, stack, sync } = startApp();
    stack.reset('/login');
    await settle();
    // The splash's entry is reused: nothing to go back to from the login screen.
    expect(browser.paths).toEqual(['/login']);

    stack.push('/enter_sms_otp', { UserModel: { id: 'u1' }, adminToken: 't' });
    await settle();
    expect(browser.paths).toEqual(['/login', '/enter_sms_otp']);

    browser.back();
    await settle();
    expect(stack.names).toEqual(['/login']);
    expect(browser.path).toBe('/login');

    // The arguments come back from the sync's own `entries`, which keep the popped route; the
    // browser's state holds just a generation and a position.
    browser.forward();
    await settle();
    expect(stack.names).toEqual(['/login', '/enter_sms_otp']);
    expect(stack.routes()[1].params).toEqual({ UserModel: { id: 'u1' }, adminToken: 't' });
    expect(browser.path).toBe('/enter_sms_otp');
    sync.stop();
  });

  test("sheets have entries of their own under their screen's address; the app's pop goes back", async () => {
    const { browser, stack } = await provisioned();
    stack.push('sheet', { spec: { kind: 'account_setting' } });
    stack.push('sheet', { spec: { kind: 'logout' } });
    await settle();
    // The sheets sit at positions 3 and 4, and `addressOf` skips them, so all three entries share
    // the code list's address.
    expect(browser.paths.slice(browser.index - 2)).toEqual([
      '/refresh_code',
      '/refresh_code',
      '/refresh_code',
    ]);
    // "ok" on the logout sheet.
    stack.pop(1);
    await settle();
    expect(browser.path).toBe('/refresh_code');
    // The app's pop moves the browser from 4 to 3 and writes nothing, so the logout sheet's entry
    // remains ahead.
    expect(browser.canGoForward()).toBe(true);
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/refresh_code']);
  });

  test('after provisioning, back never shows the login or SMS screen: the code list stays', async () => {
    const { browser, stack } = await provisioned();
    expect(browser.path).toBe('/refresh_code');
    expect(browser.canGoForward()).toBe(false);

    // Lands on the SMS entry at position 1, whose generation is older, so the sync goes one
    // forward without popping the stack.
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/refresh_code']);
    expect(browser.path).toBe('/refresh_code');

    // A jump several entries back in the browser's history list comes back too.
    browser.go(-browser.index);
    // This landed on position 0; the mark's position tells the sync to go two forward.
    await settle();
    expect(stack.names).toEqual(['/refresh_code']);
    expect(browser.path).toBe('/refresh_code');
    expect(browser.canGoForward()).toBe(false);
  });

  test('after logout from the settings and logout sheets, back and forward leave the login screen alone', async () => {
    const { browser, stack } = await provisioned();
    stack.push('sheet', { spec: { kind: 'account_setting' } });
    await settle();
    stack.push('sheet', { spec: { kind: 'logout' } });
    await settle();
    stack.reset('/login');
    await settle();
    expect(browser.path).toBe('/login');
    expect(browser.canGoForward()).toBe(false);

    // The reset pushed login at position 5. Back lands on the logout sheet's entry at 4, of the
    // earlier generation, and is returned.
    for (const move of [() => browser.back(), () => browser.forward(), () => browser.back()]) {
      move();
      await settle();
      expect(stack.names).toEqual(['/login']);
      expect(browser.path).toBe('/login');
    }

    // The new stack has its history again: the SMS screen of the next sign-in, and back.
    stack.push('/enter_sms_otp', { UserModel: {}, adminToken: 't' });
    await settle();
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/login']);
  });

  test("a reset while the app's own move back is under way still ends with the reset stack alone", async () => {
    const { browser, stack } = await provisioned();
    stack.push('sheet', { spec: { kind: 'remove_access' } });
    await settle();
    stack.pop(1);
    // No settle before this: the pop's move from 3 to 2 is still pending, so `onStackChange`
    // ignores the reset. When the pop-state arrives, the stack is compared again, the new first
    // route is noticed, and login is pushed at 3 over the sheet's entry.
    stack.reset('/login');
    await settle();
    expect(stack.names).toEqual(['/login']);
    expect(browser.path).toBe('/login');
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/login']);
    expect(browser.path).toBe('/login');
  });

  test('a back the screen refuses (busy) returns the browser to the entry it shows', async () => {
    const { browser, stack } = startApp();
    stack.reset('/login');
    await settle();
    stack.push('/enter_sms_otp', { UserModel: {}, adminToken: 't' });
    await settle();
    // The browser has already moved to position 0 when the pop is refused, so the sync must send
    // it forward to 1.
    stack.refusePops = true;
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/login', '/enter_sms_otp']);
    expect(browser.path).toBe('/enter_sms_otp');

    stack.refusePops = false;
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/login']);
  });

  test('a reloaded page goes on from the position of the entry it was reloaded on', async () => {
    const first = await provisioned();
    // Detaches the first sync's listener, so that only the new one answers the shared browser's
    // moves.
    first.sync.stop();
    // This is 2, the code list's entry. The new sync counts on from it rather than from 0, which
    // keeps its distances to the older entries right.
    const position = markOf(first.browser.state)!.position;
    // The reload keeps the tab's entries; the app starts again at the splash.
    const { browser, stack } = startApp(first.browser);
    expect(markOf(browser.state)?.position).toBe(position);
    stack.reset('/refresh_code');
    await settle();
    browser.back();
    await settle();
    expect(stack.names).toEqual(['/refresh_code']);
    expect(browser.path).toBe('/refresh_code');
  });
});

// Covers an empty stack, the splash alone, the topmost of two screens, and overlays above a screen
// and above the splash.
test.each([
  [[], '/'],
  [['/'], '/'],
  [['/login', '/enter_sms_otp'], '/enter_sms_otp'],
  [['/refresh_code', 'sheet', 'dialog'], '/refresh_code'],
  [['/', 'sheet'], '/'],
])('the address of %j is %s', (names, path) => {
  expect(addressOf(names.map((name) => ({ name })))).toBe(path);
});
