// The secure store of the web build: sealed values and the non-extractable AES-GCM key in one
// IndexedDB database of this origin (see encrypted_secure_store.ts for the sealing). Version 2
// added the object store of the named values; opening a version-1 database adds it and keeps
// the entries and the key as they are.
import type { SecureStoreFactory } from '../platform_types';
import {
  createEncryptedSecureStore,
  type CryptoKeyVault,
  type SealedEntryBackend,
} from './encrypted_secure_store';

const DB_NAME = 'ulmora-secure-store';
const DB_VERSION = 2;
const ENTRIES = 'entries';
const KEYS = 'keys';
const VALUES = 'values';
const STORE_KEY_ID = 'store-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (database === undefined) {
    const opening = indexedDB.open(DB_NAME, DB_VERSION);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    database = request(opening).then((db) => {
      // A newer version opened in another tab: let it upgrade, and open again next time.
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      return db;
    });
    // A failed opening (private mode, storage blocked) is retried by the next operation.
    database.catch(() => {
      database = undefined;
    });
  }
  return database;
}

/**
 * Runs `work` in a transaction of its own. A write is done when its transaction has committed;
 * a read is done when its requests have answered (a read-only transaction commits nothing, and
 * IndexedDB runs a later write to the same store only after it).
 */
async function run<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const tx = (await openDatabase()).transaction(storeName, mode);
  if (mode === 'readonly') return work(tx.objectStore(storeName));
  const done = completion(tx);
  done.catch(() => undefined); // awaited below; this only keeps an early failure from going unhandled
  const result = await work(tx.objectStore(storeName));
  await done;
  return result;
}

const backend: SealedEntryBackend = {
  // Read every second by the code list: both requests go out at once, in one transaction, so
  // keys and values describe the same moment.
  entries: () =>
    run(ENTRIES, 'readonly', async (store) => {
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      const pairs: [string, string][] = [];
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') pairs.push([key, values[i]]);
      });
      return pairs;
    }),
  put: (key, sealed) =>
    run(ENTRIES, 'readwrite', async (store) => {
      await request(store.put(sealed, key));
    }),
  remove: (key) =>
    run(ENTRIES, 'readwrite', async (store) => {
      await request(store.delete(key));
    }),
  clear: () =>
    run(ENTRIES, 'readwrite', async (store) => {
      await request(store.clear());
    }),
  getValue: (name) =>
    run(VALUES, 'readonly', async (store) => {
      const sealed: unknown = await request(store.get(name));
      return typeof sealed === 'string' ? sealed : undefined;
    }),
  putValue: (name, sealed) =>
    run(VALUES, 'readwrite', async (store) => {
      await request(store.put(sealed, name));
    }),
  removeValue: (name) =>
    run(VALUES, 'readwrite', async (store) => {
      await request(store.delete(name));
    }),
};

const vault: CryptoKeyVault = {
  load: () =>
    run(KEYS, 'readonly', async (store) => {
      const kept: unknown = await request(store.get(STORE_KEY_ID));
      return kept instanceof CryptoKey ? kept : undefined;
    }),
  // One read-write transaction, so two tabs starting at once end up with the same key.
  keepFirst: (key) =>
    run(KEYS, 'readwrite', async (store) => {
      const kept: unknown = await request(store.get(STORE_KEY_ID));
      if (kept instanceof CryptoKey) return kept;
      await request(store.put(key, STORE_KEY_ID));
      return key;
    }),
};

// Nothing to report here: a sealed value that does not open is left out like a missing one.
export const createSecureStore = ((_reporter) =>
  createEncryptedSecureStore({
    backend,
    vault,
    crypto: globalThis.crypto,
  })) satisfies SecureStoreFactory;
