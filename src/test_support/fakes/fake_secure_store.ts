// An in-memory secure store for tests. Like the real adapters it takes each request at the
// moment it is called (before the caller first yields), so un-awaited writes land in issue
// order and a later read sees them. It records every call and can be told to fail one.
import type { SecureStore } from '../../platform/platform_types';
import { type FailureRule, FailureRules } from './failure_rules';

export type SecureStoreOp = 'readAll' | 'write' | 'delete' | 'deleteAll';

export interface SecureStoreCall {
  op: SecureStoreOp;
  key?: string;
}

export class FakeSecureStore implements SecureStore {
  readonly calls: SecureStoreCall[] = [];
  private readonly _entries = new Map<string, string>();
  private readonly _failures = new FailureRules<SecureStoreOp>('FakeSecureStore');

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, value);
  }

  /** Makes a later call of `op` (for `key` only, when given) reject, once or always. */
  fail(op: SecureStoreOp, options: Omit<FailureRule<SecureStoreOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  clearFailures(): void {
    this._failures.clear();
  }

  /** Puts an entry in place without recording a call (for arranging a test). */
  seed(key: string, value: string): void {
    this._entries.set(key, value);
  }

  /** The entries as they are now, without recording a call. */
  contents(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  readAll(): Promise<Record<string, string>> {
    return this._perform({ op: 'readAll' }, () => Object.fromEntries(this._entries));
  }

  write(key: string, value: string): Promise<void> {
    return this._perform({ op: 'write', key }, () => {
      this._entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._perform({ op: 'delete', key }, () => {
      this._entries.delete(key);
    });
  }

  deleteAll(): Promise<void> {
    return this._perform({ op: 'deleteAll' }, () => {
      this._entries.clear();
    });
  }

  private _perform<T>(call: SecureStoreCall, effect: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this._failures.take(call.op, call.key);
    if (failure !== null) return Promise.reject(failure);
    return Promise.resolve(effect());
  }
}
