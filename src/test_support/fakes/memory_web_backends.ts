// In-memory stand-ins for the two IndexedDB object stores of the web secure store: the sealed
// entries and the vault of the store key. Share one pair between two store instances to model
// a reload of the page. The listing of the entries can be held back until the test lets it go.
import type {
  CryptoKeyVault,
  SealedEntryBackend,
} from '../../platform/secure_store/encrypted_secure_store';

export class MemorySealedBackend implements SealedEntryBackend {
  readonly sealed = new Map<string, string>();
  /** The named values' object store. */
  readonly values = new Map<string, string>();
  private _hold: { caught(): void; released: Promise<void> } | undefined;

  /**
   * Holds back the next listing of the entries: `caught` resolves once it has been asked for,
   * and the listing is taken, as the entries are then, when the test calls `release`.
   */
  holdEntries(): { caught: Promise<void>; release(): void } {
    let caught!: () => void;
    let release!: () => void;
    const caughtPromise = new Promise<void>((resolve) => {
      caught = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._hold = { caught, released };
    return { caught: caughtPromise, release };
  }

  async entries(): Promise<[string, string][]> {
    const hold = this._hold;
    this._hold = undefined;
    if (hold !== undefined) {
      hold.caught();
      await hold.released;
    }
    return [...this.sealed.entries()];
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

  getValue(name: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(name));
  }

  putValue(name: string, sealed: string): Promise<void> {
    this.values.set(name, sealed);
    return Promise.resolve();
  }

  removeValue(name: string): Promise<void> {
    this.values.delete(name);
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
