// The browser's back and forward for the web build: `HistorySync` between `window.history`
// and the app's navigation stack (React Navigation's own linking is off, so this is the only
// writer of the browser's history).
import { StackActions } from '@react-navigation/native';

import { addressOf } from './browser_address';
import { type BrowserHistory, HistorySync, type NavigationStack } from './history_sync';
import { navigationRef } from './navigation';

let running = false;

/** Whether the browser's back reaches the stack as a pop (which a busy screen can refuse). */
export function browserHistoryFollowsStack(): boolean {
  return running;
}

const browser: BrowserHistory = {
  get state() {
    return window.history.state as unknown;
  },
  pushState: (state, path) => window.history.pushState(state, '', path),
  replaceState: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  onPopState(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

const stack: NavigationStack = {
  routes: () =>
    (navigationRef.getRootState()?.routes ?? []).map(({ key, name, params }) => ({
      key,
      name,
      params: params as object | undefined,
    })),
  pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
};

let generations = 0;

/** Starts following the stack once the navigation container is ready; returns the stop. */
export function startBrowserHistory(): () => void {
  if (running || !navigationRef.isReady()) return () => {};
  const sync = new HistorySync({
    browser,
    stack,
    pathOf: addressOf,
    newGeneration: () => `${Date.now().toString(36)}.${++generations}`,
  });
  sync.start();
  running = true;
  const unsubscribe = navigationRef.addListener('state', () => sync.onStackChange());
  return () => {
    unsubscribe();
    sync.stop();
    running = false;
  };
}
