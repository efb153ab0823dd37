// The key index of the native secure store under failures: whatever call fails, the index
// never names a missing value, readAll stays consistent, and no orphaned value outlives the
// next operation.
import { entryItemKey, entryTag, escapeStoreKey, unescapeStoreKey } from './entry_key_codec';
import { createIndexedSecureStore, INDEX_ITEMS } from './indexed_secure_store';
import { FakeCrashReporter } from '../../test_support/fakes/fake_crash_reporter';
import {
  FakeSecureItemBackend,
  libraryReadError,
  type SecureItemOp,
} from '../../test_support/fakes/fake_secure_item_backend';
import { entryItems, expectConsistent, storedIndex } from '../../test_support/key_index_inspection';
import { errorMessage } from '../crash_reporter/crash_reporting';

/**
 * The destructuring follows the order in which saveIndex writes the copies, so a failure on
 * FIRST_COPY stops a save before anything is stored, while one on SECOND_COPY leaves the two
 * copies disagreeing.
 */
const [FIRST_COPY, SECOND_COPY] = INDEX_ITEMS;

/**
 * Only the backend is returned. A test then builds its own store over it, which starts without a
 * cached index and has to read the copies, as after a restart.
 */
async function seeded(): Promise<FakeSecureItemBackend> {
  const backend = new FakeSecureItemBackend();
  const store = createIndexedSecureStore(backend);
  await store.write('kept', 'old value');
  return backend;
}

describe('key escaping', () => {
  // The space and "_" rows take different paths: encodeURIComponent turns a space into %20, whose
  // % becomes _, but leaves "_" and !~*'() alone, so hexByte escapes those. The emoji row needs
  // iteration by code point: a surrogate half passed alone to encodeURIComponent would throw.
  test.each([
    ['abc-1.2', 'abc-1.2'],
    ['', ''],
    ['a b', 'a_20b'],
    ['_', '_5F'],
    ["!~*'()", '_21_7E_2A_27_28_29'],
    ['ä', '_C3_A4'],
    ['😀', '_F0_9F_98_80'],
  ])('%j is stored as %j and read back', (key, escaped) => {
    expect(escapeStoreKey(key)).toBe(escaped);
    expect(escapeStoreKey(key)).toMatch(/^[\w.-]*$/);
    expect(unescapeStoreKey(escaped)).toBe(key);
  });

  test('texts that no key escapes to are refused', () => {
    // A cut-off escape and a raw space both fail the pattern check, before any decoding.
    expect(unescapeStoreKey('a_2')).toBeNull();
    expect(unescapeStoreKey('a b')).toBeNull();
    // This one has the right shape and passes the pattern, but %FF is not valid UTF-8, so
    // decodeURIComponent throws and the catch turns that into null.
    expect(unescapeStoreKey('_FF')).toBeNull();
  });
});

describe('native secure store index', () => {
  // The calls of a write of a new key: journal it (both copies), write the value, make it
  // live (both copies). Writing the first copy is the commit point of each step: once the key
  // is live there, the write has taken effect, even though its second copy failed.
  const KEPT = { kept: 'old value' };
  // The number is how many matching calls succeed before the failing one. The seeded copies are
  // whole and alike, so loading them writes nothing: with FIRST_COPY, skip 0 hits the journalling
  // save and skip 1 the save that makes the key live.
  test.each<[string, SecureItemOp, string, number, Record<string, string>]>([
    ['journalling the key', 'setItem', FIRST_COPY, 0, KEPT],
    ['journalling the key in the second copy', 'setItem', SECOND_COPY, 0, KEPT],
    ['writing the value', 'setItem', 'value', 0, KEPT],
    ['making the key live (after the value is written)', 'setItem', FIRST_COPY, 1, KEPT],
    ['making the key live in the second copy', 'setItem', SECOND_COPY, 1, { ...KEPT, new: 's' }],
  ])(
    'a new-key write that fails at %s stays consistent',
    async (_step, op, target, skip, after) => {
      const backend = await seeded();
      const key = target === 'value' ? entryItemKey('new') : target;
      backend.fail(op, { key, skip });
      const store = createIndexedSecureStore(backend);

      // The caller sees a rejection in every row, even the last, where the new key is already live
      // in the first copy and the value can be read afterwards.
      await expect(store.write('new', 's')).rejects.toThrow('injected');
      expectConsistent(backend);

      // Same instance and a restarted one agree; the next operation sweeps any orphan.
      expect(await store.readAll()).toEqual(after);
      // The new instance has no cache and relies on what the copies say. In the last row they
      // first differed, and the higher save number won, which is why "new" stays live.
      expect(await createIndexedSecureStore(backend).readAll()).toEqual(after);
      expect(entryItems(backend)).toEqual(Object.keys(after).map(entryItemKey).sort());
      expect(storedIndex(backend).pending).toEqual([]);
    },
  );

  // Only the first row keeps the entry, because no copy has unlisted it yet. From the second row
  // on, the first copy holds the key as pending, so the next load treats it as deleted and the
  // sweep removes whatever is left of it.
  test.each<[string, SecureItemOp, string, number, Record<string, string>]>([
    ['unlisting the key', 'setItem', FIRST_COPY, 0, { gone: 'v', kept: 'old value' }],
    ['unlisting the key in the second copy', 'setItem', SECOND_COPY, 0, { kept: 'old value' }],
    ['deleting the value', 'deleteItem', 'value', 0, { kept: 'old value' }],
    ['clearing the journal', 'setItem', FIRST_COPY, 1, { kept: 'old value' }],
    ['clearing the journal in the second copy', 'setItem', SECOND_COPY, 1, { kept: 'old value' }],
  ])('a delete that fails at %s stays consistent', async (_step, op, target, skip, after) => {
    const backend = await seeded();
    // This write comes before the fault is armed; otherwise its own index saves would use up the
    // skip count meant for the delete.
    await createIndexedSecureStore(backend).write('gone', 'v');
    backend.fail(op, { key: target === 'value' ? entryItemKey('gone') : target, skip });
    const store = createIndexedSecureStore(backend);

    await expect(store.delete('gone')).rejects.toThrow('injected');
    expectConsistent(backend);
    expect(await createIndexedSecureStore(backend).readAll()).toEqual(after);
    // This has to follow the reading above: when deleting the value failed, the item is still in
    // the backend until that reading's sweep removes it.
    expect(entryItems(backend)).toEqual(Object.keys(after).map(entryItemKey).sort());
  });

  // The keys are moved from live to pending before any item is deleted. The loop carries on past
  // the failure, so a and c go, [b] is saved as pending, and only then is the first error thrown.
  test('a deleteAll that fails midway leaves nothing live and finishes on the next operation', async () => {
    const backend = new FakeSecureItemBackend();
    const store = createIndexedSecureStore(backend);
    for (const key of ['a', 'b', 'c']) await store.write(key, `secret ${key}`);
    backend.fail('deleteItem', { key: entryItemKey('b') });

    await expect(store.deleteAll()).rejects.toThrow('injected');
    expectConsistent(backend);
    expect(await createIndexedSecureStore(backend).readAll()).toEqual({});
    expect(entryItems(backend)).toEqual([]);
  });

  test('readAll skips a listed key whose value has vanished', async () => {
    const backend = new FakeSecureItemBackend();
    const store = createIndexedSecureStore(backend);
    await store.write('a', '1');
    await store.write('b', '2');
    // Removing the item behind the store's back leaves "a" listed as live. Its read gives null
    // rather than an error, so it is left out of the result without counting as unreadable.
    backend.items.delete(entryItemKey('a'));
    expect(await store.readAll()).toEqual({ b: '2' });
  });

  test('a store that fails every read rejects readAll, reports nothing, then recovers', async () => {
    const backend = await seeded();
    const reporter = new FakeCrashReporter();
    const store = createIndexedSecureStore(backend, reporter);
    // This reading fills the cached index. Without it the next readAll would already fail while
    // loading the copies and never reach the entry read that this test is about.
    expect(await store.readAll()).toEqual({ kept: 'old value' });
    // The index is known by now: an entry fails, and the store does not answer at all.
    backend.fail('getItem', { times: 'always' });
    // After the entry's read fails, storeAnswers probes both index items. Neither answers, so the
    // entry's error is thrown on; skipping instead would resolve to an empty object, as if no
    // accounts were stored.
    await expect(store.readAll()).rejects.toThrow('injected');
    backend.clearFailures();
    expect(await store.readAll()).toEqual({ kept: 'old value' });
    expect(reporter.nonFatals).toEqual([]);
  });

  test('un-awaited writes through several failures keep the index whole', async () => {
    const backend = new FakeSecureItemBackend();
    const store = createIndexedSecureStore(backend);
    // Each new key saves the first copy twice, so user-0 to user-2 use six saves and user-3's
    // journalling the seventh. The eighth, making user-3 live, fails with its value already
    // written; user-4's operation sweeps that value first.
    backend.fail('setItem', { key: FIRST_COPY, skip: 7 });
    backend.fail('setItem', { key: entryItemKey('user-12') });
    const keys = Array.from({ length: 30 }, (_, i) => `user-${i}`);
    // The queue runs the writes one at a time in call order, and allSettled keeps that order, so
    // results[i] belongs to keys[i].
    const results = await Promise.allSettled(keys.map((key) => store.write(key, `v ${key}`)));
    const written = keys.filter((_, i) => results[i].status === 'fulfilled');

    expect(written).toHaveLength(keys.length - 2);
    expectConsistent(backend);
    expect(await store.readAll()).toEqual(Object.fromEntries(written.map((k) => [k, `v ${k}`])));
    expect(entryItems(backend)).toEqual(written.map(entryItemKey).sort());
  });
});

describe('native secure store: an entry whose read is rejected', () => {
  // The space in "user 7" makes the item name differ from the key (entry.user_207), so the tests
  // also cover a key that needs escaping.
  async function threeAccounts(): Promise<FakeSecureItemBackend> {
    const backend = new FakeSecureItemBackend();
    const store = createIndexedSecureStore(backend);
    for (const key of ['a', 'user 7', 'c']) await store.write(key, `secret of ${key}`);
    return backend;
  }

  test.each<[string, 'once' | 'always']>([
    ['once', 'once'],
    ['on every read', 'always'],
  ])('rejected %s: skipped, reported once by a hash of its key, and kept', async (_name, times) => {
    const backend = await threeAccounts();
    const item = entryItemKey('user 7');
    // Only this item fails, so the index items still answer the probe and the entry is skipped
    // instead of the whole reading being rejected.
    backend.fail('getItem', { key: item, times, error: libraryReadError(item) });
    const reporter = new FakeCrashReporter();
    const store = createIndexedSecureStore(backend, reporter);

    expect(await store.readAll()).toEqual({ a: 'secret of a', c: 'secret of c' });
    const second = await store.readAll();
    // With a single failure the entry is back on the second reading, since skipping left it live.
    // With a lasting one it is skipped again, but reportedKeys holds back a second report.
    expect(Object.keys(second).sort()).toEqual(
      times === 'once' ? ['a', 'c', 'user 7'] : ['a', 'c'],
    );

    expect(reporter.nonFatals).toHaveLength(1);
    // The report tells this entry from the others without naming the user.
    const message = errorMessage(reporter.nonFatals[0]);
    expect(message).toMatch(/^The secure store entry #[0-9a-f]{8} could not be read/);
    expect(message).toContain(entryTag('user 7'));
    expect(entryTag('user 7')).not.toBe(entryTag('a'));
    // The report is built from the key's tag alone; the caught error, made from the item name, is
    // not passed on.
    expect(message).not.toContain('user 7');
    expect(message).not.toContain('secret');
    expect(reporter.fatals).toEqual([]);
    // Left as it was: still listed and still holding its value.
    expect(storedIndex(backend).live).toContain('user 7');
    expect(backend.items.get(item)).toBe('secret of user 7');
    backend.clearFailures();
    expect(await createIndexedSecureStore(backend).readAll()).toHaveProperty('user 7');
  });

  test('a skipped entry is still deleted by delete and deleteAll', async () => {
    const backend = await threeAccounts();
    backend.fail('getItem', { key: entryItemKey('a'), times: 'always' });
    const store = createIndexedSecureStore(backend);
    await store.readAll();
    // Deleting goes by the index and never reads the value, so an entry that cannot be read can
    // still be removed.
    await store.delete('a');
    expect(backend.items.has(entryItemKey('a'))).toBe(false);
    backend.fail('getItem', { key: entryItemKey('c'), times: 'always' });
    await store.readAll();
    await store.deleteAll();
    expect(entryItems(backend)).toEqual([]);
  });

  test('a value that Android cannot decrypt is gone, and only that one', async () => {
    // expo-secure-store deletes such an item when it reads it and answers null.
    const backend = await threeAccounts();
    backend.makeUndecryptable(entryItemKey('a'));
    const reporter = new FakeCrashReporter();
    const store = createIndexedSecureStore(backend, reporter);
    // The lost value comes back as null, not as a rejection, so it takes the same path as a
    // vanished item and the other entries are unaffected.
    expect(await store.readAll()).toEqual({ 'user 7': 'secret of user 7', c: 'secret of c' });
    expect(backend.items.has(entryItemKey('a'))).toBe(false);
    // The index still lists "a" as live, so this write only sets the item, with no journalling.
    await store.write('a', 'provisioned again');
    expect(await createIndexedSecureStore(backend).readAll()).toHaveProperty(
      'a',
      'provisioned again',
    );
  });

  test('a failing reporter does not fail the reading', async () => {
    const backend = await threeAccounts();
    backend.fail('getItem', { key: entryItemKey('c') });
    const store = createIndexedSecureStore(backend, {
      recordNonFatal: () => {
        throw new Error('reporter down');
      },
    });
    // The entry is skipped as usual: report catches what the reporter throws, so the other two
    // values still reach the caller.
    expect(Object.keys(await store.readAll()).sort()).toEqual(['a', 'user 7']);
  });
});

describe('named values on the phones', () => {
  test('are one item under their name, outside the index: entries stored before are read as before', async () => {
    const backend = new FakeSecureItemBackend();
    const before = createIndexedSecureStore(backend);
    await before.write('u1', 'account');
    // The raw text is kept because it includes the save number: even a save that changed no key
    // would alter it, so the later comparison shows that writing a named value saved no index.
    const index = backend.items.get('ulmora.index');
    const store = createIndexedSecureStore(backend);
    await store.writeValue('X-ADMIN-TOKEN', 'token');
    expect(backend.items.get('X-ADMIN-TOKEN')).toBe('token');
    expect(backend.items.get('ulmora.index')).toBe(index);
    expect(await store.readAll()).toEqual({ u1: 'account' });
    await store.deleteAll();
    // deleteAll empties the index copies but does not delete their items, so both are filtered out
    // by their shared prefix before checking that just the named value remains.
    expect([...backend.items.keys()].filter((item) => !item.startsWith('ulmora.index'))).toEqual([
      'X-ADMIN-TOKEN',
    ]);
  });
});
