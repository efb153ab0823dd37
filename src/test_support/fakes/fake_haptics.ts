// The haptics adapter for tests: the phones' tick (haptic_tick.ts) on an in-memory
// expo-haptics that records which call it got, and can be told to reject as the library does
// when the phone refuses (Android throws for a constant its version lacks; a missing native
// module rejects every call).
import { type FailureRule, FailureRules } from './failure_rules';
import { CodedError } from './fake_screen_orientation';
import { type HapticsModule, tickThrough } from '../../platform/haptics/haptic_tick';
import type { Haptics } from '../../platform/platform_types';

type Call = 'selectionAsync' | 'performAndroidHapticsAsync';

export class FakeHapticsModule implements HapticsModule {
  /** Every tick the phone gave, as `call` or `call(type)`. */
  readonly played: string[] = [];
  private readonly _failures = new FailureRules<Call>('FakeHaptics');

  fail(options: Omit<FailureRule<Call>, 'error'> & { error?: Error }): void {
    this._failures.add({
      error: new CodedError(
        'ERR_HAPTICS_NOT_SUPPORTED',
        'Haptics are not supported on this device',
      ),
      ...options,
    });
  }

  async selectionAsync(): Promise<void> {
    const failure = this._failures.take('selectionAsync');
    if (failure !== null) throw failure;
    this.played.push('selectionAsync');
  }

  async performAndroidHapticsAsync(type: string): Promise<void> {
    const failure = this._failures.take('performAndroidHapticsAsync');
    if (failure !== null) throw failure;
    this.played.push(`performAndroidHapticsAsync(${type})`);
  }
}

export class FakeHaptics implements Haptics {
  readonly module = new FakeHapticsModule();

  constructor(readonly os: 'ios' | 'android' = 'android') {}

  tick(): Promise<void> {
    return tickThrough(this.os, this.module);
  }
}
