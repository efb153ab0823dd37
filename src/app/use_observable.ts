import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '../core/observable/observable';

/**
 * The observable's current value; the component re-renders on every notification (a refresh
 * or trigger with an unchanged value included). The snapshot is the observable's notification
 * count, so a change made between the first render and the subscription is not missed.
 */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.listen(onChange),
    [observable],
  );
  const getVersion = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return observable.value;
}
