// Observable values as the controllers rely on them:
// - the first assignment after creation always notifies, even when the value is equal;
//   later assignments notify only when the value changes (compared with Object.is);
// - `refresh()` notifies with the current value whatever happened before;
// - `trigger(v)` assigns and notifies even when the value is unchanged;
// - an optional observable starts empty; its listeners only hear values assigned later.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class Observable<T> {
  private _value: T;
  private _assigned = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Counts notifications: a new number whenever listeners were told, changed value or not. */
  get version(): number {
    return this._version;
  }

  set value(next: T) {
    const changed = !Object.is(next, this._value);
    this._value = next;
    if (changed || !this._assigned) {
      this._assigned = true;
      this._notify();
    }
  }

  refresh(): void {
    this._notify();
  }

  trigger(next: T): void {
    this._value = next;
    this._assigned = true;
    this._notify();
  }

  listen(listener: Listener<T>): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops every listener; later assignments reach nobody. */
  close(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    this._version += 1;
    const value = this._value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

/** An observable without a value until the first assignment. */
export class OptionalObservable<T> extends Observable<T | undefined> {
  constructor() {
    super(undefined);
  }
}
