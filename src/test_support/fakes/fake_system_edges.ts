// What the system draws around the app, for tests: the phones' adapter (system_edges_follow.ts)
// on an in-memory expo-system-ui, which records each ground it painted and can be told to
// reject as the library does on Android without an activity, and an in-memory
// expo-navigation-bar, which records each style (the library answers nothing, so it cannot
// fail where the adapter would hear it).
import { type FailureRule, FailureRules } from './failure_rules';
import { CodedError } from './fake_screen_orientation';
import type { SystemEdges } from '../../platform/platform_types';
import {
  type NavigationBarModule,
  type SystemUiModule,
  systemEdgesThrough,
} from '../../platform/system_edges/system_edges_follow';

export class FakeSystemUi implements SystemUiModule {
  /** Each colour the root was painted, in order. */
  readonly backgrounds: string[] = [];
  private readonly _failures = new FailureRules<'setBackgroundColorAsync'>('FakeSystemUi');

  fail(
    options: Omit<FailureRule<'setBackgroundColorAsync'>, 'error' | 'op'> & { error?: Error } = {},
  ): void {
    this._failures.add({
      op: 'setBackgroundColorAsync',
      error: new CodedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available'),
      ...options,
    });
  }

  async setBackgroundColorAsync(color: string): Promise<void> {
    const failure = this._failures.take('setBackgroundColorAsync');
    if (failure !== null) throw failure;
    this.backgrounds.push(color);
  }
}

export class FakeNavigationBar implements NavigationBarModule {
  /** Each style the buttons were given, in order. */
  readonly styles: ('light' | 'dark')[] = [];

  setStyle(style: 'light' | 'dark'): void {
    this.styles.push(style);
  }
}

export class FakeSystemEdges implements SystemEdges {
  readonly systemUi = new FakeSystemUi();
  readonly navigationBar = new FakeNavigationBar();
  private readonly _edges: SystemEdges;

  constructor(readonly os: 'ios' | 'android' = 'android') {
    this._edges = systemEdgesThrough(os, this.systemUi, this.navigationBar);
  }

  follow(look: { dark: boolean; background: string }): Promise<void> {
    return this._edges.follow(look);
  }
}
