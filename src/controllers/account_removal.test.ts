// The removal of accounts from the remove-access and logout sheets in plain Node, on the
// in-memory secure store and preferences (which can fail a call or hold one back).
import { AccountRemoval } from './account_removal';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { type FakePlatform, installFakePlatform } from '../test_support/fakes/fake_platform';
import { resetForTests } from '../test_support/process_state';
import { testFlowServices } from '../test_support/recording_navigator';
import { until } from '../test_support/until';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

afterEach(() => {
  resetForTests();
});

/**
 * Saves one account after another, so the entries are added in the order given and the exact lists
 * expected from `keys()` can be compared in order.
 */
async function store(...userIds: string[]): Promise<void> {
  for (const userId of userIds) {
    const user = new UserModel({ id: userId, email: `${userId}@ulmora.test` });
    await SharedPreferenceUtil.saveAccountToLocal(new VerifySmsOtpResponseModel({ user, userId }));
  }
}

/** A sheet's removal; `closed` counts how often it closed its sheet. */
function sheetRemoval() {
  // Each call builds its own `AccountRemoval` with its own busy flag, so a test of a double press
  // must make both presses on the same `removal`.
  const services = testFlowServices();
  const removal = new AccountRemoval(services);
  // Handed out through a function because a plain number would be copied at destructuring and stay
  // 0.
  let closed = 0;
  const closeSheet = () => (closed += 1);
  return { removal, closeSheet, closed: () => closed, navigator: services.navigator };
}

/**
 * The user ids of the stored accounts only: single values such as the access token are kept apart
 * and show up in `values()`, which is why the logout tests check both.
 */
const keys = () => Object.keys(platform.secureStore.contents());
/**
 * The prefix takes in `delete`, `deleteAll` and `deleteValue`. A call counts as soon as it is
 * made, even one that fails.
 */
const deletes = () => platform.secureStore.calls.filter((call) => call.op.startsWith('delete'));

describe('remove access', () => {
  // Each row gives the title, the accounts stored, the user id to remove, a step that arms a
  // failure, and the outcome. With u1 and u2 stored and u1 removed, one entry is left: the sheet
  // closes once and `moves` stays empty. With u1 alone the count is 0, so `closed` stays 0 and the
  // login screen takes over.
  test.each<[string, string[], string | undefined, () => void, object]>([
    [
      'one of two: the sheet closes',
      ['u1', 'u2'],
      'u1',
      () => {},
      { stored: ['u2'], deleted: ['u1'], closed: 1, moves: [] },
    ],
    [
      'the only account: the login screen',
      ['u1'],
      'u1',
      () => {},
      { stored: [], deleted: ['u1'], closed: 0, moves: ['reset /login'] },
    ],
    [
      'a failing delete: the sheet stays, nothing is shown',
      ['u1', 'u2'],
      'u1',
      () => platform.secureStore.fail('delete'),
      { stored: ['u1', 'u2'], deleted: ['u1'], closed: 0, moves: [] },
    ],
    [
      'a count that fails counts as none left',
      ['u1', 'u2'],
      'u1',
      () => platform.secureStore.fail('readAll'),
      { stored: ['u2'], deleted: ['u1'], closed: 0, moves: ['reset /login'] },
    ],
    [
      'no user id: the entry of the empty key, that is none',
      ['u1'],
      undefined,
      () => {},
      { stored: ['u1'], deleted: [''], closed: 1, moves: [] },
    ],
  ])('%s', async (_case, stored, userId, arrange, expected) => {
    await store(...stored);
    const { removal, closeSheet, closed, navigator } = sheetRemoval();
    // Armed only after the accounts are stored, so the failure hits a call of the removal and not
    // the setup.
    arrange();
    await removal.removeAccess(userId, closeSheet);
    const deleted = deletes().map((call) => call.key);
    expect({ stored: keys(), deleted, closed: closed(), moves: navigator.moves }).toEqual(expected);
  });

  test('a second "yes" while the first deletes is ignored; once it is done, "yes" works again', async () => {
    await store('u1', 'u2', 'u3');
    const { removal, closeSheet, closed } = sheetRemoval();
    // Holding the delete keeps the first removal inside `_once` with its busy flag set, the state
    // the second press has to meet.
    const held = platform.secureStore.hold('delete');
    const first = removal.removeAccess('u1', closeSheet);
    await until(() => held.caught);
    // Awaited before the release: an ignored call returns at once, while one that queued behind
    // the first would never finish here.
    await removal.removeAccess('u2', closeSheet);
    held.release();
    await first;
    expect([keys(), closed()]).toEqual([['u2', 'u3'], 1]);
    // The flag was cleared when the first removal ended, so u2 goes now; u3 is left, and the sheet
    // closes a second time.
    await removal.removeAccess('u2', closeSheet);
    expect([keys(), closed()]).toEqual([['u3'], 2]);
  });
});

describe('logout', () => {
  test('deletes every account and the sign-in values, keeps the flags, then the login screen', async () => {
    await store('u1', 'u2', 'u3');
    await SharedPreferenceUtil.saveAdminToken('token');
    await SharedPreferenceUtil.saveUser(new UserModel({ id: 'u3' }));
    await SharedPreferenceUtil.saveHasRunBefore();
    const { removal, navigator } = sheetRemoval();
    await removal.logout();
    expect(keys()).toEqual([]);
    expect(platform.secureStore.values()).toEqual({});
    expect(Object.keys(platform.preferences.contents())).toEqual(['HAS-RUN-BEFORE']);
    expect(navigator.moves).toEqual(['reset /login']);
  });

  test('a failing delete leaves the sheet and shows nothing; pressing again logs out', async () => {
    await store('u1');
    const { removal, navigator } = sheetRemoval();
    // The failure is used up by one call, so the second logout below succeeds without any change
    // to the store.
    platform.secureStore.fail('deleteAll');
    await removal.logout();
    expect([keys(), navigator.moves]).toEqual([['u1'], []]);
    await removal.logout();
    expect([keys(), navigator.moves]).toEqual([[], ['reset /login']]);
  });

  // [what fails, the fake's op (and key), what the report names, what is left]
  test.each([
    ['the accounts', 'deleteAll', undefined, 'the accounts', { accounts: ['u1'], token: false }],
    [
      'the access token',
      'deleteValue',
      'X-ADMIN-TOKEN',
      'the access token',
      { accounts: [], token: true },
    ],
  ] as const)(
    'when the delete of %s fails, every other delete is still made and the failed one reported',
    async (_what, op, key, named, left) => {
      await store('u1');
      await SharedPreferenceUtil.saveAdminToken('token');
      await SharedPreferenceUtil.saveUser(new UserModel({ id: 'u1' }));
      // A copy of the token under the same key in the preferences, to show that it is deleted even
      // when the secure store refuses its own.
      await platform.preferences.setText('X-ADMIN-TOKEN', 'in the clear');
      const { removal, navigator } = sheetRemoval();
      // An undefined `key` leaves the failure to the operation alone; the token row narrows it to
      // one value, so the other deletes go through.
      platform.secureStore.fail(op, { key, error: new Error('keychain busy') });
      await removal.logout();
      expect({ accounts: keys(), token: 'X-ADMIN-TOKEN' in platform.secureStore.values() }).toEqual(
        left,
      );
      // The user and the token in the preferences went all the same.
      expect(platform.preferences.contents()).toEqual({});
      expect(navigator.moves).toEqual([]);
      // Exactly one report, naming the delete that failed: for the token row that is "the access
      // token", not the wider "the sign-in values" that `logout` passes to `deleteEach`.
      expect(platform.crashReporter.nonFatals.map((e) => (e as Error).message)).toEqual([
        `Could not delete ${named} (keychain busy)`,
      ]);

      // Pressing again repeats every delete, those that already succeeded included, so deleting
      // what is gone must not fail.
      await removal.logout();
      expect([keys(), platform.secureStore.values(), navigator.moves]).toEqual([
        [],
        {},
        ['reset /login'],
      ]);
    },
  );

  test('a second press while the first deletes is ignored', async () => {
    await store('u1');
    const { removal, navigator } = sheetRemoval();
    const held = platform.secureStore.hold('deleteAll');
    const first = removal.logout();
    await until(() => held.caught);
    await removal.logout();
    held.release();
    await first;
    // Only `deleteAll` is counted, since `deletes()` would also pick up the deletes of single
    // sign-in values.
    expect(deletes().filter((call) => call.op === 'deleteAll')).toHaveLength(1);
    expect(navigator.moves).toEqual(['reset /login']);
  });
});
