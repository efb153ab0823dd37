// The browser's app state: a page that is not visible (another tab, a minimised window, a
// locked screen) is in the background, as React Native for web's `AppState` has it, which
// follows `document.visibilityState` and its `visibilitychange` event.
import type { AppActivity, AppActivitySourceFactory } from '../platform_types';

function read(): AppActivity {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const createAppActivitySource = (() => ({
  current: read,
  listen(onChange) {
    if (typeof document === 'undefined') return () => {};
    const changed = () => onChange(read());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
})) satisfies AppActivitySourceFactory;
