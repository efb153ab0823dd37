// An orientation lock for tests; `release()` lets a test decide when the request completes.
import type { OrientationLock } from '../../platform/platform_types';

export class FakeOrientationLock implements OrientationLock {
  requests = 0;
  private _pending: (() => void)[] = [];
  private _manual: boolean;

  constructor(options: { manual?: boolean } = {}) {
    this._manual = options.manual ?? false;
  }

  lockPortrait(): Promise<void> {
    this.requests += 1;
    if (!this._manual) return Promise.resolve();
    return new Promise((resolve) => this._pending.push(resolve));
  }

  /** Completes the requests made so far (manual mode). */
  release(): void {
    const pending = this._pending;
    this._pending = [];
    for (const resolve of pending) resolve();
  }
}
