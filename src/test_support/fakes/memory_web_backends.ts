// In-memory stand-ins for the two IndexedDB object stores of the web secure store: the sealed
// entries and the vault of the store key. Share one pair between two store instances to model
// a reload of the page.
import type {
  CryptoKeyVault,
  SealedEntryBackend,
} from '../../platform/secure_store/encrypted_secure_store';

export class MemorySealedBackend implements SealedEntryBackend {
  readonly sealed = new Map<string, string>();

  entries(): Promise<[string, string][]> {
    return Promise.resolve([...this.sealed.entries()]);
  }

  put(key: string, sealed: string): Promise<void> {
    this.sealed.set(key, sealed);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.sealed.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.sealed.clear();
    return Promise.resolve();
  }
}

export class MemoryVault implements CryptoKeyVault {
  key: CryptoKey | undefined;

  load(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }

  keepFirst(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return Promise.resolve(this.key);
  }
}
