// An in-memory preferences store for tests: texts and flags by key, every call recorded, and
// a given operation can be told to fail, or to answer only when the test lets it (a slow
// AsyncStorage: its calls are answered on a background queue).
import { type FailureRule, FailureRules } from './failure_rules';
import type { PreferencesStore } from '../../platform/platform_types';

export type PreferencesOp = 'getText' | 'setText' | 'getFlag' | 'setFlag' | 'remove';

export interface PreferencesCall {
  op: PreferencesOp;
  key: string;
}

export class FakePreferencesStore implements PreferencesStore {
  readonly calls: PreferencesCall[] = [];
  private readonly _values = new Map<string, string | boolean>();
  private readonly _failures = new FailureRules<PreferencesOp>('FakePreferencesStore');
  private readonly _holds = new Map<PreferencesOp, Promise<void>>();

  /**
   * Seeds the map directly, so the initial values leave `calls` empty and meet no failure rule.
   */
  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  fail(op: PreferencesOp, options: Omit<FailureRule<PreferencesOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  /**
   * Holds back the next call of `op` (its effect and its answer) until `release`; `caught`
   * tells whether a call is waiting.
   */
  hold(op: PreferencesOp): { readonly caught: boolean; release(): void } {
    let release = () => {};
    this._holds.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    const { calls } = this;
    const from = calls.length;
    return {
      get caught() {
        return calls.slice(from).some((call) => call.op === op);
      },
      release: () => release(),
    };
  }

  /** The values as they are now, without recording a call. */
  contents(): Record<string, string | boolean> {
    return Object.fromEntries(this._values);
  }

  getText(key: string): Promise<string | null> {
    return this._perform('getText', key, () => {
      const value = this._values.get(key);
      // A flag stored under this key reads as null, just as a missing key does, while an empty
      // string is still returned as a text.
      return typeof value === 'string' ? value : null;
    });
  }

  setText(key: string, value: string): Promise<void> {
    return this._perform('setText', key, () => {
      this._values.set(key, value);
    });
  }

  getFlag(key: string): Promise<boolean | null> {
    return this._perform('getFlag', key, () => {
      const value = this._values.get(key);
      return typeof value === 'boolean' ? value : null;
    });
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this._perform('setFlag', key, () => {
      this._values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this._perform('remove', key, () => {
      this._values.delete(key);
    });
  }

  private _perform<T>(op: PreferencesOp, key: string, effect: () => T): Promise<T> {
    this.calls.push({ op, key });
    const hold = this._holds.get(op);
    this._holds.delete(op);
    const failure = this._failures.take(op, key);
    if (hold !== undefined) {
      return hold.then(() => (failure !== null ? Promise.reject(failure) : effect()));
    }
    if (failure !== null) return Promise.reject(failure);
    return Promise.resolve(effect());
  }
}
