// The orientation adapter for tests: the native adapter's request (portrait_request.ts) on an
// in-memory expo-screen-orientation, so it succeeds, falls back and rejects as on a phone.
// `manual` holds every request until `release()`, so a test decides when it completes.
import { FakeScreenOrientationModule, OrientationLock } from './fake_screen_orientation';
import { requestPortrait } from '../../platform/orientation/portrait_request';
import type { OrientationLock as OrientationLockAdapter } from '../../platform/platform_types';

export class FakeOrientationLock implements OrientationLockAdapter {
  requests = 0;
  readonly module: FakeScreenOrientationModule;
  private _pending: (() => void)[] = [];
  private _manual: boolean;

  constructor(options: { manual?: boolean; module?: FakeScreenOrientationModule } = {}) {
    this._manual = options.manual ?? false;
    this.module = options.module ?? new FakeScreenOrientationModule();
  }

  async lockPortrait(): Promise<void> {
    this.requests += 1;
    if (this._manual) await new Promise<void>((resolve) => this._pending.push(resolve));
    await requestPortrait(this.module, {
      bothPortraits: OrientationLock.PORTRAIT,
      portraitUp: OrientationLock.PORTRAIT_UP,
    });
  }

  /** Lets the requests made so far go ahead (manual mode). */
  release(): void {
    const pending = this._pending;
    this._pending = [];
    for (const resolve of pending) resolve();
  }
}
