/*
 * Drives the sheet through the rendered code list instead of mounting it alone. A test stores its
 * accounts, renders the list at a frozen time, opens the sheet from a tile's button and answers
 * it. The outcome is read from the route names, from the calls and contents of the secure store
 * and, where the list stays, from its tiles. Store failures are switched on only once the sheet is
 * open, so that provisioning and the first reading of the list still succeed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  DEV_USER,
  SECOND_USER,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import {
  advanceTogether,
  freezeTimeAt,
  renderCodeList,
  routeNames,
  setUpScreenTests,
  waitForIo,
} from '../test_support/render_with_providers';

const app = setUpScreenTests();

const press = async (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The query gives null for a missing tile instead of throwing, so it serves for presence and
 * absence alike.
 */
const tileOf = (email: string) => screen.queryByLabelText(`remove ${email}`);
/**
 * Matching by prefix also catches any other operation whose name begins with "delete", so a wider
 * deletion would break the exact lists expected below.
 */
const deletes = () => app.platform.secureStore.calls.filter((c) => c.op.startsWith('delete'));

async function openRemoveAccess(email: string): Promise<void> {
  await press(`remove ${email}`);
  await waitForIo(() =>
    expect(screen.getByText('do you want to remove access to\nthis account?')).toBeTruthy(),
  );
  expect(screen.getByText('Remove access')).toBeTruthy();
  expect(routeNames()).toEqual(['/refresh_code', 'sheet']);
}

async function openWith(users: { email: string; password: string }[]) {
  const accounts = [];
  // One at a time, so that the returned accounts stand in the order of `users` and can be
  // destructured by position.
  for (const user of users)
    accounts.push(await storeProvisionedAccount(app, user.email, user.password));
  freezeTimeAt(app, app.backend.clock.nowMs + 1000);
  await renderCodeList();
  return accounts;
}

describe('the remove-access sheet', () => {
  test('"yes" with two accounts deletes that one only, closes the sheet and leaves one tile', async () => {
    const [dev, second] = await openWith([DEV_USER, SECOND_USER]);
    await openRemoveAccess(dev.email);
    await press('yes');
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
    expect(deletes()).toEqual([{ op: 'delete', key: dev.userId }]);
    expect(Object.keys(app.platform.secureStore.contents())).toEqual([second.userId]);

    await advanceTogether(app, 1000); // the next tick drops the tile
    expect(tileOf(dev.email)).toBeNull();
    expect(tileOf(second.email)).not.toBeNull();
  });

  test('"yes" on the only account leaves only the login screen', async () => {
    const [dev] = await openWith([DEV_USER]);
    await openRemoveAccess(dev.email);
    await press('yes');
    await waitForIo(() => expect(routeNames()).toEqual(['/login']));
    expect(app.platform.secureStore.contents()).toEqual({});
  });

  test('"no" closes the sheet and keeps every account', async () => {
    const [dev, second] = await openWith([DEV_USER, SECOND_USER]);
    await openRemoveAccess(second.email);
    await press('no');
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
    // A tile goes only at a tick, so the tiles are checked after one has passed; earlier they
    // would be there in either case.
    await advanceTogether(app, 1000);
    expect(tileOf(dev.email)).not.toBeNull();
    expect(tileOf(second.email)).not.toBeNull();
    expect(deletes()).toEqual([]);
  });

  test('a delete that fails leaves the sheet open and the account stored', async () => {
    const [dev] = await openWith([DEV_USER, SECOND_USER]);
    const stored = app.platform.secureStore.contents();
    await openRemoveAccess(dev.email);
    app.platform.secureStore.fail('delete');
    await press('yes');
    // The failed call is recorded too and is the only sign to wait for: the routes do not change,
    // so a wait on them would pass at once.
    await waitForIo(() => expect(deletes()).toHaveLength(1));
    await advanceTogether(app, 1000);
    expect(routeNames()).toEqual(['/refresh_code', 'sheet']);
    expect(app.platform.secureStore.contents()).toEqual(stored);
  });

  test('a count that fails counts as none left: the login screen, although an account remains', async () => {
    const [dev, second] = await openWith([DEV_USER, SECOND_USER]);
    await openRemoveAccess(dev.email);
    // Only the reading fails, so the deletion before it still takes dev's entry and leaves the
    // second account's.
    app.platform.secureStore.fail('readAll');
    await press('yes');
    await waitForIo(() => expect(routeNames()).toEqual(['/login']));
    expect(Object.keys(app.platform.secureStore.contents())).toEqual([second.userId]);
  });

  test('an account stored without user id deletes the entry of the empty key, that is none', async () => {
    // An entry written without "userId" (by an older build) under a key of its own.
    app.platform.secureStore.seed(
      'legacy',
      JSON.stringify({ userId: null, user: { email: 'legacy@ulmora.test' }, otpToken: null }),
    );
    // The seeded entry is already in the store when the list is first rendered, and its tile is
    // found by email.
    const [dev] = await openWith([DEV_USER]);
    await openRemoveAccess('legacy@ulmora.test');
    await press('yes');
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
    expect(deletes()).toEqual([{ op: 'delete', key: '' }]);
    expect(Object.keys(app.platform.secureStore.contents()).sort()).toEqual(
      ['legacy', dev.userId].sort(),
    );
  });
});
