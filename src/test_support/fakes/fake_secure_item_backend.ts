// An in-memory stand-in for expo-secure-store's get/set/delete, for testing the key index and
// the phones' adapter over it. It has the library's own functions (`getItemAsync`,
// `setItemAsync`, `deleteItemAsync`, with their options) and, as a `SecureItemBackend`, the
// same calls made with the library's default options. Each call completes on a later
// macrotask (as a native call does), so work that is not serialised really interleaves.
//
// Like the iOS Keychain under the library, every item keeps the accessibility class it was
// added with: a set of an item that exists only replaces its value (the library's update), so
// only a delete and a new write give an item another class. Reads and deletes find an item
// whatever its class. `classOf` tells an item's class.
//
// Faults it can play, the way the library shows them:
// - a given call fails (`fail`; a failed call changes nothing), for a read of one item with
//   the library's own rejection (`libraryReadError`);
// - a delete that resolves and leaves the item in place (`ignoreDelete`): expo-secure-store on
//   iOS does not look at what `SecItemDelete` answered;
// - an item the library cannot decrypt (`makeUndecryptable`): on Android expo-secure-store
//   deletes such an item when it is read and resolves null;
// - a crash (`crashAt`): from a given call on, every call fails until `revive`, so nothing that
//   the interrupted operation would still have done reaches the store.
import type { SecureStoreOptions } from 'expo-secure-store';

import { type FailureRule, FailureRules } from './failure_rules';
import type { SecureStoreModule } from '../../platform/secure_store/device_secure_store';
import type { SecureItemBackend } from '../../platform/secure_store/secure_item_backend';

export type SecureItemOp = 'getItem' | 'setItem' | 'deleteItem';

export interface SecureItemCall {
  op: SecureItemOp;
  key: string;
  /** The accessibility class that the call's options asked for (the library's default: none). */
  accessible: number | undefined;
}

/** expo-secure-store's accessibility constants (`SecureStoreAccessible` in its iOS module). */
export const KeychainClass = {
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

/** The class the library gives an item when the options name none. */
const DEFAULT_CLASS = KeychainClass.WHEN_UNLOCKED;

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

export class FakeSecureItemBackend implements SecureItemBackend, SecureStoreModule {
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = KeychainClass.WHEN_UNLOCKED_THIS_DEVICE_ONLY;
  readonly calls: SecureItemCall[] = [];
  readonly items = new Map<string, string>();
  private readonly _classes = new Map<string, number>();
  private readonly _failures = new FailureRules<SecureItemOp>('FakeSecureItemBackend');
  private readonly _ignoredDeletes = new FailureRules<'deleteItem'>('FakeSecureItemBackend');
  private readonly _undecryptable = new Set<string>();
  private _crashAtCall: number | undefined;

  fail(op: SecureItemOp, options: Omit<FailureRule<SecureItemOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  clearFailures(): void {
    this._failures.clear();
    this._ignoredDeletes.clear();
  }

  /** A later delete (of `key` only, when given) resolves and leaves the item where it is. */
  ignoreDelete(options: Pick<FailureRule<'deleteItem'>, 'key' | 'times' | 'skip'> = {}): void {
    this._ignoredDeletes.add({ op: 'deleteItem', ...options });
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

  /** The accessibility class the item was added with; undefined when there is no such item. */
  classOf(key: string): number | undefined {
    return this.items.has(key) ? this._classes.get(key) : undefined;
  }

  /** The calls of the library made with fixed options, as one version of the adapter makes them. */
  withOptions(options: SecureStoreOptions): SecureItemBackend {
    return {
      getItem: (key) => this.getItemAsync(key, options),
      setItem: (key, value) => this.setItemAsync(key, value, options),
      deleteItem: (key) => this.deleteItemAsync(key, options),
    };
  }

  getItem(key: string): Promise<string | null> {
    return this.getItemAsync(key, {});
  }

  setItem(key: string, value: string): Promise<void> {
    return this.setItemAsync(key, value, {});
  }

  deleteItem(key: string): Promise<void> {
    return this.deleteItemAsync(key, {});
  }

  getItemAsync(key: string, options: SecureStoreOptions = {}): Promise<string | null> {
    return this._perform('getItem', key, options, () => {
      if (this._undecryptable.delete(key)) this._remove(key);
      return this.items.get(key) ?? null;
    });
  }

  setItemAsync(key: string, value: string, options: SecureStoreOptions = {}): Promise<void> {
    return this._perform('setItem', key, options, () => {
      this._undecryptable.delete(key);
      // An item that exists is updated: its value changes, its class stays.
      if (!this.items.has(key)) this._classes.set(key, options.keychainAccessible ?? DEFAULT_CLASS);
      this.items.set(key, value);
    });
  }

  deleteItemAsync(key: string, options: SecureStoreOptions = {}): Promise<void> {
    return this._perform('deleteItem', key, options, () => {
      if (this._ignoredDeletes.take('deleteItem', key) !== null) return;
      this._undecryptable.delete(key);
      this._remove(key);
    });
  }

  private _remove(key: string): void {
    this.items.delete(key);
    this._classes.delete(key);
  }

  private async _perform<T>(
    op: SecureItemOp,
    key: string,
    options: SecureStoreOptions,
    effect: () => T,
  ): Promise<T> {
    const crashed = this._crashAtCall !== undefined && this.calls.length >= this._crashAtCall;
    this.calls.push({ op, key, accessible: options.keychainAccessible });
    await new Promise((resolve) => setImmediate(resolve));
    if (crashed) throw new Error('FakeSecureItemBackend: the app was stopped');
    // expo-secure-store refuses keys outside its alphabet.
    if (!STORE_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    const failure = this._failures.take(op, key);
    if (failure !== null) throw failure;
    return effect();
  }
}
