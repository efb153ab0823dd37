// Whether the app is in the user's hands, from React Native's `AppState` (the phones) or an
// object that answers as it does. Its states: "active" in the foreground; iOS "inactive" while
// the app is covered (the app switcher, Control Center, a system prompt) or on its way in or
// out; "background"; "unknown" and "extension" on iOS where UIKit tells nothing of an app, which
// are taken as active. iOS tells a change only when the state changed (RCTAppState); Android
// tells every `onHostResume` and `onHostPause` (AppStateModule), so a state may come twice.
import type { AppActivity, AppActivitySource } from '../platform_types';

/** The part of React Native's `AppState` used here. */
export interface AppStateModule {
  readonly currentState: string | null;
  addEventListener(type: 'change', handler: (state: string) => void): { remove(): void };
}

export function activityOf(state: string | null): AppActivity {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export function appActivityOf(appState: AppStateModule): AppActivitySource {
  return {
    current: () => activityOf(appState.currentState),
    listen(onChange) {
      const subscription = appState.addEventListener('change', (state) =>
        onChange(activityOf(state)),
      );
      return () => subscription.remove();
    },
  };
}
