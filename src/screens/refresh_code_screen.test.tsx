/*
 * Runs the code list screen against a test backend on a frozen clock, in three groups: the ring,
 * the tiles and the validity check made on opening. The tests store their accounts first, freeze
 * the time at a chosen place in a 30-second step, open the list and then move the time on, so
 * which tick falls into which step is known in advance. Expected codes come from backendCode for
 * the same moment. What was read, written or deleted is told from the calls recorded by the fake
 * secure store, and navigation from the names of the routes on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '../app/navigation';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { controllerRegistry } from '../core/observable/controller_registry';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { settings } from '../settings/settings';
import {
  DEV_USER,
  SECOND_USER,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import {
  advanceTogether,
  freezeTimeAt as freezeTimeAtFor,
  renderApp,
  renderCodeList,
  routeNames,
  setUpScreenTests,
  waitForCodeListCheck,
  waitForIo,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';
import { serverTimeOffset } from '../utils/one_time_token';

const STEP_MS = 30_000;

const app = setUpScreenTests();

/** The start of the step after the backend's current time. */
function nextBoundary(): number {
  // Rounds down to the start of the current step and adds one step: at 95,000 ms that is 90,000 +
  // 30,000 = 120,000. A time exactly on a boundary gives the following one, so the result is
  // strictly later than now.
  return Math.floor(app.backend.clock.nowMs / STEP_MS) * STEP_MS + STEP_MS;
}

const freezeTimeAt = (epochMs: number) => freezeTimeAtFor(app, epochMs);
const advance = (ms: number) => advanceTogether(app, ms);

const openCodeList = renderCodeList;
const waitForCheck = waitForCodeListCheck;

/**
 * A tile is recognised by the label of its trash button. The query gives null instead of throwing,
 * so the same helper serves to check that a tile is there and that it is gone.
 */
const tileOf = (email: string) => screen.queryByLabelText(`remove ${email}`);
/**
 * The label is undefined until the first tick, then a text such as "19 seconds left".
 */
const ringLabel = () => screen.getByTestId('circle-painter').props.accessibilityLabel;

describe('the countdown ring', () => {
  test('is blank for the first second, then shows "30" right after a step boundary and counts down to "1" "second"', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    // Opened half a second before the boundary, the screen has its first tick 1000 ms later, half
    // a second into the new step. The 29.5 s left are rounded up to "30"; the same rounding makes
    // 1.5 s "2" and 0.5 s "1".
    freezeTimeAt(boundary - 500);
    await openCodeList();

    expect(screen.queryByText(/^seconds?$/)).toBeNull();
    expect(ringLabel()).toBeUndefined();
    // One millisecond short of the first tick: the ring has to stay blank up to here, and the next
    // single millisecond brings the number.
    await advance(999);
    expect(ringLabel()).toBeUndefined();

    await advance(1); // boundary + 0.5 s
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('seconds')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('29')).toBeTruthy();

    await advance(27_000); // boundary + 28.5 s
    expect(screen.getByText('2')).toBeTruthy();
    await advance(1000); // boundary + 29.5 s, one second before the next boundary
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    // A string given to getByText or queryByText has to match the whole text, so "second" and
    // "seconds" are told apart and the singular needs both checks.
    expect(screen.queryByText('seconds')).toBeNull();

    await advance(1000); // just past the next boundary: full again
    expect(screen.getByText('30')).toBeTruthy();
  });

  test('when a reading of the store does not arrive, the ring and the tiles go on every second and no reading queues behind it', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    freezeTimeAt(nextBoundary() + 10_000);
    await openCodeList();
    const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length;
    // Held only after the opening, so the list already has its account and the reading caught is
    // that of a tick.
    const held = app.platform.secureStore.hold('readAll');

    await advance(1000); // the tick shows its seconds at once; its reading is held
    expect(held.caught).toBe(true);
    expect(ringLabel()).toBe('19 seconds left');
    const readsWhileHeld = reads();
    await advance(1000); // the next tick starts no reading
    expect(ringLabel()).toBe('18 seconds left');
    expect(reads()).toBe(readsWhileHeld);
    expect(tileOf(DEV_USER.email)).toBeTruthy();
    // The reading arrives at +12 s and finds the store as before: nothing moves until the
    // next tick, which reads again.
    await act(async () => held.release());
    expect(tileOf(DEV_USER.email)).toBeTruthy();
    expect(ringLabel()).toBe('18 seconds left');
    await advance(1000);
    expect(ringLabel()).toBe('17 seconds left');
    // The count taken while held already includes the held reading. One more means that the tick
    // after the release read once, and that the tick skipped meanwhile was not made up for.
    expect(reads()).toBe(readsWhileHeld + 1);
  });

  test.each`
    openedIntoStepMs | firstShown
    ${0}             | ${'29'}
    ${9_200}         | ${'20'}
    ${28_400}        | ${'1'}
    ${29_999}        | ${'30'}
  `(
    'opened $openedIntoStepMs ms into a step, the first tick shows the seconds left: $firstShown',
    async ({ openedIntoStepMs, firstShown }) => {
      await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
      // The first tick comes a second after the opening, and what is left is rounded up: 9,200 ms
      // becomes 10,200, leaving 19.8 s, shown as "20". 29,999 ms becomes 30,999, which is 999 ms
      // into the next step with 29.001 s left, so "30" and not "0".
      freezeTimeAt(nextBoundary() + openedIntoStepMs);
      await openCodeList();
      await advance(1000);
      expect(screen.getByText(firstShown)).toBeTruthy();
    },
  );
});

describe('the tiles', () => {
  test('show the code the backend accepts, and the next step’s code once the step has passed', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    freezeTimeAt(boundary - 3000);
    await openCodeList();

    const before = backendCode(dev.secret, boundary - 3000);
    expect(screen.getByText(before)).toBeTruthy();
    expect(screen.getByText(DEV_USER.email)).toBeTruthy();
    // Asks the backend itself, so the code on the screen is known to be accepted and not merely
    // equal to what the test helper computes.
    const check = await app.backend.client.dev('POST', '/dev/check-code', {
      email: DEV_USER.email,
      code: before,
    });
    expect(check.json).toEqual({ valid: true });

    await advance(3000); // the tick just after the boundary reads and generates again
    // The third tick falls exactly on the boundary, and that instant already belongs to the new
    // step.
    const after = backendCode(dev.secret, boundary);
    expect(after).not.toBe(before);
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.queryByText(before)).toBeNull();
  });

  test('one tile per stored account in the order read; an account not yet complete or without e-mail still gets one', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    // Stored before its secret arrived: no otpToken, a code of the empty secret.
    await SharedPreferenceUtil.saveAccountToLocal(
      new VerifySmsOtpResponseModel({
        user: new UserModel({ id: 'halfway', email: 'halfway@ulmora.test' }),
        userId: 'halfway',
      }),
    );
    // With no user there is no e-mail to name the tile by, so its button falls back to "remove
    // account".
    const anonymous = new VerifySmsOtpResponseModel({ user: undefined, userId: 'anonymous' });
    anonymous.otpToken = settings().demo.secret;
    await SharedPreferenceUtil.saveAccountToLocal(anonymous);
    const now = nextBoundary() + 5000;
    freezeTimeAt(now);
    await openCodeList();

    const trashes = screen.getAllByRole('button', { name: /^remove\b/ });
    expect(trashes.map((button) => button.props.accessibilityLabel)).toEqual([
      `remove ${dev.email}`,
      'remove halfway@ulmora.test',
      'remove account',
    ]);
    expect(screen.getByText(backendCode(dev.secret, now))).toBeTruthy();
    expect(screen.getByText(backendCode('', now))).toBeTruthy();
    expect(screen.getByText(backendCode(settings().demo.secret, now))).toBeTruthy();
  });

  test('a secret that is not base32 leaves its tile empty and the others unharmed', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const broken = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: 'broken', email: 'broken@ulmora.test' }),
      userId: 'broken',
    });
    broken.otpToken = 'not-base32-at-all';
    await SharedPreferenceUtil.saveAccountToLocal(broken);
    // The broken record is stored between two good ones, so a failure that stopped the list at the
    // broken tile would show.
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    const now = nextBoundary() + 1000;
    freezeTimeAt(now);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openCodeList();
      await advance(2000);
    } finally {
      // Restored even when the opening or a tick throws, or the console would stay silent for the
      // tests that follow.
      consoleError.mockRestore();
    }
    expect(tileOf(dev.email)).not.toBeNull();
    expect(tileOf(second.email)).not.toBeNull();
    // Not even the trash button is drawn for the broken account, while the two ticks above left
    // the other tiles in place.
    expect(tileOf('broken@ulmora.test')).toBeNull();
    expect(screen.getByText(backendCode(dev.secret, now + 2000))).toBeTruthy();
    expect(screen.getByText(backendCode(second.secret, now + 2000))).toBeTruthy();
  });

  test('each tick reads the store once', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    freezeTimeAt(nextBoundary() + 1000);
    await openCodeList();
    const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length;
    // Counted after the opening, whose own readings are left out. Five ticks over two accounts
    // have to give 5 readings, not 10: one reading covers all accounts.
    const before = reads();
    await advance(5000);
    expect(reads() - before).toBe(5);
  });

  test.each`
    sheet              | button        | shows
    ${'explanation'}   | ${'help'}     | ${'What are authentication \ncodes?'}
    ${'settings'}      | ${'settings'} | ${'add account'}
    ${'remove access'} | ${'trash'}    | ${'Remove access'}
  `('the $button button opens the $sheet sheet over the list', async ({ button, shows }) => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    freezeTimeAt(nextBoundary() + 1000);
    await openCodeList();
    // A trash button carries its account's e-mail in its label; the other two buttons are found by
    // the plain name in the table.
    const label = button === 'trash' ? `remove ${dev.email}` : button;
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForIo(() => expect(screen.getByText(shows)).toBeTruthy());
    expect(routeNames()).toEqual(['/refresh_code', 'sheet']);
  });
});

describe('the validity check on opening', () => {
  test('sends the stored tokens once per opening; an account revoked meanwhile leaves at the next opening', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    freezeTimeAt(nextBoundary() + 1000);
    await openCodeList();
    expect(tileOf(dev.email)).not.toBeNull();
    expect(tileOf(second.email)).not.toBeNull();

    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    await advance(3000);
    expect(tileOf(dev.email)).not.toBeNull(); // no second check while open

    // Resetting the stack to the same route opens the list anew, which is what starts another
    // check.
    await act(async () => resetTo('/refresh_code'));
    await waitForCheck();
    await waitForIo(() => expect(tileOf(dev.email)).toBeNull());
    expect(tileOf(second.email)).not.toBeNull();
    expect(Object.keys(app.platform.secureStore.contents())).toEqual([second.userId]);
    // Only the revoked entry was deleted; the kept one never left the store.
    const changes = app.platform.secureStore.calls.filter((c) => c.op !== 'readAll');
    // Storing the two accounts also changed the store, so only the last change is compared.
    expect(changes.slice(-1)).toEqual([{ op: 'delete', key: dev.userId }]);
    // Rules out clearing the store and writing the kept account back, which would end with the
    // same contents.
    expect(changes.some((c) => c.op === 'deleteAll')).toBe(false);
    expect(routeNames()).toEqual(['/refresh_code']);
  });

  test('revoking the only account leads to the login screen as the only route', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    freezeTimeAt(nextBoundary() + 1000);
    await renderApp({ initialRouteName: '/refresh_code' });
    // The login screen alone on the stack: the emptied code list was replaced, not covered, so
    // there is no going back to it.
    await waitForIo(() => expect(routeNames()).toEqual(['/login']));
    expect(app.platform.secureStore.contents()).toEqual({});
  });

  test('an offset of 45 s from the backend moves every code by 45 s', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await app.backend.client.dev('POST', '/dev/delta', { delta: 45 });
    const now = nextBoundary() + 10_000;
    freezeTimeAt(now);
    await openCodeList();
    expect(serverTimeOffset()).toBe(45);
    await advance(1000); // the tick after the answer generates on the corrected clock

    // The offset is in seconds, the clock in milliseconds. The tick is 11 s into a step; 45 s more
    // make 56 s, which is 26 s into the following step, so the shifted code belongs to another
    // step than the unshifted one.
    const shifted = backendCode(dev.secret, now + 1000 + 45_000);
    expect(shifted).not.toBe(backendCode(dev.secret, now + 1000));
    expect(screen.getByText(shifted)).toBeTruthy();
    const check = await app.backend.client.dev('POST', '/dev/check-code', {
      email: DEV_USER.email,
      code: shifted,
    });
    expect(check.json).toEqual({ valid: true });
  });

  test('when the store cannot be read for the removal, nothing is deleted', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    const stored = app.platform.secureStore.contents();
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    freezeTimeAt(nextBoundary() + 1000);
    await renderApp({ initialRouteName: '/refresh_code' });
    // The answer is published right after the overlay goes: the removal's reading fails.
    const controller = controllerRegistry.find(RefreshCodeController);
    // The failure is armed only when loading ends. Earlier, it would hit the readings that the
    // list and the check need, and no answer would name the revoked account.
    const unsubscribe = controller!.isLoading.listen((busy) => {
      if (!busy) app.platform.secureStore.fail('readAll');
    });
    try {
      await waitForCheck();
      // Proves that the answer arrived and named the dev user; otherwise an untouched store would
      // say nothing about the failed removal.
      expect(controller!.secretModel.value.userIds).toEqual([dev.userId]);
      await advance(2000);
    } finally {
      unsubscribe();
    }
    expect(app.platform.secureStore.contents()).toEqual(stored);
    // Equal contents alone would also allow an entry deleted and written back, so the calls are
    // checked too.
    expect(app.platform.secureStore.calls.some((c) => c.op.startsWith('delete'))).toBe(false);
    expect(tileOf(dev.email)).not.toBeNull();
    expect(tileOf(second.email)).not.toBeNull();
    expect(routeNames()).toEqual(['/refresh_code']);
  });

  test('an answer listing a user with no account stored removes nothing', async () => {
    // A record kept under another id carries a token that was since reissued to the dev user:
    // the backend lists the dev user, whose id is stored nowhere.
    const stale = await app.backend.client.provision(DEV_USER.email, DEV_USER.password);
    // Provisioning the same user again reissues the token. The result is not needed: the record
    // below keeps the earlier key and token.
    await app.backend.client.provision(DEV_USER.email, DEV_USER.password);
    const elsewhere = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: 'elsewhere', email: 'elsewhere@ulmora.test' }),
      userId: 'elsewhere',
    });
    elsewhere.otpToken = stale.key;
    elsewhere.hashToken = stale.token;
    await SharedPreferenceUtil.saveAccountToLocal(elsewhere);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    const stored = app.platform.secureStore.contents();
    freezeTimeAt(nextBoundary() + 1000);
    await openCodeList();

    const controller = controllerRegistry.find(RefreshCodeController)!;
    // The check names the dev user by the backend's id, while the store holds only "elsewhere" and
    // the second user. The removal therefore has an id to look for and finds no entry under it.
    expect(controller.secretModel.value.userIds).toEqual(['u1dev00000000001']);
    // Leaves a tick for a wrong removal to show before the tiles and the store are compared.
    await advance(1000);
    expect(tileOf('elsewhere@ulmora.test')).not.toBeNull();
    expect(tileOf(second.email)).not.toBeNull();
    expect(app.platform.secureStore.contents()).toEqual(stored);
    expect(app.platform.secureStore.calls.some((c) => c.op.startsWith('delete'))).toBe(false);
  });
});
