// The secure store of the web build: every value is sealed (seal_format.ts: AES-GCM, a fresh
// IV per value, bound to its entry key) before it reaches browser storage. The 256-bit key is
// generated non-extractable and kept as a CryptoKey object in IndexedDB: scripts of this origin
// can use it, but nobody can read its bytes, and no value sits in the clear in browser storage.
//
// Named values (the sign-in's access token) are sealed the same way and kept apart from the
// entries, in storage of their own, so no reading, count or delete-all of the entries meets
// them; their additional data is the name behind a prefix that sets them apart from entry keys.
//
// Same ordering as the native store: operations are queued when called and run one at a time.
import type { SecureStore, SecureValueName } from '../platform_types';
import { openSealedText, sealText } from './seal_format';
import { SerialQueue } from './serial_queue';

/** Persistent entries (entry key to sealed value text), and the named values apart from them. */
export interface SealedEntryBackend {
  entries(): Promise<[string, string][]>;
  put(key: string, sealed: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  getValue(name: string): Promise<string | undefined>;
  putValue(name: string, sealed: string): Promise<void>;
  removeValue(name: string): Promise<void>;
}

/** Where the one store key lives. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; resolves to the key that is kept. */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

export interface EncryptedSecureStoreDeps {
  backend: SealedEntryBackend;
  vault: CryptoKeyVault;
  crypto: Crypto;
}

/** The additional data of a named value: no entry key begins with a NUL character. */
function valueAad(name: SecureValueName): string {
  return `\u0000value:${name}`;
}

export function createEncryptedSecureStore(deps: EncryptedSecureStoreDeps): SecureStore {
  const { backend, vault, crypto } = deps;
  const subtle = crypto.subtle;
  const queue = new SerialQueue();
  let storeKey: CryptoKey | undefined;
  // What the latest reading opened, per entry key: the code list reads every entry each second
  // and entries rarely change, so a sealed text already opened is not decrypted again. Only the
  // entries of the latest reading are kept, and a delete forgets them all.
  let opened = new Map<string, { sealed: string; value: string | null }>();

  async function key(): Promise<CryptoKey> {
    if (storeKey !== undefined) return storeKey;
    const kept = await vault.load();
    if (kept !== undefined) {
      storeKey = kept;
      return kept;
    }
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    storeKey = await vault.keepFirst(fresh);
    return storeKey;
  }

  /** Seals `value` bound to `boundTo` (the entry key, or a value's name), its additional data. */
  async function seal(boundTo: string, value: string): Promise<string> {
    return sealText(crypto, await key(), boundTo, value);
  }

  return {
    readAll() {
      return queue.run(async () => {
        const storeKeyInUse = await key();
        const sealedEntries = await backend.entries();
        // Opened all at once, kept in store order.
        const values = await Promise.all(
          sealedEntries.map(([entryKey, sealed]) => {
            const known = opened.get(entryKey);
            return known?.sealed === sealed
              ? known.value
              : openSealedText(crypto, storeKeyInUse, entryKey, sealed);
          }),
        );
        opened = new Map(
          sealedEntries.map(([entryKey, sealed], i) => [entryKey, { sealed, value: values[i] }]),
        );
        const entries: [string, string][] = [];
        sealedEntries.forEach(([entryKey], i) => {
          const value = values[i];
          if (value !== null) entries.push([entryKey, value]);
        });
        return Object.fromEntries(entries);
      });
    },
    write(entryKey, value) {
      return queue.run(async () => backend.put(entryKey, await seal(entryKey, value)));
    },
    delete(entryKey) {
      return queue.run(() => {
        opened = new Map();
        return backend.remove(entryKey);
      });
    },
    deleteAll() {
      return queue.run(() => {
        opened = new Map();
        return backend.clear();
      });
    },
    readValue(name) {
      return queue.run(async () => {
        const sealed = await backend.getValue(name);
        if (sealed === undefined) return null;
        return openSealedText(crypto, await key(), valueAad(name), sealed);
      });
    },
    writeValue(name, value) {
      return queue.run(async () => backend.putValue(name, await seal(valueAad(name), value)));
    },
    deleteValue(name) {
      return queue.run(() => backend.removeValue(name));
    },
  };
}
