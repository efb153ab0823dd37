// The native splash for tests: the app's requests (splash_requests.ts) on an in-memory
// expo-splash-screen that behaves as the library does on the phones. The splash is up from
// launch; when the app's first content appears it goes by itself, unless the app asked in
// time to keep it; `hide` takes it away. Either request can be told to fail.
import { type FailureRule, FailureRules } from './failure_rules';
import {
  nativeSplashWith,
  type SplashScreenModule,
} from '../../platform/native_splash/splash_requests';
import type { NativeSplash } from '../../platform/platform_types';

type SplashOp = 'preventAutoHideAsync' | 'hide';

export class FakeSplashScreenModule implements SplashScreenModule {
  /** Whether the launch screen still covers the app. */
  visible = true;
  /** Every call, in order, whether it succeeded or not. */
  readonly calls: SplashOp[] = [];
  private _keep = false;
  private readonly _failures = new FailureRules<SplashOp>('FakeSplashScreen');

  fail(op: SplashOp, options: Omit<FailureRule<SplashOp>, 'op'> = {}): void {
    this._failures.add({ op, ...options });
  }

  async preventAutoHideAsync(): Promise<boolean> {
    this._call('preventAutoHideAsync');
    this._keep = true;
    return true;
  }

  hide(): void {
    this._call('hide');
    this.visible = false;
  }

  /** What the native side does when the app's first content appears (a blank page or not). */
  contentAppeared(): void {
    if (!this._keep) this.visible = false;
  }

  private _call(op: SplashOp): void {
    this.calls.push(op);
    const failure = this._failures.take(op);
    if (failure !== null) throw failure;
  }
}

export class FakeNativeSplash implements NativeSplash {
  readonly module = new FakeSplashScreenModule();
  private readonly _splash = nativeSplashWith(this.module);

  keep(): Promise<void> {
    return this._splash.keep();
  }

  hide(): void {
    this._splash.hide();
  }
}
