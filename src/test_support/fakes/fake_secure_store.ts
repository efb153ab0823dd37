// An in-memory secure store for tests. Like the real adapters it takes each request at the
// moment it is called (before the caller first yields), so un-awaited writes land in issue
// order and a later read sees them. It records every call and can be told to fail one, or to
// hold one back until the test releases it (a slow keychain, a reading that never comes):
// requests issued after a held one wait behind it, as they do in the real stores' queues,
// unless the test lets them overtake it (an answer late for its own sake: a slow decryption).
// Named values live apart from the entries, as in the real stores: `contents` shows the
// entries (the accounts), `values` the named values; a value's calls carry its name as `key`.
import { type FailureRule, FailureRules } from './failure_rules';
import type { SecureStore, SecureValueName } from '../../platform/platform_types';

export type SecureStoreOp =
  'readAll' | 'write' | 'delete' | 'deleteAll' | 'readValue' | 'writeValue' | 'deleteValue';

export interface SecureStoreCall {
  op: SecureStoreOp;
  key?: string;
}

/** A request the fake keeps back until the test lets it go. */
export interface HeldAnswer {
  /** True once a call has been caught and is waiting. */
  readonly caught: boolean;
  /** Carries out the held request, then those queued behind it, in the order issued. Before
   * a call has been caught it only cancels the hold. */
  release(): void;
}

interface Waiting {
  held: boolean;
  run(): void;
}

interface Hold {
  op: SecureStoreOp;
  key: string | undefined;
  overtakable: boolean;
  catch(waiting: Waiting): void;
}

export class FakeSecureStore implements SecureStore {
  readonly calls: SecureStoreCall[] = [];
  private readonly _entries = new Map<string, string>();
  private readonly _values = new Map<string, string>();
  private readonly _failures = new FailureRules<SecureStoreOp>('FakeSecureStore');
  private readonly _holds: Hold[] = [];
  private readonly _waiting: Waiting[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, value);
  }

  /** Makes a later call of `op` (for `key` only, when given) reject, once or always. */
  fail(op: SecureStoreOp, options: Omit<FailureRule<SecureStoreOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  /**
   * Holds back the next call of `op` (for `key` only, when given) until released. Later calls
   * wait behind it, or, when `overtakable`, go ahead and are answered first.
   */
  hold(op: SecureStoreOp, options: { key?: string; overtakable?: boolean } = {}): HeldAnswer {
    let caught: Waiting | undefined;
    const hold: Hold = {
      op,
      key: options.key,
      overtakable: options.overtakable ?? false,
      catch: (waiting) => {
        caught = waiting;
      },
    };
    this._holds.push(hold);
    return {
      get caught() {
        return caught !== undefined;
      },
      release: () => {
        const index = this._holds.indexOf(hold);
        if (index >= 0) this._holds.splice(index, 1);
        if (caught === undefined) return;
        caught.held = false;
        if (hold.overtakable) caught.run();
        else this._drain();
      },
    };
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

  /** The named values as they are now, without recording a call. */
  values(): Record<string, string> {
    return Object.fromEntries(this._values);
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

  readValue(name: SecureValueName): Promise<string | null> {
    return this._perform({ op: 'readValue', key: name }, () => this._values.get(name) ?? null);
  }

  writeValue(name: SecureValueName, value: string): Promise<void> {
    return this._perform({ op: 'writeValue', key: name }, () => {
      this._values.set(name, value);
    });
  }

  deleteValue(name: SecureValueName): Promise<void> {
    return this._perform({ op: 'deleteValue', key: name }, () => {
      this._values.delete(name);
    });
  }

  private _perform<T>(call: SecureStoreCall, effect: () => T): Promise<T> {
    this.calls.push(call);
    const index = this._holds.findIndex(
      (hold) => hold.op === call.op && (hold.key === undefined || hold.key === call.key),
    );
    const hold = index >= 0 ? this._holds.splice(index, 1)[0] : undefined;
    if (hold === undefined && this._waiting.length === 0) return this._carryOut(call, effect);
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = {
        held: hold !== undefined,
        run: () => this._carryOut(call, effect).then(resolve, reject),
      };
      if (hold?.overtakable !== true) this._waiting.push(waiting);
      hold?.catch(waiting);
    });
  }

  private _carryOut<T>(call: SecureStoreCall, effect: () => T): Promise<T> {
    const failure = this._failures.take(call.op, call.key);
    if (failure !== null) return Promise.reject(failure);
    return Promise.resolve(effect());
  }

  /** Runs the queued requests in order, up to the next one still held. */
  private _drain(): void {
    while (this._waiting.length > 0 && !this._waiting[0].held) this._waiting.shift()!.run();
  }
}
