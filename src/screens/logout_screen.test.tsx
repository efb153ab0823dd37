/*
 * Opens the settings sheet and the logout sheet above a code list with three stored accounts, then
 * checks the route stack and both stores after going back, logging out and failing to log out. The
 * helpers build on one another: accounts and sign-in values are stored first, the clock is frozen
 * next, and then the list, the settings sheet and the logout sheet are opened in that order. A
 * press only starts the work, so results are awaited with `waitForIo`, and `advanceTogether` moves
 * time on where nothing more should happen.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { settings } from '../settings/settings';
import {
  DEMO_PASSWORD,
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

/**
 * The warning contains a blank line and ends in a line break and fourteen spaces. Trimming and
 * collapsing are both switched off so that these count in the comparison.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const press = async (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Three accounts, the sign-in values of the last provisioning, the code list open. */
async function openWithThreeAccounts(): Promise<void> {
  // The accounts are stored before the list is rendered, so it opens with all three.
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
  await storeProvisionedAccount(app, settings().demo.email, DEMO_PASSWORD);
  await SharedPreferenceUtil.saveAdminToken('the last access token');
  await SharedPreferenceUtil.saveUser(new UserModel({ id: 'u1', email: DEV_USER.email }));
  await SharedPreferenceUtil.saveHasRunBefore();
  // Time stands still one second (1000 ms) after the backend's clock, so from here on it moves
  // only when a test advances it.
  freezeTimeAt(app, app.backend.clock.nowMs + 1000);
  await renderCodeList();
  // Each account has its own "remove …" button, so three of them show that the whole list has
  // loaded before a test goes on.
  expect(screen.getAllByRole('button', { name: /^remove / })).toHaveLength(3);
}

async function openSettings(): Promise<void> {
  await press('settings');
  // "add account" is on the settings sheet and not on the list, so its text marks the sheet as
  // open.
  await waitForIo(() => expect(screen.getByText('add account')).toBeTruthy());
}

async function openLogout(): Promise<void> {
  await openSettings();
  await press('log out');
  await waitForIo(() => expect(screen.getByText('logging out?')).toBeTruthy());
}

describe('the settings sheet', () => {
  test('shows its title and buttons; "back" closes it', async () => {
    await openWithThreeAccounts();
    await openSettings();
    // The code list below carries the same title. Hidden elements are left out so that the query
    // finds the sheet's title alone.
    const title = screen.getByText('Ulmora Verify', { includeHiddenElements: false });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 30,
      color: '#333333',
      textAlign: 'center',
    });
    // A sheet is a route of its own, named `sheet`, so the stack shows how many are open.
    expect(routeNames()).toEqual(['/refresh_code', 'sheet']);
    await press('back');
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  });

  test('"add account" opens the add-account screen above the sheet', async () => {
    await openWithThreeAccounts();
    await openSettings();
    await press('add account');
    // The settings sheet stays in the stack, so going back from the add-account screen leads to
    // it.
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code', 'sheet', '/add_account']));
  });
});

describe('the logout sheet', () => {
  test('opens over the settings sheet with the warning; "ok" returns to the settings sheet', async () => {
    await openWithThreeAccounts();
    await openLogout();
    // Both sheets have the same route name; the texts on them tell which one is on top.
    expect(routeNames()).toEqual(['/refresh_code', 'sheet', 'sheet']);
    expect(
      screen.getByText(
        'Your Ulmora OTP will be sent to this app. If you log out now you will not be able to receive this OTP notification.\n\nMay we suggest that you minimise or close the app instead so you can be notified and receive OTP when you log into Ulmora.\n              ',
        exactly,
      ),
    ).toBeTruthy();
    const confirm = screen.getByText('I still want to log out');
    expect(StyleSheet.flatten(confirm.props.style)).toMatchObject({
      color: '#F6B9AD',
      fontSize: 18,
      textAlign: 'center',
    });

    await press('ok');
    // "ok" takes away one sheet only. The three accounts checked below show that closing is not a
    // logout.
    await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code', 'sheet']));
    expect(screen.queryByText('logging out?')).toBeNull();
    expect(screen.getByText('add account')).toBeTruthy();
    expect(Object.keys(app.platform.secureStore.contents())).toHaveLength(3);
  });

  test('logging out with three accounts empties the store, deletes the token and the user, keeps the flags and the device, and leaves only the login screen', async () => {
    await openWithThreeAccounts();
    // Taken before the logout, as the yardstick for what must survive it.
    const preferences = app.platform.preferences.contents();
    expect(Object.keys(preferences)).toEqual(
      expect.arrayContaining(['USER', 'HAS-RUN-BEFORE', 'device-id']),
    );
    // The token is the only entry in `values()`; the accounts are in `contents()`. The logout has
    // to empty both.
    expect(app.platform.secureStore.values()).toEqual({ 'X-ADMIN-TOKEN': 'the last access token' });
    await openLogout();
    await press('I still want to log out');
    await waitForIo(() => expect(routeNames()).toEqual(['/login']));
    expect(app.platform.secureStore.contents()).toEqual({});
    expect(app.platform.secureStore.values()).toEqual({});
    // Everything except `USER` must be left exactly as it was, so a lost flag or device id fails
    // the comparison, and so does a new entry.
    const { USER: _user, ...kept } = preferences;
    expect(app.platform.preferences.contents()).toEqual(kept);
    // The code list has gone with its timer: later ticks read nothing.
    const reads = app.platform.secureStore.calls.length;
    await advanceTogether(app, 3000);
    expect(app.platform.secureStore.calls.length).toBe(reads);
  });

  test('a token that cannot be deleted leaves the sheet open and shows nothing; pressing again logs out', async () => {
    await openWithThreeAccounts();
    await openLogout();
    // The failure applies to one delete only: the second press below succeeds without any reset.
    app.platform.secureStore.fail('deleteValue');
    await press('I still want to log out');
    // The recorded call shows that the delete was tried. The extra second after it gives a late
    // route change or message time to appear; without it the checks could pass before the failure
    // had been handled.
    await waitForIo(() =>
      expect(app.platform.secureStore.calls.some((c) => c.op === 'deleteValue')).toBe(true),
    );
    await advanceTogether(app, 1000);
    expect(routeNames()).toEqual(['/refresh_code', 'sheet', 'sheet']);
    expect(screen.getByText('logging out?')).toBeTruthy();
    // A press is ignored while a logout runs, so this one working also shows that the failed
    // logout has ended and left the button usable.
    await press('I still want to log out');
    await waitForIo(() => expect(routeNames()).toEqual(['/login']));
    expect(app.platform.secureStore.values()).toEqual({});
  });

  test('a delete that fails leaves the sheet open, the accounts stored and shows nothing', async () => {
    await openWithThreeAccounts();
    // Kept for comparison after the failed delete: all three records must be unchanged, not merely
    // still three in number.
    const stored = app.platform.secureStore.contents();
    await openLogout();
    // This fails the delete of the accounts, where the test above fails that of the token. For the
    // user the result is the same: the sheet stays open.
    app.platform.secureStore.fail('deleteAll');
    await press('I still want to log out');
    await waitForIo(() =>
      expect(app.platform.secureStore.calls.some((c) => c.op === 'deleteAll')).toBe(true),
    );
    await advanceTogether(app, 1000);
    expect(routeNames()).toEqual(['/refresh_code', 'sheet', 'sheet']);
    expect(screen.getByText('logging out?')).toBeTruthy();
    expect(app.platform.secureStore.contents()).toEqual(stored);
  });
});
