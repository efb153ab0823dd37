// The two copies of the native store's key index: a crash at any step of any operation (the
// one-time move of an earlier version's iOS items included), a damaged or lost copy, both
// copies damaged, and an index written by the previous version. Whatever happens, nothing that
// a whole copy lists is lost, nothing is left on the device unnamed, and the store is never
// locked.
import { createDeviceSecureStore } from './device_secure_store';
import { entryItemKey } from './entry_key_codec';
import { createIndexedSecureStore, INDEX_ITEMS } from './indexed_secure_store';
import { MOVED_MARKER_ITEM } from './item_class_move';
import { encodeIndexCopy } from './key_index_copy';
import { FakeCrashReporter } from '../../test_support/fakes/fake_crash_reporter';
import {
  FakeSecureItemBackend,
  KeychainClass,
  libraryReadError,
} from '../../test_support/fakes/fake_secure_item_backend';
import {
  copyReadings,
  damagedCopyText,
  entryItems,
  expectConsistent,
  expectWholeCopies,
  legacyIndexText,
} from '../../test_support/key_index_inspection';
import { errorMessage } from '../crash_reporter/crash_reporting';
import type { SecureStore } from '../platform_types';

/**
 * Keyed by the store's own key, not by the item name; `entryItemKey` turns one into the other
 * where a test looks at the device items directly.
 */
type Entries = Record<string, string>;

/** Values of accounts written through the store. */
async function written(backend: FakeSecureItemBackend, entries: Entries): Promise<void> {
  // This store is dropped on return, so a test's own store has to learn the entries from the
  // backend alone, as after an app start.
  const store = createIndexedSecureStore(backend);
  // Awaited one at a time, so the backend sees the same calls in the same order on each run. The
  // crash cases need that: a step count taken on one backend is applied to others.
  for (const [key, value] of Object.entries(entries)) await store.write(key, value);
}

/** Items put in place by hand (values that an index text names). */
function placed(backend: FakeSecureItemBackend, entries: Entries): void {
  // Goes past the store, so no index copy is written. The caller sets the index text itself, and a
  // key it leaves out of that text is a value nothing names.
  for (const [key, value] of Object.entries(entries)) backend.items.set(entryItemKey(key), value);
}

const TWO = { 'alice-1': 'secret A', 'bob-2': 'secret B' };

/** Accounts and the access token as an earlier version wrote them on iOS: "when unlocked". */
async function writtenByEarlierVersion(backend: FakeSecureItemBackend): Promise<void> {
  // The view writes into the same `backend`, so the items are there for the store under test, but
  // they are added with the earlier class.
  const store = createIndexedSecureStore(
    backend.withOptions({ keychainAccessible: KeychainClass.WHEN_UNLOCKED }),
  );
  for (const [key, value] of Object.entries(TWO)) await store.write(key, value);
  // A named value does not show up in `readAll`, so the before and after entries cannot cover it;
  // `expectMoved` and `expectMovedBut` read it separately.
  await store.writeValue('X-ADMIN-TOKEN', 'the access token');
}

/**
 * Each call makes a new store over the same backend and so stands for a new app start.
 */
const onIphone = (backend: FakeSecureItemBackend) => createDeviceSecureStore(backend, 'ios');

/** Every item is "this device only", the token is kept, and no staging item is left. */
async function expectMoved(backend: FakeSecureItemBackend): Promise<void> {
  // This has to hold after `deleteAll` too: the wipe takes the entries and leaves the named value.
  expect(await onIphone(backend).readValue('X-ADMIN-TOKEN')).toBe('the access token');
  const classes = [...backend.items.keys()].map((item) => [item, backend.classOf(item)]);
  // The expected list is built from the items found, so this compares classes only. Pairing each
  // with its item name makes a failure say which item kept the wrong class.
  expect(classes).toEqual(
    classes.map(([item]) => [item, KeychainClass.WHEN_UNLOCKED_THIS_DEVICE_ONLY]),
  );
  // The entry names come from the backend itself, so this checks what lies beside them; the crash
  // test compares the entries with what was read. Both sides are sorted because an item that was
  // deleted and added again changes its place in the map.
  expect([...backend.items.keys()].sort()).toEqual(
    [...INDEX_ITEMS, MOVED_MARKER_ITEM, 'X-ADMIN-TOKEN', ...entryItems(backend)].sort(),
  );
}

/**
 * The move left `stuck` as it was (its value, its earlier class), moved every other item, and
 * left no staging item; the move is not marked done, so the next start tries it again.
 */
function expectMovedBut(stuck: string) {
  // Returns the check instead of running it, because `check` in a case is given the backend only,
  // while the stuck item differs from case to case.
  return async (backend: FakeSecureItemBackend): Promise<void> => {
    expect(await onIphone(backend).readValue('X-ADMIN-TOKEN')).toBe('the access token');
    for (const item of backend.items.keys()) {
      expect([item, backend.classOf(item)]).toEqual([
        item,
        item === stuck ? KeychainClass.WHEN_UNLOCKED : KeychainClass.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      ]);
    }
    // The marker is missing from this list on purpose: `moveItems` writes it only when no item was
    // left. If it were there, later starts would take the move as done and the stuck item would
    // keep its earlier class.
    expect([...backend.items.keys()].sort()).toEqual(
      [...INDEX_ITEMS, 'X-ADMIN-TOKEN', ...entryItems(backend)].sort(),
    );
  };
}

interface CrashCase {
  name: string;
  /**
   * Runs once on the counting backend and once for each crash step, so it must make the same calls
   * every time.
   */
  arrange(backend: FakeSecureItemBackend): Promise<void>;
  /**
   * The one operation that is cut short. Its result is ignored; only what a later store reads
   * counts.
   */
  act(store: SecureStore): Promise<unknown>;
  /**
   * After a crash, `readAll` must give exactly `before` or exactly `after`; a mixture of the two
   * fails.
   */
  before: Entries;
  after: Entries;
  /** The store under test; the key index alone unless given. */
  open?: (backend: FakeSecureItemBackend) => SecureStore;
  /** What must hold besides the entries once a store has been opened again. */
  check?: (backend: FakeSecureItemBackend) => Promise<void>;
}

const CRASH_CASES: CrashCase[] = [
  {
    name: 'writing a new key',
    arrange: (b) => written(b, TWO),
    act: (s) => s.write('carol-3', 'secret C'),
    before: TWO,
    after: { ...TWO, 'carol-3': 'secret C' },
  },
  {
    name: 'overwriting a key',
    arrange: (b) => written(b, TWO),
    // The old value or the new one may be read after a crash, but `bob-2` may not be missing.
    act: (s) => s.write('bob-2', 'secret B2'),
    before: TWO,
    after: { ...TWO, 'bob-2': 'secret B2' },
  },
  {
    name: 'deleting a key',
    arrange: (b) => written(b, TWO),
    act: (s) => s.delete('bob-2'),
    before: TWO,
    after: { 'alice-1': 'secret A' },
  },
  {
    name: 'deleting a key never written',
    arrange: (b) => written(b, TWO),
    act: (s) => s.delete('nobody'),
    before: TWO,
    after: TWO,
  },
  {
    name: 'deleting all',
    arrange: (b) => written(b, { ...TWO, 'carol-3': 'secret C' }),
    // All or nothing: a crash after the first value is gone must not show the other two. The
    // reopened store gives all three entries or none.
    act: (s) => s.deleteAll(),
    before: { ...TWO, 'carol-3': 'secret C' },
    after: {},
  },
  {
    name: 'the first reading of an index that the previous version wrote',
    arrange: async (b) => {
      placed(b, { ...TWO, 'carol-3': 'half-written' });
      // Only the first copy's item is set, so the second reads as missing. `carol-3` has a value
      // but is pending, which is why neither `before` nor `after` shows it.
      b.items.set(
        INDEX_ITEMS[0],
        legacyIndexText({ live: ['alice-1', 'bob-2'], pending: ['carol-3'] }),
      );
    },
    act: (s) => s.readAll(),
    before: TWO,
    after: TWO,
  },
  {
    name: 'a write after the second copy was damaged',
    arrange: async (b) => {
      await written(b, TWO);
      // Matches neither form and is not JSON, so it decodes as damaged with no names; the first
      // copy alone has to carry the entries.
      b.items.set(INDEX_ITEMS[1], 'garbage');
    },
    act: (s) => s.write('carol-3', 'secret C'),
    before: TWO,
    after: { ...TWO, 'carol-3': 'secret C' },
  },
  {
    name: 'deleting all when both copies are damaged',
    arrange: async (b) => {
      placed(b, { ...TWO, 'carol-3': 'half-written' });
      // No copy is whole here, so the keys are gathered from both: `alice-1` and `carol-3` from
      // the first, `bob-2` from the second. With no whole copy to trust, the pending `carol-3`
      // counts as an entry, unlike in the case of the previous version's index.
      b.items.set(INDEX_ITEMS[0], damagedCopyText({ live: ['alice-1'], pending: ['carol-3'] }));
      b.items.set(INDEX_ITEMS[1], damagedCopyText({ live: ['bob-2'], pending: [] }));
    },
    act: (s) => s.deleteAll(),
    before: { ...TWO, 'carol-3': 'half-written' },
    after: {},
  },
  {
    name: "the first reading on iOS after an update, which moves the earlier version's items",
    arrange: writtenByEarlierVersion,
    act: (s) => s.readAll(),
    before: TWO,
    after: TWO,
    open: onIphone,
    check: expectMoved,
  },
  {
    name: "a first write on iOS after an update, behind the move of the earlier version's items",
    arrange: writtenByEarlierVersion,
    act: (s) => s.write('carol-3', 'secret C'),
    before: TWO,
    after: { ...TWO, 'carol-3': 'secret C' },
    open: onIphone,
    check: expectMoved,
  },
  {
    name: 'the first reading on iOS after an update, with an item whose delete the Keychain keeps refusing',
    arrange: async (b) => {
      await writtenByEarlierVersion(b);
      // Lasting, so that the item stays stuck through all the tries of one start and through the
      // reopened stores as well.
      b.ignoreDelete({ key: entryItemKey('bob-2'), times: 'always' });
    },
    act: (s) => s.readAll(),
    before: TWO,
    after: TWO,
    open: onIphone,
    check: expectMovedBut(entryItemKey('bob-2')),
  },
  {
    name: "the first-run wipe on iOS, behind the move of the earlier installation's items",
    arrange: writtenByEarlierVersion,
    act: (s) => s.deleteAll(),
    before: TWO,
    after: {},
    open: onIphone,
    check: expectMoved,
  },
];

describe('key index: a crash at any step', () => {
  test.each(CRASH_CASES)(
    '$name: the entries are as before or as after, and nothing is left unnamed',
    async ({ arrange, act, before, after, open = (b) => createIndexedSecureStore(b), check }) => {
      const clean = new FakeSecureItemBackend();
      await arrange(clean);
      // Taken after `arrange`, so only the calls of the operation itself are counted.
      const start = clean.calls.length;
      await act(open(clean));
      const steps = clean.calls.length - start;
      // Guards the test itself: with no calls or a single one, the loop below would hardly stop
      // anything midway.
      expect(steps).toBeGreaterThan(1);

      // Stopped before call `step` of the operation (and with no crash at all, `steps`).
      for (let step = 0; step <= steps; step++) {
        const backend = new FakeSecureItemBackend();
        await arrange(backend);
        backend.crashAt(step);
        // A stopped operation may reject, and that is no failure here. In the run without a crash
        // a rejection would be swallowed too, but the check for `after` would then show it.
        await act(open(backend)).catch(() => undefined);
        backend.revive();

        // A new store, so nothing the stopped one held in memory can help; this read also has to
        // finish whatever was left half done.
        const seen = await open(backend).readAll();
        const outcome = { step, seen };
        // With `steps` at 5, steps 0 to 4 are crashes and may give either state, while step 5 ran
        // to its end and must give `after`. The step is part of the compared object so that a
        // failure names it.
        if (step === steps) expect(outcome).toEqual({ step, seen: after });
        else
          expect([
            { step, seen: before },
            { step, seen: after },
          ]).toContainEqual(outcome);
        // Checks both directions: a value left without a name would be an item too many, a name
        // without its value an item too few.
        expect(entryItems(backend)).toEqual(Object.keys(seen).map(entryItemKey).sort());
        expectWholeCopies(backend);
        expectConsistent(backend);
        await check?.(backend);
      }
    },
  );
});

describe('key index: one damaged copy loses nothing', () => {
  // The last field says whether a report is due: a text that is there but broken, or a refused
  // read, is reported, while a copy that is simply gone is not. Cutting at 40 characters ends
  // inside the 64-digit checksum, so no names can be read. Changing `bob-2` to `bob-3` leaves
  // valid JSON that only the checksum gives away, and a name that has no value.
  const DAMAGE: [string, (backend: FakeSecureItemBackend, item: string) => void, boolean][] = [
    ['cut short', (b, item) => b.items.set(item, b.items.get(item)!.slice(0, 40)), true],
    [
      'changed without its checksum',
      (b, item) => b.items.set(item, b.items.get(item)!.replace('"bob-2"', '"bob-3"')),
      true,
    ],
    ['in the old form and garbled', (b, item) => b.items.set(item, '{"v":1,"live":[7]}'), true],
    ['deleted', (b, item) => b.items.delete(item), false],
    [
      'not decryptable (Android deletes it on reading)',
      (b, item) => b.makeUndecryptable(item),
      false,
    ],
    [
      'refused on every read',
      (b, item) => b.fail('getItem', { key: item, times: 'always', error: libraryReadError(item) }),
      true,
    ],
  ];
  // Each of the two copies gets each of the six kinds of damage, 12 cases in all, since neither
  // copy may be the one the store depends on.
  const cases = INDEX_ITEMS.flatMap((item, copy) =>
    DAMAGE.map(
      ([how, damage, reported]) => [`copy ${copy + 1}`, how, item, damage, reported] as const,
    ),
  );

  test.each(cases)('%s %s', async (_copy, _how, item, damage, reported) => {
    const backend = new FakeSecureItemBackend();
    await written(backend, TWO);
    damage(backend, item);
    const reporter = new FakeCrashReporter();
    const store = createIndexedSecureStore(backend, reporter);

    expect(await store.readAll()).toEqual(TWO);
    await store.write('carol-3', 'secret C');
    expect(await createIndexedSecureStore(backend).readAll()).toEqual({
      ...TWO,
      'carol-3': 'secret C',
    });
    expectWholeCopies(backend);

    // One report at most, although the store has both read and written since: the damage is not
    // reported again with every operation.
    expect(reporter.nonFatals).toHaveLength(reported ? 1 : 0);
    for (const report of reporter.nonFatals) {
      expect(errorMessage(report)).toMatch(/index was damaged/);
      // Reports leave the device's store behind, so neither keys nor values may appear in their
      // text.
      expect(errorMessage(report)).not.toMatch(/alice|bob|secret/);
    }
  });

  test('a key that only the damaged copy names is swept: no value stays behind unnamed', async () => {
    const backend = new FakeSecureItemBackend();
    await written(backend, TWO);
    placed(backend, { stray: 'orphaned secret' });
    // This copy also lacks `bob-2`. The whole copy decides what is live, so `bob-2` stays, and
    // `stray` is used only as a name to clean up.
    backend.items.set(INDEX_ITEMS[1], damagedCopyText({ live: ['alice-1', 'stray'], pending: [] }));

    expect(await createIndexedSecureStore(backend).readAll()).toEqual(TWO);
    expect(entryItems(backend)).toEqual(Object.keys(TWO).map(entryItemKey).sort());
  });
});

describe('key index: both copies damaged', () => {
  function bothDamaged(): FakeSecureItemBackend {
    const backend = new FakeSecureItemBackend();
    placed(backend, {
      'alice-1': 'secret A',
      'carol-3': 'half-written',
      'dave-4': 'named nowhere',
    });
    backend.items.set(INDEX_ITEMS[0], damagedCopyText({ live: ['alice-1'], pending: ['carol-3'] }));
    // Has the prefix of the current form but no checksum, so it gives no names; only the first
    // copy's two keys can be recovered, and `dave-4` is in neither.
    backend.items.set(INDEX_ITEMS[1], '2:not a copy');
    return backend;
  }

  test('the store is not locked: it goes on with the names the copies still hold', async () => {
    const backend = bothDamaged();
    const reporter = new FakeCrashReporter();
    const store = createIndexedSecureStore(backend, reporter);

    // Nothing is deleted on a guess: a journalled key whose value exists is shown.
    expect(await store.readAll()).toEqual({ 'alice-1': 'secret A', 'carol-3': 'half-written' });
    await store.write('erin-5', 'secret E');
    await store.delete('alice-1');
    // Read through a new store, which shows that the rebuilt index was saved and not just held in
    // memory.
    expect(await createIndexedSecureStore(backend).readAll()).toEqual({
      'carol-3': 'half-written',
      'erin-5': 'secret E',
    });
    expectWholeCopies(backend);
    expect(reporter.nonFatals.map(errorMessage)).toEqual([
      'A copy of the secure store index was damaged; the index was rebuilt from the names left in damaged copies',
    ]);
  });

  test('deleteAll deletes every key that a copy or its pending list names', async () => {
    const backend = bothDamaged();
    await createIndexedSecureStore(backend).deleteAll();
    // Only the value that no copy ever named is out of reach.
    expect(entryItems(backend)).toEqual([entryItemKey('dave-4')]);
    expect(await createIndexedSecureStore(backend).readAll()).toEqual({});
  });

  test('copies without any name left start an empty index', async () => {
    const backend = new FakeSecureItemBackend();
    backend.items.set(INDEX_ITEMS[0], '{"v":1,');
    backend.items.set(INDEX_ITEMS[1], '');
    const store = createIndexedSecureStore(backend);
    expect(await store.readAll()).toEqual({});
    await store.write('alice-1', 'secret A');
    expect(await createIndexedSecureStore(backend).readAll()).toEqual({ 'alice-1': 'secret A' });
  });
});

describe('key index: the previous version', () => {
  test('its index is read, its journal swept, and from then on kept in two copies', async () => {
    const backend = new FakeSecureItemBackend();
    placed(backend, { ...TWO, 'carol-3': 'half-written', '': 'empty key' });
    backend.items.set(
      INDEX_ITEMS[0],
      legacyIndexText({ live: ['alice-1', '', 'bob-2'], pending: ['carol-3'] }),
    );
    const reporter = new FakeCrashReporter();

    expect(await createIndexedSecureStore(backend, reporter).readAll()).toEqual({
      'alice-1': 'secret A',
      '': 'empty key',
      'bob-2': 'secret B',
    });
    expect(backend.items.has(entryItemKey('carol-3'))).toBe(false);
    expectWholeCopies(backend);
    // The comparison with 'whole' narrows the type; for any other kind the expression is false and
    // fails against the list. The live keys keep the order of the old text.
    const [first] = copyReadings(backend);
    expect(first.kind === 'whole' && first.copy.state.live).toEqual(['alice-1', '', 'bob-2']);
    expect(reporter.nonFatals).toEqual([]);
  });
});

describe('key index: a store that refuses every copy', () => {
  test('operations reject and change nothing until the store answers again', async () => {
    const backend = new FakeSecureItemBackend();
    await written(backend, TWO);
    // A copy of the map, because `backend.items` itself would change along with any write the
    // store made.
    const before = new Map(backend.items);
    for (const item of INDEX_ITEMS) backend.fail('getItem', { key: item, times: 'always' });
    const store = createIndexedSecureStore(backend);

    await expect(store.readAll()).rejects.toThrow('injected');
    await expect(store.write('carol-3', 'secret C')).rejects.toThrow('injected');
    // deleteAll cannot name the values: it says so instead of claiming they are gone.
    await expect(store.deleteAll()).rejects.toThrow('injected');
    expect(backend.items).toEqual(before);

    backend.clearFailures();
    // The same store object is used again, so a failed read must not be remembered as the state of
    // the index.
    expect(await store.readAll()).toEqual(TWO);
  });

  test('a copy whose read is refused is not taken for an empty index', async () => {
    // The previous version's only copy, unreadable for a moment (a device still locked).
    const backend = new FakeSecureItemBackend();
    placed(backend, TWO);
    backend.items.set(INDEX_ITEMS[0], legacyIndexText({ live: Object.keys(TWO), pending: [] }));
    // The second copy is missing here. If the refused read counted as missing too, the write would
    // start a new index with `carol-3` alone, and the names of both existing values would be lost.
    backend.fail('getItem', { key: INDEX_ITEMS[0] });
    const store = createIndexedSecureStore(backend);

    await expect(store.write('carol-3', 'secret C')).rejects.toThrow('injected');
    expect(await store.readAll()).toEqual(TWO);
  });

  test('a copy of a later save wins over the other', async () => {
    const backend = new FakeSecureItemBackend();
    placed(backend, TWO);
    // The older save sits in the first item, so the order of the items cannot give the right
    // answer by chance: were `seq` 3 to win over 4, `bob-2` would drop out of the result.
    backend.items.set(
      INDEX_ITEMS[0],
      encodeIndexCopy({ seq: 3, state: { live: ['alice-1'], pending: [] } }),
    );
    backend.items.set(
      INDEX_ITEMS[1],
      encodeIndexCopy({ seq: 4, state: { live: Object.keys(TWO), pending: [] } }),
    );
    expect(await createIndexedSecureStore(backend).readAll()).toEqual(TWO);
    expectWholeCopies(backend);
  });
});
