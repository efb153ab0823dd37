import { useSyncExternalStore } from 'react';

import type { Observable } from '../core/observable/observable';

/** The observable's current value; the component re-renders when the observable notifies. */
export function useObservable<T>(observable: Observable<T>): T {
  // A notification may carry an unchanged value (refresh, trigger): a version counter makes
  // every notification a new snapshot so the component still re-renders.
  const ref = versions.get(observable) ?? { version: 0 };
  versions.set(observable, ref);
  useSyncExternalStore(
    (onChange) =>
      observable.listen(() => {
        ref.version += 1;
        onChange();
      }),
    () => ref.version,
  );
  return observable.value;
}

const versions = new WeakMap<object, { version: number }>();
