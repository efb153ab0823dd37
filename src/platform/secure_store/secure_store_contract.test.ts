// What every secure store must do, run against the native adapter on each phone (over an
// in-memory expo-secure-store), the web adapter (over in-memory IndexedDB stand-ins) and the
// test fake.
import { FakeSecureItemBackend } from '../../test_support/fakes/fake_secure_item_backend';
import { FakeSecureStore } from '../../test_support/fakes/fake_secure_store';
import type { SecureStore } from '../platform_types';
import { createDeviceSecureStore } from './device_secure_store';
import { createEncryptedSecureStore } from './encrypted_secure_store';
import { createIndexedSecureStore } from './indexed_secure_store';
import { MemorySealedBackend, MemoryVault } from '../../test_support/fakes/memory_web_backends';

/**
 * Each row pairs the name shown in the test titles with a factory instead of a finished store. The
 * backends are created inside the arrow functions, so a second call gives a store over its own new
 * backend and nothing written by one test can reach the next.
 */
const implementations: [string, () => SecureStore][] = [
  ['native (key index)', () => createIndexedSecureStore(new FakeSecureItemBackend())],
  ['iOS', () => createDeviceSecureStore(new FakeSecureItemBackend(), 'ios')],
  ['Android', () => createDeviceSecureStore(new FakeSecureItemBackend(), 'android')],
  [
    'web (sealed)',
    () =>
      createEncryptedSecureStore({
        backend: new MemorySealedBackend(),
        vault: new MemoryVault(),
        crypto: globalThis.crypto,
      }),
  ],
  ['test fake', () => new FakeSecureStore()],
];

// Keys that a naive adapter gets wrong: empty, outside the native key alphabet, looking like
// an escape or like the adapter's own items, or special to plain objects.
const AWKWARD_KEYS = ['', 'user 1/ä€', '_5F', 'entry.x', 'ulmora.index', '__proto__', '😀'];

// The whole block runs once per row, so a behaviour added here becomes binding for all five stores
// at once, the test fake included.
describe.each(implementations)('secure store contract: %s', (_name, create) => {
  let store: SecureStore;

  // A new store before each test is what lets the tests below compare the complete result of
  // readAll instead of looking for single keys.
  beforeEach(() => {
    store = create();
  });

  test('an empty store reads as no entries', async () => {
    expect(await store.readAll()).toEqual({});
  });

  // The index in the list becomes the value: the empty key holds "value 0", "__proto__" holds
  // "value 5". Two keys that an adapter folds into one therefore show up as a missing key or a
  // wrong value.
  test('awkward keys round-trip as distinct entries and nothing else shows up', async () => {
    for (const [i, key] of AWKWARD_KEYS.entries()) await store.write(key, `value ${i}`);
    const all = await store.readAll();
    // Sorting both sides leaves the order of the entries open. Comparing the full lists also
    // catches an item of the adapter's own, such as an index, leaking into the result.
    expect(Object.keys(all).sort()).toEqual([...AWKWARD_KEYS].sort());
    // Plain indexing with "__proto__" could reach the prototype of the result object. The
    // descriptor lookup sees own properties only, so it proves that the entry was really stored
    // under that name.
    AWKWARD_KEYS.forEach((key, i) =>
      expect(Object.getOwnPropertyDescriptor(all, key)?.value).toBe(`value ${i}`),
    );
  });

  test('a second write under a key replaces the first', async () => {
    await store.write('a', '1');
    await store.write('a', '2');
    expect(await store.readAll()).toEqual({ a: '2' });
  });

  test('deleting removes only that key; a missing key changes nothing', async () => {
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    // Deleting a key that was never written has to resolve; a rejection would fail the test here.
    await store.delete('never-written');
    expect(await store.readAll()).toEqual({ b: '2' });
  });

  test('deleteAll removes every entry and the store stays usable', async () => {
    for (const key of AWKWARD_KEYS) await store.write(key, 'x');
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    // A write after the clearing shows that no bookkeeping was left in a state that hides new
    // entries or brings old ones back.
    await store.write('after', 'y');
    expect(await store.readAll()).toEqual({ after: 'y' });
  });

  test('requests issued without awaiting take effect in issue order', async () => {
    // Traced in order: a is 1, then deleted, then 3; b goes from 1 to 2; c is 1; deleteAll drops
    // all three; d becomes 1, then 2. Only d with "2" may remain.
    const issued = [
      store.write('a', '1'),
      store.write('b', '1'),
      store.delete('a'),
      store.write('b', '2'),
      store.write('a', '3'),
      store.write('c', '1'),
      store.deleteAll(),
      store.write('d', '1'),
      store.write('d', '2'),
    ];
    // The read is issued before anything is awaited, so it must wait its turn behind the nine
    // requests above and see their combined effect.
    const seen = store.readAll();
    await Promise.all(issued);
    expect(await seen).toEqual({ d: '2' });
  });

  test('many un-awaited writes to distinct keys lose none', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `user-${i}`);
    // If a store updates a shared list of keys by reading and rewriting it, overlapping writes
    // could each start from the same old list and drop one another's key. Forty at once make such
    // a loss visible.
    const issued = keys.map((key) => store.write(key, `secret of ${key}`));
    const seen = store.readAll();
    await Promise.all(issued);
    expect(await seen).toEqual(Object.fromEntries(keys.map((k) => [k, `secret of ${k}`])));
  });

  test('a named value is apart from the entries: never listed, and left by deleteAll', async () => {
    expect(await store.readValue('X-ADMIN-TOKEN')).toBeNull();
    await store.write('u1', 'account');
    await store.writeValue('X-ADMIN-TOKEN', 'token 1');
    await store.writeValue('X-ADMIN-TOKEN', 'token 2');
    expect(await store.readAll()).toEqual({ u1: 'account' });
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('token 2');
    await store.deleteValue('X-ADMIN-TOKEN');
    // The repeated delete checks that removing an absent value resolves, as it does for entries.
    await store.deleteValue('X-ADMIN-TOKEN');
    expect(await store.readValue('X-ADMIN-TOKEN')).toBeNull();
  });

  test('an entry under the name of a value is another thing than the value', async () => {
    await store.write('X-ADMIN-TOKEN', 'an account');
    await store.writeValue('X-ADMIN-TOKEN', 'the token');
    // Deletes the entry only. The value of the same name has to survive, so the two kinds need
    // separate places in the store.
    await store.delete('X-ADMIN-TOKEN');
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('the token');
    expect(await store.readAll()).toEqual({});
  });

  test('value requests issued without awaiting keep their order with the rest', async () => {
    const issued = [
      store.writeValue('X-ADMIN-TOKEN', '1'),
      store.write('a', '1'),
      store.deleteValue('X-ADMIN-TOKEN'),
      store.writeValue('X-ADMIN-TOKEN', '2'),
    ];
    // Values and entries share one order of work: the value is written, deleted and written again
    // around an entry write, and this read, queued last, must give "2".
    const seen = store.readValue('X-ADMIN-TOKEN');
    await Promise.all(issued);
    expect(await seen).toBe('2');
  });
});
