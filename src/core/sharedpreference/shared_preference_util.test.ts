// The accounts in the secure store and the sign-in values in the preferences store, on the
// in-memory fakes (and, where the order of un-awaited requests matters, on the native key
// index over an in-memory expo-secure-store).
import {
  ADMIN_TOKEN_KEY,
  HAS_RUN_BEFORE_KEY,
  SharedPreferenceUtil,
  USER_KEY,
} from './shared_preference_util';
import { UserModel } from '../../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../../data/models/verify_sms_otp_response_model';
import { rememberedAccountTexts } from '../../data/repositories/stored_accounts';
import { installPlatform } from '../../platform/platform_services';
import { createIndexedSecureStore } from '../../platform/secure_store/indexed_secure_store';
import { type FakePlatform, installFakePlatform } from '../../test_support/fakes/fake_platform';
import { FakeSecureItemBackend } from '../../test_support/fakes/fake_secure_item_backend';

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

/**
 * The default email is built from userId, so a call without a userId passes its own; otherwise it
 * would read 'undefined' before the @.
 */
function account(userId: string | undefined, email = `${userId}@example.com`) {
  return new VerifySmsOtpResponseModel({ userId, user: new UserModel({ id: userId, email }) });
}

/**
 * The two tokens are set after construction; 'u1' gives the hash 'hash-u1' unless the caller names
 * another, which keeps two accounts distinguishable.
 */
function provisioned(userId: string, otpToken = SECRET, hashToken = `hash-${userId}`) {
  const model = account(userId);
  model.otpToken = otpToken;
  model.hashToken = hashToken;
  return model;
}

const emailsOf = (accounts: VerifySmsOtpResponseModel[]) => accounts.map((a) => a.user?.email);

/** The two ways of reading all accounts, which must give the same accounts. */
const READERS: [string, () => Promise<VerifySmsOtpResponseModel[]>][] = [
  ['getAccountsFromLocal', () => SharedPreferenceUtil.getAccountsFromLocal()],
  ['readLocalAccounts', async () => (await SharedPreferenceUtil.readLocalAccounts()).accounts],
];

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('stored accounts', () => {
  // The whole text is compared, so a changed key order or a dropped null key fails. Fields never
  // set are written as null, not left out: the record's own id is null here although userId and
  // the nested user's id are 'u1'.
  test('an account is stored under its userId as the record JSON, keys in their fixed order', async () => {
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    const stored = fakes.secureStore.contents();
    expect(Object.keys(stored)).toEqual(['u1']);
    expect(stored.u1).toBe(
      '{"createdDate":null,"expire":null,"firebaseToken":null,"id":null,"platform":null,' +
        '"updatedDate":null,"token":null,"userId":"u1",' +
        `"user":${JSON.stringify(new UserModel({ id: 'u1', email: 'u1@example.com' }).toJson())},` +
        `"otpToken":"${SECRET}","hashToken":"hash-u1"}`,
    );
  });

  test('an account without userId is silently not stored', async () => {
    await SharedPreferenceUtil.saveAccountToLocal(account(undefined, 'no-id@example.com'));
    // No call at all was made: the save resolves without an error, and nothing lands under an
    // empty key.
    expect(fakes.secureStore.calls).toEqual([]);
  });

  test('saving two records with the same userId, awaited or not, leaves the later one', async () => {
    void SharedPreferenceUtil.saveAccountToLocal(account('u1', 'first@example.com'));
    await SharedPreferenceUtil.saveAccountToLocal(account('u1', 'second@example.com'));
    expect(Object.keys(fakes.secureStore.contents())).toEqual(['u1']);
    expect(emailsOf(await SharedPreferenceUtil.getAccountsFromLocal())).toEqual([
      'second@example.com',
    ]);
  });

  test.each(READERS)('%s: an empty store gives an empty list', async (_name, read) => {
    expect(await read()).toEqual([]);
  });

  test.each(READERS)('%s: every stored account is read back whole', async (_name, read) => {
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u2', 'MFRGGZDF', 'h2'));
    const accounts = await read();
    // Both tokens are compared too, since a reading that lost them would still give the right ids
    // and emails. The accounts come back in the order they were saved.
    expect(accounts.map((a) => [a.userId, a.user?.email, a.otpToken, a.hashToken])).toEqual([
      ['u1', 'u1@example.com', SECRET, 'hash-u1'],
      ['u2', 'u2@example.com', 'MFRGGZDF', 'h2'],
    ]);
  });

  // An account is stored first, so the empty list can come only from the failed reading. The
  // failure is swallowed: a caller that must tell it from an empty store needs readLocalAccounts.
  test.each(READERS)('%s: a store that cannot be read gives an empty list', async (_n, read) => {
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    fakes.secureStore.fail('readAll');
    expect(await read()).toEqual([]);
  });

  test('every reading reflects the store now, and a record read cannot change a later reading', async () => {
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    const [first] = await SharedPreferenceUtil.getAccountsFromLocal();
    // The caller changes the record it was given. The next reading must show the stored value
    // again, so this changed object may not be handed out a second time.
    first.otpToken = 'CHANGEDBYCALLER';
    expect((await SharedPreferenceUtil.getAccountsFromLocal())[0].otpToken).toBe(SECRET);

    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1', 'MFRGGZDF', 'h-new'));
    const [again] = await SharedPreferenceUtil.getAccountsFromLocal();
    expect([again.otpToken, again.hashToken]).toEqual(['MFRGGZDF', 'h-new']);
    await SharedPreferenceUtil.deleteLocalData();
    expect(await SharedPreferenceUtil.getAccountsFromLocal()).toEqual([]);
  });

  test('readLocalAccounts tells an unreadable store from an empty one', async () => {
    expect(await SharedPreferenceUtil.readLocalAccounts()).toEqual({
      readable: true,
      accounts: [],
    });
    // The list is empty in both cases; only readable tells them apart.
    fakes.secureStore.fail('readAll');
    expect(await SharedPreferenceUtil.readLocalAccounts()).toEqual({
      readable: false,
      accounts: [],
    });
  });
});

describe('unreadable entries', () => {
  // The first text lacks its closing brace; the next three parse but are not objects; the others
  // are objects with one field of the wrong type. 123456 fails because a text field takes no
  // number, and the 7 fails one level down, which rejects the whole account and not just its user.
  const UNREADABLE: [string, string][] = [
    ['not JSON', `{"userId":"bad","otpToken":"${SECRET}"`],
    ['a JSON list', `["bad","${SECRET}"]`],
    ['a JSON text', `"${SECRET}"`],
    ['JSON null', 'null'],
    ['"otpToken" a number', '{"userId":"bad","otpToken":123456}'],
    ['"userId" a boolean', `{"userId":true,"otpToken":"${SECRET}"}`],
    ['"user" a text', `{"userId":"bad","user":"bad@example.com","otpToken":"${SECRET}"}`],
    ['a nested user field of the wrong type', '{"userId":"bad","user":{"email":7}}'],
  ];

  test.each(UNREADABLE)(
    'an entry that is %s is skipped, left in place and not logged',
    async (_case, value) => {
      // The bad entry is stored between two good ones, so a reading that gave up at the first
      // failure would lose u2.
      await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
      fakes.secureStore.seed('bad', value);
      await SharedPreferenceUtil.saveAccountToLocal(provisioned('u2'));
      const before = fakes.secureStore.contents();
      // Several of the bad texts contain the secret, and an error message that quoted them would
      // carry it to the console. All three outlets are watched, and silenced meanwhile.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The spies are removed even when an expectation throws; otherwise the console would stay
      // silent for the tests that follow.
      try {
        for (const [, read] of READERS) {
          expect((await read()).map((a) => a.userId)).toEqual(['u1', 'u2']);
        }
        expect(await SharedPreferenceUtil.readLocalAccounts()).toMatchObject({ readable: true });
        expect([...logged.mock.calls, ...warned.mock.calls, ...printed.mock.calls]).toEqual([]);
      } finally {
        logged.mockRestore();
        warned.mockRestore();
        printed.mockRestore();
      }
      expect(fakes.secureStore.contents()).toEqual(before);
      // Equal contents would also result from deleting and rewriting the entry, so the calls are
      // checked: apart from readAll, none may name 'bad'.
      expect(fakes.secureStore.calls.filter((c) => c.op !== 'readAll' && c.key === 'bad')).toEqual(
        [],
      );
      // It still counts as an entry: removing access must see that the store is not empty.
      expect(await SharedPreferenceUtil.countLocalEntries()).toBe(3);
    },
  );
});

describe('deleting and counting', () => {
  beforeEach(async () => {
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u2'));
  });

  test('deleteLocalData removes every account and leaves every preference in place', async () => {
    const preferences = {
      [ADMIN_TOKEN_KEY]: 'admin-token',
      [USER_KEY]: '{"id":"u1"}',
      [HAS_RUN_BEFORE_KEY]: true,
      'device-id': 'abc',
      'device-os': 'Android',
      'device-name': 'Pixel',
      'device-model': 'Pixel 8',
      'os-version': '14',
      'app-version': '15',
      'build-version': '1.2.0',
    };
    for (const [key, value] of Object.entries(preferences)) {
      if (typeof value === 'boolean') await fakes.preferences.setFlag(key, value);
      else await fakes.preferences.setText(key, value);
    }
    await SharedPreferenceUtil.deleteLocalData();
    expect(await SharedPreferenceUtil.getAccountsFromLocal()).toEqual([]);
    expect(await SharedPreferenceUtil.countLocalEntries()).toBe(0);
    expect(fakes.preferences.contents()).toEqual(preferences);
  });

  // Two accounts are stored beforehand, so 1 means the delete hit and 2 that it changed nothing.
  // Deleting a missing key is not an error.
  test.each([
    ['an existing account', 'u1', 1],
    ['a key that does not exist', 'nobody', 2],
    ['an account without userId (the empty key)', undefined, 2],
  ])('deleting %s leaves the expected count', async (_case, userId, count) => {
    await SharedPreferenceUtil.deleteLocalAccount(userId);
    expect(await SharedPreferenceUtil.countLocalEntries()).toBe(count);
    // The count just above made the last call, so the delete is the one before it. A missing
    // userId is passed on as the empty key rather than skipped, unlike in saveAccountToLocal.
    expect(fakes.secureStore.calls.at(-2)).toEqual({ op: 'delete', key: userId ?? '' });
  });

  // Two accounts are stored here, yet the answer is 0: a count of 0 alone does not prove that the
  // store is empty.
  test('counting gives 0 when the store cannot be read', async () => {
    fakes.secureStore.fail('readAll');
    expect(await SharedPreferenceUtil.countLocalEntries()).toBe(0);
  });
});

describe('nothing of a deleted account stays in memory', () => {
  const OTHER_SECRET = 'MFRGGZDFMZTWQ2LK';

  test.each([
    ['its entry is deleted', () => SharedPreferenceUtil.deleteLocalAccount('u1')],
    ['every entry is deleted', () => SharedPreferenceUtil.deleteLocalData()],
  ])(
    'when %s while a reading is under way, that reading answers but remembers nothing',
    async (_case, remove) => {
      await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1', SECRET));
      await SharedPreferenceUtil.saveAccountToLocal(provisioned('u2', OTHER_SECRET));
      await SharedPreferenceUtil.getAccountsFromLocal();
      // Shows that readings do remember texts; without this the later checks that SECRET is
      // missing would pass for an empty memory as well.
      expect(rememberedAccountTexts().join()).toContain(SECRET);

      // The order matters: the reading is held inside the store, the delete is issued meanwhile,
      // and only then is the reading let go, so it finishes with a text that the delete has made
      // stale.
      const reading = fakes.secureStore.hold('readAll');
      const inFlight = SharedPreferenceUtil.getAccountsFromLocal();
      const deleting = remove();
      reading.release();
      // It read the store before the delete, and says so.
      expect((await inFlight).map((a) => a.userId)).toEqual(['u1', 'u2']);
      await deleting;
      // The late reading must not put back what the delete removed from memory; otherwise u1's
      // secret would outlive its entry.
      expect(rememberedAccountTexts().join()).not.toContain(SECRET);

      // The next reading remembers what is stored now, and only that.
      const now = await SharedPreferenceUtil.getAccountsFromLocal();
      expect(rememberedAccountTexts()).toHaveLength(now.length);
      expect(rememberedAccountTexts().join()).not.toContain(SECRET);
    },
  );
});

describe('requests issued without awaiting', () => {
  test('a save not awaited is seen by the reading that follows (native store)', async () => {
    const backend = new FakeSecureItemBackend();
    installPlatform({ ...fakes, secureStore: createIndexedSecureStore(backend) });
    void SharedPreferenceUtil.saveAccountToLocal(provisioned('u1', SECRET, 'hash-1'));
    // Issued while the save is still under way. If the reading overtook it, the list would be
    // empty and stored undefined, and the check below would throw.
    const [stored] = await SharedPreferenceUtil.getAccountsFromLocal();
    expect([stored.userId, stored.user?.email, stored.otpToken, stored.hashToken]).toEqual([
      'u1',
      'u1@example.com',
      SECRET,
      'hash-1',
    ]);
  });
});

describe('sign-in values and flags', () => {
  test('the access token goes to the secure store under its name, apart from the accounts; the user to the preferences', async () => {
    const user = new UserModel({ id: 'u1', email: 'ann@example.com' });
    await SharedPreferenceUtil.saveAccountToLocal(provisioned('u1'));
    await SharedPreferenceUtil.saveAdminToken('access-token');
    await SharedPreferenceUtil.saveUser(user);
    // The names are written out instead of using the constants: a changed constant would leave
    // values saved under the old name unfound, and this check then fails.
    expect(fakes.secureStore.values()).toEqual({ 'X-ADMIN-TOKEN': 'access-token' });
    expect(fakes.preferences.contents()).toEqual({ USER: JSON.stringify(user.toJson()) });
    // Every secure-store entry is still an account: the token is not read, counted or
    // deleted with them.
    expect((await SharedPreferenceUtil.getAccountsFromLocal()).map((a) => a.userId)).toEqual([
      'u1',
    ]);
    expect(await SharedPreferenceUtil.countLocalEntries()).toBe(1);
    await SharedPreferenceUtil.deleteLocalAccount('u1');
    expect(await SharedPreferenceUtil.countLocalEntries()).toBe(0);
    // deleteLocalData spares the token, which is why the first-run clean-up has to call
    // deleteSignInValues as well.
    await SharedPreferenceUtil.deleteLocalData();
    expect(fakes.secureStore.values()).toEqual({ 'X-ADMIN-TOKEN': 'access-token' });
  });

  test('deleteSignInValues deletes the token (also one left in the clear) and the user; flags and the device description stay', async () => {
    await SharedPreferenceUtil.saveAdminToken('access-token');
    // The same name in the other store: both copies have to go.
    await fakes.preferences.setText(ADMIN_TOKEN_KEY, 'left by an earlier version');
    await SharedPreferenceUtil.saveUser(new UserModel({ id: 'u1' }));
    await SharedPreferenceUtil.saveHasRunBefore();
    await fakes.preferences.setText('device-id', 'abc');
    await SharedPreferenceUtil.deleteSignInValues();
    expect(fakes.secureStore.values()).toEqual({});
    expect(fakes.preferences.contents()).toEqual({
      [HAS_RUN_BEFORE_KEY]: true,
      'device-id': 'abc',
    });
  });

  // A missing flag reads as false, not as null or an error; the first-run clean-up depends on this
  // to recognise a new installation.
  test('has-run-before is false on a fresh installation and true once saved', async () => {
    expect(await SharedPreferenceUtil.getHasRunBefore()).toBe(false);
    await SharedPreferenceUtil.saveHasRunBefore();
    expect(await SharedPreferenceUtil.getHasRunBefore()).toBe(true);
    expect(fakes.preferences.contents()).toEqual({ 'HAS-RUN-BEFORE': true });
  });

  test.each([
    ['saveAccountToLocal', () => SharedPreferenceUtil.saveAccountToLocal(account('u1'))],
    ['deleteLocalData', () => SharedPreferenceUtil.deleteLocalData()],
    ['saveHasRunBefore', () => SharedPreferenceUtil.saveHasRunBefore()],
    ['saveAdminToken', () => SharedPreferenceUtil.saveAdminToken('t')],
    ['deleteSignInValues', () => SharedPreferenceUtil.deleteSignInValues()],
  ])('a failing store write reaches the caller of %s', async (_name, run) => {
    // All rows share one body, so several operations are made to fail at once and each method
    // meets those it uses. Unlike the readings, which turn a failure into an empty list or 0,
    // these methods must reject.
    fakes.secureStore.fail('write');
    fakes.secureStore.fail('deleteAll');
    fakes.secureStore.fail('writeValue');
    fakes.secureStore.fail('deleteValue');
    fakes.preferences.fail('setFlag');
    fakes.preferences.fail('setText');
    await expect(run()).rejects.toThrow('injected failure');
  });
});
