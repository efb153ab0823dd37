// The secure store over a device store that can only get, set and delete single items (the
// Keychain and the Android Keystore through expo-secure-store): it cannot list its keys, so this
// adapter keeps its own index of the caller's keys, in two checksummed copies (key_index_copy.ts).
// Why it is built as it is: no crash, damaged copy or refused delete may leave a secret that
// nothing names, or name one that is missing. So a new key is journalled before its value is
// written and a deleted one before its value goes; journalled keys are swept before the next
// operation; a copy that does not read whole is rebuilt from the other; every operation runs
// alone, in the order called. Named values (the access token) are single items outside the
// index; a failed delete of one is owed (marked in the index, read as gone, tried again before
// the next operation). Reports are non-fatal and name no key (`entryTag`, a one-way hash). On
// iOS, items of earlier versions are moved to the current item class before the first operation
// of a start (item_class_move.ts); an item that cannot be moved is reported and left, and the
// store works on.
import { SECURE_VALUE_NAMES, type SecureStore, type SecureValueName } from '../platform_types';
import { entryItemKey, entryTag } from './entry_key_codec';
import { itemsMoved, moveItems } from './item_class_move';
import {
  decodeIndexCopy,
  encodeIndexCopy,
  type IndexCopyReading,
  type IndexState,
} from './key_index_copy';
import { KeptItemError, type SecureItemBackend } from './secure_item_backend';
import { SerialQueue } from './serial_queue';

/**
 * The items of the two index copies, in the order in which a save writes them. The first is
 * the item that earlier versions kept their only copy in. No entry item has these names: they
 * all start with "entry.".
 */
export const INDEX_ITEMS = ['ulmora.index', 'ulmora.index.2'] as const;
/** Where the store reports faults that it gets over without failing its caller. */
export interface SecureStoreFaultReporter {
  recordNonFatal(error: Error): void;
}

/** The non-fatal report of an entry left out of a reading. */
export class UnreadableEntryError extends Error {
  constructor(key: string) {
    super(`The secure store entry ${entryTag(key)} could not be read; it was skipped`);
    this.name = 'UnreadableEntryError';
  }
}

/** The non-fatal report of an entry whose delete left it in the device store. */
export class KeptEntryError extends Error {
  constructor(key: string) {
    super(`The secure store entry ${entryTag(key)} was still there after its delete`);
    this.name = 'KeptEntryError';
  }
}

/** The non-fatal report of an item left in its earlier Keychain class by the one-time move. */
export class UnmovedItemError extends Error {
  constructor(name: string) {
    super(`The secure store item ${name} could not be moved to "this device only"; it was left`);
    this.name = 'UnmovedItemError';
  }
}

/** The non-fatal report of a damaged index; it names no key. */
export class DamagedIndexError extends Error {
  constructor(recovered: 'from the other copy' | 'from the names left in damaged copies') {
    super(`A copy of the secure store index was damaged; the index was rebuilt ${recovered}`);
    this.name = 'DamagedIndexError';
  }
}

/** The item of a named value: the name itself, which no entry or index item can be. */
export function valueItemKey(name: SecureValueName): string {
  if (!/^[A-Z][A-Z0-9-]*$/.test(name)) throw new Error(`Not a secure value name: ${name}`);
  return name;
}

const EMPTY_INDEX: IndexState = { live: [], pending: [] };

function without(list: readonly string[], key: string): string[] {
  return list.filter((item) => item !== key);
}

function withAdded(list: readonly string[], key: string): string[] {
  return list.includes(key) ? [...list] : [...list, key];
}

function union(...lists: (readonly string[])[]): string[] {
  return [...new Set(lists.flat())];
}

/** The index that the copies as read give, and whether they need writing again. */
function reconcile(readings: readonly IndexCopyReading[]): {
  state: IndexState;
  rewrite: boolean;
  damage: DamagedIndexError | null;
} {
  const damagedNames = union(...readings.map((r) => (r.kind === 'damaged' ? r.names : [])));
  const faulty = readings.some((r) => r.kind === 'damaged' || r.kind === 'failed');
  let newest: (IndexCopyReading & { kind: 'whole' }) | undefined;
  for (const reading of readings) {
    if (reading.kind === 'whole' && (newest === undefined || reading.copy.seq > newest.copy.seq)) {
      newest = reading;
    }
  }
  if (newest !== undefined) {
    const { live, pending, values } = newest.copy.state;
    const unlisted = damagedNames.filter((name) => !live.includes(name) && !pending.includes(name));
    const raw = newest.raw;
    return {
      state: { live, pending: [...pending, ...unlisted], values },
      // Both copies in the current form and alike, or they are written again.
      rewrite: newest.copy.seq === 0 || !readings.every((r) => r.kind === 'whole' && r.raw === raw),
      damage: faulty ? new DamagedIndexError('from the other copy') : null,
    };
  }
  const failed = readings.find((r) => r.kind === 'failed');
  if (failed !== undefined) throw failed.error;
  if (!faulty) return { state: EMPTY_INDEX, rewrite: false, damage: null };
  return {
    state: { live: damagedNames, pending: [] },
    rewrite: true,
    damage: new DamagedIndexError('from the names left in damaged copies'),
  };
}

export interface IndexedSecureStoreOptions {
  /** Move every item once, before the first operation (item_class_move.ts). */
  moveItems?: boolean;
}

export function createIndexedSecureStore(
  backend: SecureItemBackend,
  reporter?: SecureStoreFaultReporter,
  options: IndexedSecureStoreOptions = {},
): SecureStore {
  const queue = new SerialQueue();
  // The index as last read or written by this instance; dropped after any failure so that the
  // next operation reads it afresh.
  let cached: IndexState | undefined;
  // The highest save number seen in a copy or written; the next save is numbered above it.
  let lastSeq = 0;
  // Keys already reported as unreadable: the code list reads every second, one report will do.
  const reportedKeys = new Set<string>();
  // Keys already reported as kept by a delete, until a delete of theirs works.
  const keptKeys = new Set<string>();
  // Whether the items are known to be moved, or need no moving.
  let moved = options.moveItems !== true;

  function report(error: Error): void {
    try {
      reporter?.recordNonFatal(error);
    } catch {
      // Reporting never turns a fault that was got over into a failure.
    }
  }

  async function readCopies(): Promise<IndexCopyReading[]> {
    const readings: IndexCopyReading[] = [];
    for (const item of INDEX_ITEMS) {
      try {
        readings.push(decodeIndexCopy(await backend.getItem(item)));
      } catch (error) {
        readings.push({ kind: 'failed', error });
      }
    }
    return readings;
  }

  async function saveIndex(next: IndexState): Promise<IndexState> {
    cached = undefined;
    const seq = lastSeq + 1;
    const text = encodeIndexCopy({ seq, state: next });
    const [first, second] = INDEX_ITEMS;
    await backend.setItem(first, text);
    lastSeq = seq;
    await backend.setItem(second, text);
    cached = next;
    return next;
  }

  async function loadIndex(): Promise<IndexState> {
    if (cached !== undefined) return cached;
    const readings = await readCopies();
    for (const reading of readings) {
      if (reading.kind === 'whole') lastSeq = Math.max(lastSeq, reading.copy.seq);
    }
    const { state, rewrite, damage } = reconcile(readings);
    if (damage !== null) report(damage);
    if (rewrite) {
      try {
        await saveIndex(state);
      } catch {
        // Best effort: the copies are written again by the next save.
      }
    }
    cached = state;
    return state;
  }

  /** Deletes the item of `key`; reports a delete that left it in place. */
  async function deleteEntryItem(key: string): Promise<void> {
    try {
      await backend.deleteItem(entryItemKey(key));
    } catch (error) {
      if (error instanceof KeptItemError && !keptKeys.has(key)) {
        keptKeys.add(key);
        report(new KeptEntryError(key));
      }
      throw error;
    }
    keptKeys.delete(key);
  }

  /** Deletes the items of `keys`; resolves to the keys whose delete failed, and the first error. */
  async function deleteEntryItems(
    keys: readonly string[],
  ): Promise<{ left: string[]; failure: unknown }> {
    const left: string[] = [];
    let failure: unknown;
    for (const key of keys) {
      try {
        await deleteEntryItem(key);
      } catch (error) {
        left.push(key);
        failure ??= error;
      }
    }
    return { left, failure };
  }

  /** Deletes the named values' items of `names`; resolves to the names whose delete failed. */
  async function deleteValueItems(names: readonly string[]): Promise<string[]> {
    const left: string[] = [];
    for (const name of names) {
      try {
        await backend.deleteItem(name);
      } catch {
        left.push(name);
      }
    }
    return left;
  }

  /**
   * Deletes the items of journalled keys and of named values whose delete is owed. Best
   * effort: those that fail stay journalled.
   */
  async function sweep(state: IndexState): Promise<IndexState> {
    const owed = state.values ?? [];
    if (state.pending.length === 0 && owed.length === 0) return state;
    const { left } = await deleteEntryItems(state.pending);
    const valuesLeft = await deleteValueItems(owed);
    if (left.length === state.pending.length && valuesLeft.length === owed.length) return state;
    try {
      return await saveIndex({ live: state.live, pending: left, values: valuesLeft });
    } catch {
      return state;
    }
  }

  /**
   * Moves the items once a start: the live entries, the named values, then the index copies.
   * Items that could not be moved are reported (by tag) and left; the store works on.
   */
  async function ensureMoved(): Promise<void> {
    if (moved) return;
    const state = await sweep(await loadIndex());
    if (!(await itemsMoved(backend))) {
      const names = new Map<string, string>([
        ...state.live.map((key): [string, string] => [entryItemKey(key), entryTag(key)]),
        ...[...SECURE_VALUE_NAMES.map(valueItemKey), ...INDEX_ITEMS].map(
          (item): [string, string] => [item, item],
        ),
      ]);
      const left = await moveItems(backend, [...names.keys()]);
      for (const item of left) report(new UnmovedItemError(names.get(item) ?? item));
      cached = undefined;
    }
    moved = true;
  }

  /** Whether the device store answers reads at all (the index items as the probe). */
  async function storeAnswers(): Promise<boolean> {
    for (const item of INDEX_ITEMS) {
      try {
        await backend.getItem(item);
        return true;
      } catch {
        // Try the other copy.
      }
    }
    return false;
  }

  function enqueue<T>(task: (state: IndexState) => Promise<T>): Promise<T> {
    return queue.run(async () => {
      try {
        await ensureMoved();
        return await task(await sweep(await loadIndex()));
      } catch (error) {
        cached = undefined;
        throw error;
      }
    });
  }

  /**
   * A named value's operation, once the items are moved: one item call, with the index as
   * swept (undefined when it cannot be read: the value's item is reached all the same, unless
   * `needsIndex`, when the operation rejects with the index's failure).
   */
  function enqueueValue<T>(
    task: (state: IndexState | undefined) => Promise<T>,
    needsIndex = false,
  ): Promise<T> {
    return queue.run(async () => {
      try {
        await ensureMoved();
      } catch (error) {
        cached = undefined;
        throw error;
      }
      let state: IndexState | undefined;
      try {
        state = await sweep(await loadIndex());
      } catch (error) {
        cached = undefined;
        if (needsIndex) throw error;
      }
      return task(state);
    });
  }

  /** Whether a delete of the named value failed and is still owed. */
  const owes = (state: IndexState | undefined, name: SecureValueName) =>
    state?.values?.includes(name) === true;

  return {
    readAll() {
      return enqueue(async (state) => {
        const entries: [string, string][] = [];
        let answers: boolean | undefined;
        for (const key of state.live) {
          let value: string | null;
          try {
            value = await backend.getItem(entryItemKey(key));
          } catch (error) {
            answers ??= await storeAnswers();
            if (!answers) throw error;
            if (!reportedKeys.has(key)) {
              reportedKeys.add(key);
              report(new UnreadableEntryError(key));
            }
            continue;
          }
          if (value !== null) entries.push([key, value]);
        }
        return Object.fromEntries(entries);
      });
    },

    write(key, value) {
      return enqueue(async (state) => {
        const item = entryItemKey(key);
        if (state.live.includes(key)) {
          await backend.setItem(item, value);
          return;
        }
        const journalled = await saveIndex({
          ...state,
          pending: withAdded(state.pending, key),
        });
        await backend.setItem(item, value);
        await saveIndex({
          ...journalled,
          live: [...journalled.live, key],
          pending: without(journalled.pending, key),
        });
      });
    },

    delete(key) {
      return enqueue(async (state) => {
        reportedKeys.delete(key);
        if (!state.live.includes(key)) {
          // Not live: nothing to unlist; removing a stray item of that name is harmless.
          await deleteEntryItem(key);
          return;
        }
        const journalled = await saveIndex({
          ...state,
          live: without(state.live, key),
          pending: withAdded(state.pending, key),
        });
        await deleteEntryItem(key);
        await saveIndex({ ...journalled, pending: without(journalled.pending, key) });
      });
    },

    deleteAll() {
      return queue.run(async () => {
        reportedKeys.clear();
        try {
          await ensureMoved();
          // Read the copies afresh: every key that any of them names is deleted.
          cached = undefined;
          const state = await loadIndex();
          const doomed = union(state.pending, state.live);
          if (doomed.length === 0) return;
          await saveIndex({ ...state, live: [], pending: doomed });
          const { left, failure } = await deleteEntryItems(doomed);
          await saveIndex({ ...state, live: [], pending: left });
          if (left.length > 0) throw failure;
        } catch (error) {
          cached = undefined;
          throw error;
        }
      });
    },

    readValue(name) {
      return enqueueValue(async (state) => {
        // Deleted as far as the caller knows: its delete is only owed to the device store.
        if (owes(state, name)) return null;
        return backend.getItem(valueItemKey(name));
      });
    },

    writeValue(name, value) {
      // The owed delete must not take the new value with it: a write needs the index, which may
      // mark an owed delete, and clears the mark before it writes.
      return enqueueValue(async (state) => {
        if (state !== undefined && owes(state, name)) {
          await saveIndex({ ...state, values: without(state.values ?? [], name) });
        }
        await backend.setItem(valueItemKey(name), value);
      }, true);
    },

    deleteValue(name) {
      return enqueueValue(async (state) => {
        try {
          await backend.deleteItem(valueItemKey(name));
        } catch (error) {
          // Owed: deleted again before the next operation, of this start or the next.
          if (state !== undefined && !owes(state, name)) {
            try {
              await saveIndex({ ...state, values: withAdded(state.values ?? [], name) });
            } catch {
              // The store fails as a whole: the caller's failure is all there is.
            }
          }
          throw error;
        }
      });
    },
  };
}
