// The first-run clean-up on the in-memory stores: what is deleted, when the flag is written,
// what is reported, and which accounts the splash screen may offer afterwards.
import { UserModel } from '../../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../../data/models/verify_sms_otp_response_model';
import { type FakePlatform, installFakePlatform } from '../../test_support/fakes/fake_platform';
import {
  clearStoreOnFirstRun,
  hasAccountsToShow,
  writeOwedFirstRunFlag,
} from './first_run_clean_up';
import { ADMIN_TOKEN_KEY, HAS_RUN_BEFORE_KEY } from './shared_preference_util';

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
  const firstRun = clearStoreOnFirstRun();
  const showAccounts = await hasAccountsToShow(firstRun);
  return { outcome: await firstRun, showAccounts };
}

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
  expect(fakes.crashReporter.nonFatals).toEqual([error]);
  expect(fakes.preferences.calls.filter((c) => c.op === 'setFlag')).toEqual([]);
  expect(Object.keys(fakes.secureStore.contents())).toEqual(['old']);

  expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
  expect(fakes.secureStore.contents()).toEqual({});
  expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
  expect(fakes.crashReporter.nonFatals).toEqual([error]);
});

describe('a flag that cannot be written after the clean-up', () => {
  beforeEach(async () => {
    fakes.secureStore.seed('old', stored('old'));
    fakes.preferences.fail('setFlag');
    expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
    expect(fakes.crashReporter.nonFatals).toHaveLength(1);
    expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBeNull();
  });

  test('is reported; without an account saved the next start clears again', async () => {
    expect(await startOnce()).toEqual({ outcome: 'cleared', showAccounts: false });
    expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
  });

  test('is written before an account is saved, so the next start keeps that account', async () => {
    await writeOwedFirstRunFlag();
    fakes.secureStore.seed('new', stored('new'));
    expect(await startOnce()).toEqual({ outcome: 'ran-before', showAccounts: true });
    expect(Object.keys(fakes.secureStore.contents())).toEqual(['new']);
  });

  test('rejects while the flag still cannot be written, and is owed until it is', async () => {
    fakes.preferences.fail('setFlag');
    await expect(writeOwedFirstRunFlag()).rejects.toThrow('setFlag');
    await writeOwedFirstRunFlag();
    expect(await fakes.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
    const writes = fakes.preferences.calls.filter((c) => c.op === 'setFlag').length;
    await writeOwedFirstRunFlag(); // nothing owed any more
    expect(fakes.preferences.calls.filter((c) => c.op === 'setFlag')).toHaveLength(writes);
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
    expect(fakes.crashReporter.nonFatals).toEqual([error]);
    await startOnce();
    expect(await fakes.preferences.getText(ADMIN_TOKEN_KEY)).toBeNull();
  });
});
