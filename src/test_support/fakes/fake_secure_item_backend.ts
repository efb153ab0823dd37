// An in-memory stand-in for expo-secure-store's get/set/delete, for testing the key index.
// Each call completes on a later macrotask (as a native call does), so work that is not
// serialised really interleaves. Faults it can play, the way the library shows them:
// - a given call fails (`fail`; a failed call changes nothing), for a read of one item with
//   the library's own rejection (`libraryReadError`);
// - an item the library cannot decrypt (`makeUndecryptable`): on Android expo-secure-store
//   deletes such an item when it is read and resolves null;
// - a crash (`crashAt`): from a given call on, every call fails until `revive`, so nothing that
//   the interrupted operation would still have done reaches the store.
import type { SecureItemBackend } from '../../platform/secure_store/indexed_secure_store';
import { type FailureRule, FailureRules } from './failure_rules';

export type SecureItemOp = 'getItem' | 'setItem' | 'deleteItem';

export interface SecureItemCall {
  op: SecureItemOp;
  key: string;
}

const STORE_KEY = /^[\w.-]+$/;

/** What expo-secure-store on Android rejects a read with when an item does not decrypt. */
export function libraryReadError(item: string): Error {
  return Object.assign(
    new Error(
      `Could not decrypt the value for key '${item}' under keychain 'key_v1'. ` +
        'Caused by: Unrecoverable key',
    ),
    { code: 'ERR_DECRYPT' },
  );
}

export class FakeSecureItemBackend implements SecureItemBackend {
  readonly calls: SecureItemCall[] = [];
  readonly items = new Map<string, string>();
  private readonly _failures = new FailureRules<SecureItemOp>('FakeSecureItemBackend');
  private readonly _undecryptable = new Set<string>();
  private _crashAtCall: number | undefined;

  fail(op: SecureItemOp, options: Omit<FailureRule<SecureItemOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  clearFailures(): void {
    this._failures.clear();
  }

  /** The item's value no longer decrypts: its next read deletes it and yields null. */
  makeUndecryptable(key: string): void {
    this._undecryptable.add(key);
  }

  /** The `afterCalls`-th call from now and every later one fail, until `revive`. */
  crashAt(afterCalls: number): void {
    this._crashAtCall = this.calls.length + afterCalls;
  }

  revive(): void {
    this._crashAtCall = undefined;
  }

  getItem(key: string): Promise<string | null> {
    return this._perform('getItem', key, () => {
      if (this._undecryptable.delete(key)) this.items.delete(key);
      return this.items.get(key) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this._perform('setItem', key, () => {
      this._undecryptable.delete(key);
      this.items.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this._perform('deleteItem', key, () => {
      this._undecryptable.delete(key);
      this.items.delete(key);
    });
  }

  private async _perform<T>(op: SecureItemOp, key: string, effect: () => T): Promise<T> {
    const crashed = this._crashAtCall !== undefined && this.calls.length >= this._crashAtCall;
    this.calls.push({ op, key });
    await new Promise((resolve) => setImmediate(resolve));
    if (crashed) throw new Error('FakeSecureItemBackend: the app was stopped');
    // expo-secure-store refuses keys outside its alphabet.
    if (!STORE_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    const failure = this._failures.take(op, key);
    if (failure !== null) throw failure;
    return effect();
  }
}
