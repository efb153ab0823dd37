// The secure store on a device store that can only get, set and delete single items (the
// Keychain and the Android Keystore through expo-secure-store): it cannot list its keys, so
// this adapter keeps its own index of the caller keys as one more item.
//
// Crash safety. The index lists the live keys and a journal of "pending" keys whose item may
// exist without being live. A new key is journalled, then its value is written, then it
// becomes live; a deleted key leaves the live list for the journal before its value is
// deleted. So the index never names a value that is missing, and a value whose write or
// delete was interrupted is swept (deleted) before the next operation: it never lingers as an
// unreachable secret. An overwrite of a live key is one atomic item write.
//
// Ordering. Every operation is queued when it is called and runs alone, so writes that the
// callers do not await reach the device store in the order issued and never race on the index.
//
// An entry whose read the device store rejects (expo-secure-store rejects a value it cannot
// decrypt) is left out of that reading, reported once as non-fatal with its key only, and left
// in the store and the index: the other entries are still read. When the index cannot be read
// either, the store itself is failing (an iOS device still locked) and the reading rejects.
import type { SecureStore } from '../platform_types';
import { escapeStoreKey } from './entry_key_codec';
import { SerialQueue } from './serial_queue';

/** The single-item operations of the device store. */
export interface SecureItemBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The item that holds the index. No entry item has this name: they all start with "entry.". */
export const INDEX_ITEM = 'ulmora.index';
const ENTRY_PREFIX = 'entry.';

export function entryItemKey(key: string): string {
  return ENTRY_PREFIX + escapeStoreKey(key);
}

/** Where the store reports faults that it gets over without failing its caller. */
export interface SecureStoreFaultReporter {
  recordNonFatal(error: Error): void;
}

/** The non-fatal report of an entry left out of a reading: it names the key, never the value. */
export class UnreadableEntryError extends Error {
  constructor(key: string) {
    super(`The secure store entry ${JSON.stringify(key)} could not be read; it was skipped`);
    this.name = 'UnreadableEntryError';
  }
}

interface IndexState {
  readonly live: readonly string[];
  readonly pending: readonly string[];
}

const EMPTY_INDEX: IndexState = { live: [], pending: [] };

class UnreadableIndexError extends Error {
  constructor() {
    super('The secure store index is unreadable');
    this.name = 'UnreadableIndexError';
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function parseIndex(raw: string): IndexState {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new UnreadableIndexError();
  }
  if (typeof parsed !== 'object' || parsed === null) throw new UnreadableIndexError();
  const { v, live, pending } = parsed as Record<string, unknown>;
  if (v !== 1 || !isTextList(live) || !isTextList(pending)) throw new UnreadableIndexError();
  return { live, pending };
}

function without(list: readonly string[], key: string): string[] {
  return list.filter((item) => item !== key);
}

function withAdded(list: readonly string[], key: string): string[] {
  return list.includes(key) ? [...list] : [...list, key];
}

export function createIndexedSecureStore(
  backend: SecureItemBackend,
  reporter?: SecureStoreFaultReporter,
): SecureStore {
  const queue = new SerialQueue();
  // Keys already reported as unreadable: the code list reads every second, one report will do.
  const reportedKeys = new Set<string>();
  // The index as last read or written by this instance; dropped after any failure so that the
  // next operation reads it afresh.
  let cached: IndexState | undefined;

  async function loadIndex(): Promise<IndexState> {
    if (cached !== undefined) return cached;
    const raw = await backend.getItem(INDEX_ITEM);
    cached = raw === null ? EMPTY_INDEX : parseIndex(raw);
    return cached;
  }

  async function saveIndex(next: IndexState): Promise<IndexState> {
    cached = undefined;
    await backend.setItem(
      INDEX_ITEM,
      JSON.stringify({ v: 1, live: next.live, pending: next.pending }),
    );
    cached = next;
    return next;
  }

  /** Deletes the items of journalled keys. Best effort: on failure they stay journalled. */
  async function sweep(state: IndexState): Promise<IndexState> {
    if (state.pending.length === 0) return state;
    try {
      for (const key of state.pending) await backend.deleteItem(entryItemKey(key));
      return await saveIndex({ live: state.live, pending: [] });
    } catch {
      return state;
    }
  }

  function report(error: Error): void {
    try {
      reporter?.recordNonFatal(error);
    } catch {
      // Reporting never turns a fault that was got over into a failure.
    }
  }

  /** Whether the device store answers reads at all (the index item as the probe). */
  async function storeAnswers(): Promise<boolean> {
    try {
      await backend.getItem(INDEX_ITEM);
      return true;
    } catch {
      return false;
    }
  }

  function enqueue<T>(task: (state: IndexState) => Promise<T>): Promise<T> {
    return queue.run(async () => {
      try {
        return await task(await sweep(await loadIndex()));
      } catch (error) {
        cached = undefined;
        throw error;
      }
    });
  }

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
          live: state.live,
          pending: withAdded(state.pending, key),
        });
        await backend.setItem(item, value);
        await saveIndex({
          live: [...journalled.live, key],
          pending: without(journalled.pending, key),
        });
      });
    },

    delete(key) {
      return enqueue(async (state) => {
        const item = entryItemKey(key);
        reportedKeys.delete(key);
        if (!state.live.includes(key)) {
          // Not live: nothing to unlist; removing a stray item of that name is harmless.
          await backend.deleteItem(item);
          return;
        }
        const journalled = await saveIndex({
          live: without(state.live, key),
          pending: withAdded(state.pending, key),
        });
        await backend.deleteItem(item);
        await saveIndex({ live: journalled.live, pending: without(journalled.pending, key) });
      });
    },

    deleteAll() {
      return queue.run(async () => {
        reportedKeys.clear();
        try {
          let state = EMPTY_INDEX;
          let unreadable = false;
          try {
            state = await loadIndex();
          } catch (error) {
            // An unreadable index cannot name any value: start again from an empty one.
            if (!(error instanceof UnreadableIndexError)) throw error;
            unreadable = true;
          }
          const doomed = [
            ...state.pending,
            ...state.live.filter((k) => !state.pending.includes(k)),
          ];
          if (doomed.length > 0) {
            await saveIndex({ live: [], pending: doomed });
            for (const key of doomed) await backend.deleteItem(entryItemKey(key));
          }
          if (doomed.length > 0 || unreadable) await saveIndex(EMPTY_INDEX);
        } catch (error) {
          cached = undefined;
          throw error;
        }
      });
    },
  };
}
