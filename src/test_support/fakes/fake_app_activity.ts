// The app state for tests: the phones' adapter (app_activity_follow.ts) on an in-memory
// `AppState` that answers as React Native's does on the phone it plays. Its `currentState` is
// updated before the listeners hear the change. iOS tells a change only when the state
// changed (RCTAppState keeps the last one it told); Android tells every resume and pause, the
// same state twice included (AppStateModule), and never "inactive".
import {
  type AppStateModule,
  appActivityOf,
} from '../../platform/app_activity/app_activity_follow';
import type { AppActivity, AppActivitySource } from '../../platform/platform_types';

export class FakeAppState implements AppStateModule {
  currentState: string | null = 'active';
  private readonly _handlers = new Set<(state: string) => void>();

  constructor(readonly os: 'ios' | 'android' = 'android') {}

  addEventListener(_type: 'change', handler: (state: string) => void): { remove(): void } {
    this._handlers.add(handler);
    return { remove: () => this._handlers.delete(handler) };
  }

  /** The phone moves the app to `state`, and tells it as its platform does. */
  moveTo(state: 'active' | 'inactive' | 'background' | 'unknown'): void {
    if (this.os === 'android' && state === 'inactive') {
      throw new Error('Android never tells "inactive"');
    }
    if (this.os === 'ios' && state === this.currentState) return;
    this.currentState = state;
    for (const handler of [...this._handlers]) handler(state);
  }

  get listenerCount(): number {
    return this._handlers.size;
  }
}

export class FakeAppActivitySource implements AppActivitySource {
  readonly appState: FakeAppState;
  private readonly _source: AppActivitySource;

  constructor(os: 'ios' | 'android' = 'android') {
    this.appState = new FakeAppState(os);
    this._source = appActivityOf(this.appState);
  }

  current(): AppActivity {
    return this._source.current();
  }

  listen(onChange: (activity: AppActivity) => void): () => void {
    return this._source.listen(onChange);
  }

  /** The user leaves the app (home screen, another app, the phone locked), as the phone tells it. */
  leave(): void {
    if (this.appState.os === 'ios') this.appState.moveTo('inactive');
    this.appState.moveTo('background');
  }

  /** The user comes back to the app, as the phone tells it. */
  comeBack(): void {
    if (this.appState.os === 'ios') this.appState.moveTo('inactive');
    this.appState.moveTo('active');
  }
}
