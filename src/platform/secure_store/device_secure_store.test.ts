// The phones' secure store over expo-secure-store (the fake stands in for the library): the
// Keychain class of every item on iOS, the one-time move of the items an earlier version wrote,
// and deletes that the library reports as done although the item is still there.
import { createDeviceSecureStore } from './device_secure_store';
import { entryItemKey, entryTag } from './entry_key_codec';
import { createIndexedSecureStore } from './indexed_secure_store';
import { MOVED_MARKER_ITEM } from './item_class_move';
import { KeptItemError } from './secure_item_backend';
import { FakeCrashReporter } from '../../test_support/fakes/fake_crash_reporter';
import {
  FakeSecureItemBackend,
  KeychainClass,
} from '../../test_support/fakes/fake_secure_item_backend';
import { entryItems, storedIndex } from '../../test_support/key_index_inspection';
import { errorMessage } from '../crash_reporter/crash_reporting';

/**
 * Drives a store from `createDeviceSecureStore` over a fake library, then looks at the fake's raw
 * items, their classes and its call log, so that a test sees both what the store answers and what
 * it left in the Keychain. Most cases seed the fake, make it reject or ignore chosen calls, run
 * store operations and then clear the failures. Creating another store over the same fake plays
 * the next app start: whatever that store knows has to come from the stored items. A fault must be
 * armed after the seeding writes, or it would hit those instead of the operation under test.
 */
const { WHEN_UNLOCKED, WHEN_UNLOCKED_THIS_DEVICE_ONLY } = KeychainClass;
const USER = 'u1dev00000000001';

/** The class of every item the library holds. */
function classes(library: FakeSecureItemBackend): Record<string, number | undefined> {
  // Covers whatever the library holds, index and marker items included, so a comparison with the
  // result also catches a bookkeeping item left in the wrong class.
  return Object.fromEntries([...library.items.keys()].map((item) => [item, library.classOf(item)]));
}

/**
 * Goes through the index layer directly, with the old class on its calls and no move asked for,
 * because `createDeviceSecureStore` would write the new class at once. It leaves two entries, one
 * named value and the index that lists the entries.
 */
async function writtenByEarlierVersion(library: FakeSecureItemBackend): Promise<void> {
  const store = createIndexedSecureStore(
    library.withOptions({ keychainAccessible: WHEN_UNLOCKED }),
  );
  await store.write(USER, 'account of u1');
  await store.write('u2', 'account of u2');
  await store.writeValue('X-ADMIN-TOKEN', 'token');
}

// The move tests rest on this behaviour. If the fake took the new class on an overwrite, a store
// that merely rewrote its items, without deleting them first, would pass too.
describe('the library stand-in keeps each item’s class, as the Keychain does', () => {
  test('a write of an existing item changes its value, not its class; delete and write do', async () => {
    const library = new FakeSecureItemBackend();
    await library.setItemAsync('item', 'one', { keychainAccessible: WHEN_UNLOCKED });
    await library.setItemAsync('item', 'two', {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect([library.items.get('item'), library.classOf('item')]).toEqual(['two', WHEN_UNLOCKED]);

    // Deleting first is what lets the next write choose a class: the same options that were
    // without effect on the existing item now apply.
    await library.deleteItemAsync('item');
    await library.setItemAsync('item', 'three', {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(library.classOf('item')).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    // Without options the library adds "when unlocked".
    await library.setItemAsync('other', 'x');
    expect(library.classOf('other')).toBe(WHEN_UNLOCKED);
  });
});

describe('on iOS', () => {
  // Reads and deletes are checked along with writes, which is why the test runs one of each kind
  // before looking at the call log.
  test('every call asks for "this device only", and so every item written has that class', async () => {
    const library = new FakeSecureItemBackend();
    const store = createDeviceSecureStore(library, 'ios');
    await store.write(USER, 'account');
    await store.writeValue('X-ADMIN-TOKEN', 'token');
    await store.delete(USER);
    await store.readAll();

    // Collapsing the log to a set leaves one member only if the calls agree; a single call with
    // another class would add a second.
    expect(new Set(library.calls.map((call) => call.accessible))).toEqual(
      new Set([WHEN_UNLOCKED_THIS_DEVICE_ONLY]),
    );
    expect(Object.values(classes(library))).toEqual(
      Object.keys(classes(library)).map(() => WHEN_UNLOCKED_THIS_DEVICE_ONLY),
    );
  });

  test("an earlier version's items are moved to this device only at the first start, once", async () => {
    const library = new FakeSecureItemBackend();
    await writtenByEarlierVersion(library);
    // A copy, since the fake changes `items` in place while the move runs and the values must be
    // compared with those from before it.
    const before = new Map(library.items);
    // The starting point has to be the old class throughout, or finding the new class afterwards
    // would prove nothing about a move.
    expect(new Set(Object.values(classes(library)))).toEqual(new Set([WHEN_UNLOCKED]));

    const store = createDeviceSecureStore(library, 'ios');
    // The first operation resolves with the move complete: no separate call starts it or waits for
    // it.
    expect(await store.readAll()).toEqual({ [USER]: 'account of u1', u2: 'account of u2' });
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('token');
    // The same items with the same values (and the marker), every one of them this device only.
    expect(new Map([...library.items].filter(([item]) => item !== MOVED_MARKER_ITEM))).toEqual(
      before,
    );
    expect(classes(library)).toEqual(
      Object.fromEntries(
        [...before.keys(), MOVED_MARKER_ITEM].map((item) => [item, WHEN_UNLOCKED_THIS_DEVICE_ONLY]),
      ),
    );

    // A later start only reads.
    const later = library.calls.length;
    // Two, not three: the token is a named value and does not appear among the entries of
    // `readAll`.
    expect(Object.keys(await createDeviceSecureStore(library, 'ios').readAll())).toHaveLength(2);
    // With the marker in place, a start makes no `setItem` or `deleteItem` call, so the move's
    // cost is paid once.
    expect(library.calls.slice(later).filter((call) => call.op !== 'getItem')).toEqual([]);
  });

  test('a step of the move that fails once is tried again at once: the first operation reads everything moved', async () => {
    const library = new FakeSecureItemBackend();
    await writtenByEarlierVersion(library);
    // Without `times` the fault hits one call. It is armed after the seeding, so that call is the
    // move's own write of u2, and the immediate second try succeeds.
    library.fail('setItem', { key: entryItemKey('u2') });
    const store = createDeviceSecureStore(library, 'ios');

    expect(await store.readAll()).toEqual({ [USER]: 'account of u1', u2: 'account of u2' });
    expect(library.classOf(entryItemKey('u2'))).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    // The marker stands only for a complete move, so its presence shows that the retry left
    // nothing behind.
    expect(library.items.has(MOVED_MARKER_ITEM)).toBe(true);
  });

  // [what keeps failing, how, where the value is left]
  test.each([
    ['the delete of an item, left in place', 'ignored delete'],
    ['the delete of an item, rejected', 'rejected delete'],
    ['the new write of an item', 'rejected write'],
  ] as const)(
    'an item whose move keeps failing (%s) is reported and left; every other operation works, and the next start tries again',
    async (_case, fault) => {
      const library = new FakeSecureItemBackend();
      await writtenByEarlierVersion(library);
      const stuck = entryItemKey('u2');
      // The fault has to last: a single failure would be absorbed by the immediate retry, as in
      // the test above, and the item would be moved after all. An ignored delete resolves while
      // the item stays, so only reading the item back reveals it.
      if (fault === 'ignored delete') library.ignoreDelete({ key: stuck, times: 'always' });
      if (fault === 'rejected delete') library.fail('deleteItem', { key: stuck, times: 'always' });
      if (fault === 'rejected write') {
        // Its first write fails, and so does every write after its delete: the value stays
        // in the staging item only, until a start can write the item again.
        library.fail('setItem', { key: stuck, times: 'always' });
      }
      const reporter = new FakeCrashReporter();
      const store = createDeviceSecureStore(library, 'ios', reporter);

      // When the delete fails, the old item never left its place and u2 still reads. When the
      // write fails, the item is already deleted and its value sits in the staging item, which
      // `readAll` does not show.
      const expected =
        fault === 'rejected write'
          ? { [USER]: 'account of u1' }
          : { [USER]: 'account of u1', u2: 'account of u2' };
      expect(await store.readAll()).toEqual(expected);
      // One report, although the step was tried more than once, and it carries the entry's tag
      // instead of its key.
      expect(reporter.nonFatals.map(errorMessage)).toEqual([
        `The secure store item ${entryTag('u2')} could not be moved to "this device only"; it was left`,
      ]);
      // The others are moved; the store works on.
      expect(library.classOf(entryItemKey(USER))).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
      expect(library.classOf('X-ADMIN-TOKEN')).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
      expect(await store.readValue('X-ADMIN-TOKEN')).toBe('token');
      // One stuck item must not block the rest: a new entry can be written and a moved one
      // deleted, so u3 joins the expected result and u1 leaves it.
      await store.write('u3', 'account of u3');
      await store.delete(USER);
      expect(await store.readAll()).toEqual({
        ...(fault === 'rejected write' ? {} : { u2: 'account of u2' }),
        u3: 'account of u3',
      });
      // No marker while an item is left over, because a later start that found one would skip the
      // move and leave the item in its old class for good.
      expect(library.items.has(MOVED_MARKER_ITEM)).toBe(false);
      // A staging item is named `moving.` plus the item's key. It is cleared away while the
      // original is still in place, but kept after a rejected write, where it is the only copy of
      // the value.
      const staging = [...library.items.keys()].filter((item) => item.startsWith('moving.'));
      expect(staging).toEqual(fault === 'rejected write' ? [`moving.${stuck}`] : []);

      // Once the Keychain lets it go, the next start moves it and the move is over.
      library.clearFailures();
      const nextStart = createDeviceSecureStore(library, 'ios');
      // In the rejected write case u2 reappears here, restored from its staging item; u1 stays
      // away because it was deleted above.
      expect(await nextStart.readAll()).toEqual({ u2: 'account of u2', u3: 'account of u3' });
      expect(library.classOf(stuck)).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
      expect(library.items.has(MOVED_MARKER_ITEM)).toBe(true);
      expect([...library.items.keys()].filter((item) => item.startsWith('moving.'))).toEqual([]);
    },
  );

  describe('a delete that leaves the item in place', () => {
    test('fails, is reported without naming the user, and the key stays journalled until it goes', async () => {
      const library = new FakeSecureItemBackend();
      const reporter = new FakeCrashReporter();
      const store = createDeviceSecureStore(library, 'ios', reporter);
      await store.write(USER, 'account of u1');
      await store.write('u2', 'account of u2');
      // The library resolves this delete and keeps the item, so the `KeptItemError` below can come
      // only from the store's own read after the delete.
      library.ignoreDelete({ key: entryItemKey(USER), times: 'always' });

      await expect(store.delete(USER)).rejects.toBeInstanceOf(KeptItemError);
      expect(library.items.get(entryItemKey(USER))).toBe('account of u1');
      // The key has moved from live to pending although its item still holds the value. From then
      // on the store treats the entry as deleted, and the pending list is what makes it try again.
      expect(storedIndex(library)).toEqual({ live: ['u2'], pending: [USER] });
      // Operations go on; each one tries the delete again, reported only once.
      expect(await store.readAll()).toEqual({ u2: 'account of u2' });
      expect(reporter.nonFatals.map(errorMessage)).toEqual([
        `The secure store entry ${entryTag(USER)} was still there after its delete`,
      ]);

      library.clearFailures();
      // No second `delete` call is needed: this reading first finishes the owed delete, now that
      // the library lets the item go.
      expect(await store.readAll()).toEqual({ u2: 'account of u2' });
      expect(entryItems(library)).toEqual([entryItemKey('u2')]);
      expect(storedIndex(library).pending).toEqual([]);
    });

    test('in a delete-all (the first-run wipe) fails it, deletes every other entry, and the next one deletes it', async () => {
      const library = new FakeSecureItemBackend();
      const store = createDeviceSecureStore(library, 'ios');
      for (const key of ['a', 'b', 'c']) await store.write(key, `account of ${key}`);
      // Ignored once only, so the delete-all of the next store succeeds with the same item.
      library.ignoreDelete({ key: entryItemKey('a') });

      await expect(store.deleteAll()).rejects.toBeInstanceOf(KeptItemError);
      expect(entryItems(library)).toEqual([entryItemKey('a')]);
      // Of a, b and c, the last two are gone from both lists; a is no longer live but waits in
      // pending, so the failed wipe does not bring it back as an entry.
      expect(storedIndex(library)).toEqual({ live: [], pending: ['a'] });

      // A new store has no memory of the failure and learns of a from the stored index, where it
      // is listed as pending but not live.
      await createDeviceSecureStore(library, 'ios').deleteAll();
      expect(entryItems(library)).toEqual([]);
      expect(storedIndex(library)).toEqual({ live: [], pending: [] });
    });

    test('of the access token fails its delete', async () => {
      const library = new FakeSecureItemBackend();
      const store = createDeviceSecureStore(library, 'ios');
      await store.writeValue('X-ADMIN-TOKEN', 'token');
      // A named value gets the same read after its delete as an entry does. The fault covers one
      // call, so the second `deleteValue` goes through.
      library.ignoreDelete({ key: 'X-ADMIN-TOKEN' });
      await expect(store.deleteValue('X-ADMIN-TOKEN')).rejects.toBeInstanceOf(KeptItemError);
      await store.deleteValue('X-ADMIN-TOKEN');
      expect(await store.readValue('X-ADMIN-TOKEN')).toBeNull();
    });
  });
});

describe.each(['android', 'ios'] as const)('on %s, a failed delete of the access token', (os) => {
  /** A store holding the token whose delete of it has failed (rejected, or left in place). */
  async function afterFailedDelete() {
    const library = new FakeSecureItemBackend();
    const store = createDeviceSecureStore(library, os);
    await store.write(USER, 'account of u1');
    await store.writeValue('X-ADMIN-TOKEN', 'token');
    // Each system fails in its own way: iOS resolves and leaves the item, Android rejects. The
    // store must end up in the same state after both.
    if (os === 'ios') library.ignoreDelete({ key: 'X-ADMIN-TOKEN', times: 'always' });
    else library.fail('deleteItem', { key: 'X-ADMIN-TOKEN', times: 'always' });
    await expect(store.deleteValue('X-ADMIN-TOKEN')).rejects.toThrow();
    // The token is still physically there, so a later null comes from the store's record of the
    // owed delete, not from a missing item.
    expect(library.items.get('X-ADMIN-TOKEN')).toBe('token');
    return { library, store };
  }

  test('is owed: the token reads as gone, and the next start deletes it before anything else', async () => {
    const { library, store } = await afterFailedDelete();
    expect(await store.readValue('X-ADMIN-TOKEN')).toBeNull();
    library.clearFailures();

    const nextStart = createDeviceSecureStore(library, os);
    // Marks the place in the call log, so that the first delete found below belongs to the new
    // start and not to the failed attempt.
    const from = library.calls.length;
    expect(await nextStart.readAll()).toEqual({ [USER]: 'account of u1' });
    expect(library.items.has('X-ADMIN-TOKEN')).toBe(false);
    expect(library.calls.slice(from).find((call) => call.op === 'deleteItem')?.key).toBe(
      'X-ADMIN-TOKEN',
    );
    // Done once: the mark went with it.
    const done = library.calls.length;
    // A third start over the same items makes no delete call, which shows that the record of the
    // debt was cleared in storage as well.
    await createDeviceSecureStore(library, os).readAll();
    expect(library.calls.slice(done).filter((call) => call.op === 'deleteItem')).toEqual([]);
  });

  test('stays owed while the delete keeps failing, and a new sign-in’s token is kept', async () => {
    const { library } = await afterFailedDelete();
    const nextStart = createDeviceSecureStore(library, os);
    // The owed delete fails again during this start, yet the reading still succeeds.
    expect(await nextStart.readAll()).toEqual({ [USER]: 'account of u1' });
    expect(await nextStart.readValue('X-ADMIN-TOKEN')).toBeNull();
    library.clearFailures();
    // Writing a new token has to cancel the owed delete; otherwise the `readAll` that follows
    // would settle the old debt by removing the new token.
    await nextStart.writeValue('X-ADMIN-TOKEN', 'new token');
    await nextStart.readAll();
    expect(await createDeviceSecureStore(library, os).readValue('X-ADMIN-TOKEN')).toBe('new token');
  });

  test('a new token is not written while the index that owes the delete cannot be read', async () => {
    const { library } = await afterFailedDelete();
    library.clearFailures();
    // The next start, whose first reading of the index fails.
    const store = createDeviceSecureStore(library, os);
    // Both index items fail their next read, so the store cannot learn whether a delete is owed.
    for (const key of ['ulmora.index', 'ulmora.index.2']) library.fail('getItem', { key });
    // Refusing is the right outcome: a token written now would still be covered by the recorded
    // debt, and the next operation would delete it.
    await expect(store.writeValue('X-ADMIN-TOKEN', 'new token')).rejects.toThrow();
    // Readable again: the owed delete goes, and the next sign-in's token stays.
    await store.readAll();
    expect(library.items.has('X-ADMIN-TOKEN')).toBe(false);
    await store.writeValue('X-ADMIN-TOKEN', 'new token');
    await store.readAll();
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('new token');
  });
});

test('on Android nothing is moved: the first start writes no item', async () => {
  const library = new FakeSecureItemBackend();
  // The items carry the other class on purpose, so there would be something to move if Android
  // took part.
  await writtenByEarlierVersion(library);
  const start = library.calls.length;
  const store = createDeviceSecureStore(library, 'android');
  expect(Object.keys(await store.readAll())).toHaveLength(2);
  expect(library.calls.slice(start).filter((call) => call.op !== 'getItem')).toEqual([]);
  expect(library.items.has(MOVED_MARKER_ITEM)).toBe(false);
});
