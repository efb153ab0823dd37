// An in-memory stand-in for expo-secure-store's get/set/delete, for testing the key index.
// Each call completes on a later macrotask (as a native call does), so work that is not
// serialised really interleaves; a given call can be told to fail, which also models a crash
// between two writes (the failed call changes nothing).
import type { SecureItemBackend } from '../../platform/secure_store/indexed_secure_store';
import { type FailureRule, FailureRules } from './failure_rules';

export type SecureItemOp = 'getItem' | 'setItem' | 'deleteItem';

export interface SecureItemCall {
  op: SecureItemOp;
  key: string;
}

const STORE_KEY = /^[\w.-]+$/;

export class FakeSecureItemBackend implements SecureItemBackend {
  readonly calls: SecureItemCall[] = [];
  readonly items = new Map<string, string>();
  private readonly _failures = new FailureRules<SecureItemOp>('FakeSecureItemBackend');

  fail(op: SecureItemOp, options: Omit<FailureRule<SecureItemOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  getItem(key: string): Promise<string | null> {
    return this._perform('getItem', key, () => this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._perform('setItem', key, () => {
      this.items.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this._perform('deleteItem', key, () => {
      this.items.delete(key);
    });
  }

  private async _perform<T>(op: SecureItemOp, key: string, effect: () => T): Promise<T> {
    this.calls.push({ op, key });
    await new Promise((resolve) => setImmediate(resolve));
    // expo-secure-store refuses keys outside its alphabet.
    if (!STORE_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    const failure = this._failures.take(op, key);
    if (failure !== null) throw failure;
    return effect();
  }
}
