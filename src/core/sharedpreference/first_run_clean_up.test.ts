// The first-run clean-up on the in-memory stores: what is deleted, when the flag is written,
// what is reported, and which accounts the splash screen may offer afterwards.
import { clearStoreOnFirstRun, hasAccountsToShow, finishFirstRun } from './first_run_clean_up';
import { ADMIN_TOKEN_KEY, HAS_RUN_BEFORE_KEY, USER_KEY } from './shared_preference_util';
import { UserModel } from '../../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../../data/models/verify_sms_otp_response_model';
import { type FakePlatform, installFakePlatform } from '../../test_support/fakes/fake_platform';

/**
 * Text as the store holds it for an account: the record's own toJson turned into a string, so the
 * readers accept it. One id serves as both the user's id and the userId.
 */
const stored = (id: string) =>
  JSON.stringify(
    new VerifySmsOtpResponseModel({
      user: new UserModel({ id, email: `${id}@ulmora.test` }),
      userId: id,
    }).toJson(),
  );

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/** One start: the clean-up, then the splash screen's decision. */
async function startOnce() {
  // Not awaited here: hasAccountsToShow takes the promise and waits for it itself. Awaiting the
  // same promise again below only hands back the outcome already settled; the clean-up does not
  // run twice.
  const firstRun = clearStoreOnFirstRun();
  const showAccounts = await hasAccountsToShow(firstRun);
  return { outcome: await firstRun, showAccounts };
}

// A missing flag and a flag of false must both count as a first run; only true keeps the accounts.
// The second row also holds 'x', which is not JSON, since the clean-up must delete entries that no
// reader could turn into an account.
test.each`
  case                                    | entries                       | flag     | outcome         | showAccounts | left
  ${'new installation, nothing stored'}   | ${{}}                         | ${null}  | ${'cleared'}    | ${false}     | ${[]}
  ${"an earlier installation's accounts"} | ${{ a: stored('a'), b: 'x' }} | ${null}  | ${'cleared'}    | ${false}     | ${[]}
  ${'a flag written as false'}            | ${{ a: stored('a') }}         | ${false} | ${'cleared'}    | ${false}     | ${[]}
  ${'a later start with an account'}      | ${{ a: stored('a') }}         | ${true}  | ${'ran-before'} | ${true}      | ${['a']}
  ${'a later start without accounts'}     | ${{}}                         | ${true}  | ${'ran-before'} | ${false}     | ${[]}
`('$case: $outcome', async ({ entries, flag, outcome, showAccounts, left }) => {
  for (const [key, value] of Object.entries(entries as Record<string, string>)) {
    fakes.secureStore.seed(key, value);
  }
  if (flag !== null) await fakes.preferences.setFlag(HAS_RUN_BEFORE_KEY, flag);
  expect(await startOnce()).toEqual({ outcome, showAccounts });
  expect(Object.keys(fakes.secureStore.contents())).toEqual(left);
  expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
  expect(fakes.crashReporter.nonFatals).toEqual([]);
});

// With the flag unknown the code cannot tell an old installation from a new one, so it deletes
// nothing. hasAccountsToShow refuses only after 'clean-up-failed', so the account stored here is
// still offered.
test('an unreadable flag leaves the store and the flag alone on that start', async () => {
  fakes.secureStore.seed('a', stored('a'));
  fakes.preferences.fail('getFlag');
  expect(await startOnce()).toEqual({ outcome: 'flag-unreadable', showAccounts: true });
  expect(Object.keys(fakes.secureStore.contents())).toEqual(['a']);
  expect(fakes.preferences.contents()).toEqual({});
});

test('a failed clean-up is reported, offers no account, writes no flag, and runs again at the next start', async () => {
  fakes.secureStore.seed('old', stored('old'));
  const error = new Error('keychain unavailable');
  fakes.secureStore.fail('deleteAll', { error });

  expect(await startOnce()).toEqual({ outcome: 'clean-up-failed', showAccounts: false });
  expect(fakes.crashReporter.nonFatals).toEqual([
    expect.objectContaining({ failed: ['the accounts'], causes: [error] }),
  ]);
  // The list of calls is checked, not just the stored value: saveHasRunBefore must not even be
  // attempted after a failed clean-up, or the next start would take 'old' for an account of this
  // installation.
  expect(fakes.preferences.calls.filter((c) => c.op === 'setFlag')).toEqual([]);
  expect(Object.keys(fakes.secureStore.contents())).toEqual(['old']);

  // An injected failure is used up by one call, so this start's deleteAll succeeds without any
  // reset.
  expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
  expect(fakes.secureStore.contents()).toEqual({});
  expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
  expect(fakes.crashReporter.nonFatals).toEqual([
    expect.objectContaining({ failed: ['the accounts'], causes: [error] }),
  ]);
});

// Each row fails one delete and lists what may remain: with deleteAll failing, 'old' stays but the
// token goes; with deleteValue failing, the accounts go but 'old token' stays.
test.each([
  ['the accounts', 'deleteAll', undefined, ['old'], { [ADMIN_TOKEN_KEY]: undefined }],
  ['the access token', 'deleteValue', ADMIN_TOKEN_KEY, [], { [ADMIN_TOKEN_KEY]: 'old token' }],
] as const)(
  'a failed delete of %s leaves no other undone: all are tried, the failed one is reported',
  async (what, op, key, accountsLeft, valuesLeft) => {
    fakes.secureStore.seed('old', stored('old'));
    await fakes.secureStore.writeValue(ADMIN_TOKEN_KEY, 'old token');
    await fakes.preferences.setText(USER_KEY, '{"id":"old"}');
    fakes.secureStore.fail(op, { key, error: new Error('keychain busy') });

    expect(await startOnce()).toEqual({ outcome: 'clean-up-failed', showAccounts: false });
    expect(Object.keys(fakes.secureStore.contents())).toEqual(accountsLeft);
    expect(fakes.secureStore.values()[ADMIN_TOKEN_KEY]).toBe(valuesLeft[ADMIN_TOKEN_KEY]);
    expect(await fakes.preferences.getText(USER_KEY)).toBeNull();
    // The report names the single item that failed. For the token that is 'the access token', not
    // 'the sign-in values', the label under which clearEarlierInstallation runs that delete.
    expect(fakes.crashReporter.nonFatals.map((e) => (e as Error).message)).toEqual([
      `Could not delete ${what} (keychain busy)`,
    ]);

    // The next start tries again.
    expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
    expect([fakes.secureStore.contents(), fakes.secureStore.values()]).toEqual([{}, {}]);
  },
);

// The outcome stays 'cleared' since the deletion itself worked; only the flag is owed. Without it
// the second start sees a new installation again and clears a store that is already empty.
test('a flag that cannot be written after the clean-up is reported; the next start clears again', async () => {
  fakes.secureStore.seed('old', stored('old'));
  fakes.preferences.fail('setFlag');
  expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
  expect(fakes.crashReporter.nonFatals).toHaveLength(1);
  expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBeNull();
  expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
  expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
});

describe('what a start left undone is finished before its first account is saved', () => {
  // The failures are functions because fakes is assigned in beforeEach, after test.each has read
  // this table; calling fail early would find it undefined.
  const undone = [
    ['the clean-up', () => fakes.secureStore.fail('deleteAll'), 'clean-up-failed'],
    ['the flag', () => fakes.preferences.fail('setFlag'), 'cleared'],
  ] as const;

  /** A start that leaves it undone, failing as `fail` makes it. */
  async function startLeavingUndone(fail: () => void, outcome: string) {
    fakes.secureStore.seed('old', stored('old'));
    fail();
    expect((await startOnce()).outcome).toBe(outcome);
  }

  // The injected failure was spent by the start, so finishFirstRun succeeds: in the first row it
  // deletes 'old' and writes the flag, in the second only the flag is left. Without that step the
  // next start would delete 'new' too.
  test.each(undone)('%s: the next start keeps that account only', async (_what, fail, outcome) => {
    await startLeavingUndone(fail, outcome);
    await finishFirstRun();
    fakes.secureStore.seed('new', stored('new')); // the account saved next
    expect(await startOnce()).toEqual({ outcome: 'ran-before', showAccounts: true });
    expect(Object.keys(fakes.secureStore.contents())).toEqual(['new']);
  });

  test.each(undone)(
    '%s: while it still fails it rejects, stays owed, and is done once',
    async (_what, fail, outcome) => {
      await startLeavingUndone(fail, outcome);
      // Injected a second time, since the start used up the first one.
      fail();
      // The owed state changes only after its step succeeded, so this rejection leaves it as it
      // was and the next call repeats the step. toThrow looks for part of the message, so an error
      // that wraps the injected one matches as well.
      await expect(finishFirstRun()).rejects.toThrow('injected failure');
      await finishFirstRun();
      expect(fakes.secureStore.contents()).toEqual({});
      expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
      // Comparing call counts shows that the third call touches neither store; checking the
      // contents alone would miss a repeated delete or another write of the same flag.
      const calls = fakes.secureStore.calls.length + fakes.preferences.calls.length;
      await finishFirstRun(); // nothing owed any more
      expect(fakes.secureStore.calls.length + fakes.preferences.calls.length).toBe(calls);
    },
  );

  test('after a later start nothing is owed', async () => {
    await fakes.preferences.setFlag(HAS_RUN_BEFORE_KEY, true);
    fakes.secureStore.seed('a', stored('a'));
    await startOnce();
    await finishFirstRun();
    expect(Object.keys(fakes.secureStore.contents())).toEqual(['a']);
  });
});

describe('the access token', () => {
  test.each`
    case                    | flag    | left
    ${'a new installation'} | ${null} | ${{}}
    ${'a later start'}      | ${true} | ${{ [ADMIN_TOKEN_KEY]: 'kept' }}
  `(
    "$case: the secure store's token is deleted with the accounts, or kept",
    async ({ flag, left }) => {
      await fakes.secureStore.writeValue(ADMIN_TOKEN_KEY, 'kept');
      if (flag !== null) await fakes.preferences.setFlag(HAS_RUN_BEFORE_KEY, flag);
      await startOnce();
      expect(fakes.secureStore.values()).toEqual(left);
    },
  );

  test('a token an earlier version left in the clear in the preferences is removed at every start', async () => {
    await fakes.preferences.setFlag(HAS_RUN_BEFORE_KEY, true);
    await fakes.preferences.setText(ADMIN_TOKEN_KEY, 'in the clear');
    fakes.secureStore.seed('a', stored('a'));
    expect(await startOnce()).toEqual({ outcome: 'ran-before', showAccounts: true });
    expect(fakes.preferences.contents()).toEqual({ [HAS_RUN_BEFORE_KEY]: true });
  });

  test('a removal that fails is reported and the start goes on; the next start removes it', async () => {
    await fakes.preferences.setFlag(HAS_RUN_BEFORE_KEY, true);
    await fakes.preferences.setText(ADMIN_TOKEN_KEY, 'in the clear');
    fakes.secureStore.seed('a', stored('a'));
    const error = new Error('storage full');
    fakes.preferences.fail('remove', { error });
    expect(await startOnce()).toEqual({ outcome: 'ran-before', showAccounts: true });
    // The error arrives as thrown, not wrapped in a list of failed deletes, because this removal
    // runs on its own before the flag is read.
    expect(fakes.crashReporter.nonFatals).toEqual([error]);
    await startOnce();
    expect(await fakes.preferences.getText(ADMIN_TOKEN_KEY)).toBeNull();
  });
});
