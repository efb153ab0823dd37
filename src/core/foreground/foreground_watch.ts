// Follows the app in and out of the user's hands, for what must stop while nobody looks (the
// code list's tick) and what must happen again after a long absence (the validity check, the
// app lock). The app leaves the foreground when its state is no longer "active" (iOS's
// "inactive" included: the app switcher or Control Center cover it) and returns when it is
// "active" again; a state told twice changes nothing.
//
// How long it was away is the longer of the wall clock's and a monotonic clock's measure: the
// monotonic clock stops while a phone sleeps (so it alone would count a night as nothing), and
// the wall clock may be moved by the user meanwhile (so it alone could count an hour as
// nothing, or as negative).
//
// The app's own prompt (the app lock's check of face, fingerprint or passcode) takes the app out
// of the foreground too: iOS makes it inactive, Android's passcode screen before Android 11 is
// an activity of its own. While such a prompt is held up (`promptShown`), its absence does not
// count: a return measures only what was left of the absence once the prompt had answered, for
// everyone who listens (the lock's 30 s, the code list's one minute). Whether an inactive app
// then went on into the background is told too (`backgrounded`): iOS shows the app switcher's
// snapshot from there.
import { platform } from '../../platform/platform_services';
import type { AppActivity, AppActivitySource } from '../../platform/platform_types';
import type { Unsubscribe } from '../observable/observable';

export interface ForegroundClocks {
  /** Milliseconds since the Unix epoch, as the phone's clock says. */
  wallMs(): number;
  /** Milliseconds from an arbitrary start, never moved by the user. */
  monotonicMs(): number;
}

export const SYSTEM_CLOCKS: ForegroundClocks = {
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

export type ForegroundChange =
  | { readonly kind: 'left' }
  /** Away already (inactive), the app has gone on into the background. */
  | { readonly kind: 'backgrounded' }
  | { readonly kind: 'returned'; readonly awayMs: number };

interface Instant {
  readonly wall: number;
  readonly monotonic: number;
}

export class ForegroundWatch {
  /** Where the present absence starts to count ('held' while the app's own prompt took the app
   * away); undefined while the app is in the foreground. */
  private _countFrom: Instant | 'held' | undefined;
  private _inBackground = false;
  private _prompts = 0;
  private readonly _listeners = new Set<(change: ForegroundChange) => void>();
  private readonly _stopListening: () => void;

  constructor(
    source: AppActivitySource,
    private readonly _clocks: ForegroundClocks = SYSTEM_CLOCKS,
  ) {
    const current = source.current();
    if (current !== 'active') {
      this._countFrom = this._now();
      this._inBackground = current === 'background';
    }
    this._stopListening = source.listen((activity) => this._changed(activity));
  }

  /** Whether the app is in the foreground now. */
  get isActive(): boolean {
    return this._countFrom === undefined;
  }

  /** Away and in the background (not only inactive). */
  get inBackground(): boolean {
    return this._inBackground;
  }

  /** How long the app has been away so far (the same measure as a return's); 0 while active. */
  awayMs(): number {
    const from = this._countFrom;
    return from === undefined || from === 'held' ? 0 : this._since(from);
  }

  /**
   * The app's own prompt is up from now until the returned function is called (once): an
   * absence it causes does not count, what is left of it once the prompt has answered does.
   */
  promptShown(): () => void {
    this._prompts += 1;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this._prompts -= 1;
      if (this._prompts === 0 && this._countFrom === 'held') this._countFrom = this._now();
    };
  }

  /** Hears each departure and each return (with the time away). */
  listen(listener: (change: ForegroundChange) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops following the app's state; nobody hears anything any more. */
  close(): void {
    this._stopListening();
    this._listeners.clear();
  }

  private _changed(activity: AppActivity): void {
    if (activity === 'active') {
      if (this._countFrom === undefined) return;
      const awayMs = this.awayMs();
      this._countFrom = undefined;
      this._inBackground = false;
      this._tell({ kind: 'returned', awayMs });
    } else if (this._countFrom === undefined) {
      this._countFrom = this._prompts > 0 ? 'held' : this._now();
      this._inBackground = activity === 'background';
      this._tell({ kind: 'left' });
    } else if (activity === 'background' && !this._inBackground) {
      this._inBackground = true;
      this._tell({ kind: 'backgrounded' });
    }
  }

  private _since(then: Instant): number {
    const now = this._now();
    return Math.max(0, now.wall - then.wall, now.monotonic - then.monotonic);
  }

  private _now(): Instant {
    return { wall: this._clocks.wallMs(), monotonic: this._clocks.monotonicMs() };
  }

  private _tell(change: ForegroundChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }
}

let watch: ForegroundWatch | undefined;

/**
 * The process's one watch on the installed platform's app state, made when first asked for
 * (after start-up has installed the platform adapters).
 */
export function foreground(): ForegroundWatch {
  watch ??= new ForegroundWatch(platform().appActivity);
  return watch;
}

/** Forgets the process's watch (it stops listening). @internal for tests */
export function forgetForeground(): void {
  watch?.close();
  watch = undefined;
}
