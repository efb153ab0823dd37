// Screens that show codes (the code list, the SMS screen) each hold the capture protection
// while they are mounted; it is on while at least one holds it. So when one of them goes and
// the other is still on the stack (the SMS screen of an added account over the code list),
// the protection stays, and it ends only when the last one goes.
//
// The platform's answers are asynchronous: changes are carried out one after the other, and
// each one brings the platform to what the holders want at that moment. A hold that finds no
// change under way asks the platform at once, in the same call, so a screen that holds it in
// a layout effect has asked before its first frame is drawn. A release waits for the end of
// the current task, so a quick release and hold in a row (one screen replacing the other)
// ends protected, never in between.
//
// A refusal is reported as non-fatal and asked again: at the next change, and at every
// `retry` (the screens retry after their first frame, which is when iOS has its key window,
// and the app retries at every return to the foreground, when Android has its activity again).
import type { PlatformServices } from '../../platform/platform_services';
import type { CrashReporter, ScreenCapture } from '../../platform/platform_types';
import type { ForegroundWatch } from '../foreground/foreground_watch';

export class CaptureProtection {
  private _holders = 0;
  /** What the platform was last asked for. */
  private _protected = false;
  /** Whether that request was refused (in part): then it is asked for again. */
  private _refused = false;
  private _busy = false;
  private _again = false;
  private _idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly _screen: ScreenCapture,
    private readonly _reporter: Pick<CrashReporter, 'recordNonFatal'>,
  ) {}

  /** Turns the protection on for one more holder; the returned function lets go (once). */
  hold(): () => void {
    this._holders += 1;
    this._change();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._holders -= 1;
      queueMicrotask(() => this._change());
    };
  }

  /**
   * Asks again for what the holders want when the last request was refused; a request still
   * on its way is asked again once if it ends refused.
   */
  retry(): void {
    if (this._busy) this._again = true;
    else if (this._refused) this._change();
  }

  /** Resolves once every change asked for so far has been answered by the platform. */
  settled(): Promise<void> {
    // A release waits for a microtask before it asks: wait for that, then for its answer.
    return new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => this._idle);
  }

  private _change(): void {
    if (this._busy) {
      this._again = true;
      return;
    }
    this._busy = true;
    this._idle = this._carryOut();
  }

  private async _carryOut(): Promise<void> {
    do {
      this._again = false;
      const wanted = this._holders > 0;
      if (wanted === this._protected && !this._refused) continue;
      // Counted as asked for even when refused: a part that did take effect is undone later.
      this._protected = wanted;
      try {
        await (wanted ? this._screen.preventCapture() : this._screen.allowCapture());
        this._refused = false;
      } catch (error) {
        this._refused = true;
        this._reporter.recordNonFatal(error);
      }
    } while (this._again);
    this._busy = false;
  }
}

const protections = new WeakMap<ScreenCapture, CaptureProtection>();

/**
 * The one capture protection of the installed platform's screen; a refused request is asked
 * again whenever the app comes back to the foreground (as the app's one foreground watch,
 * given here, tells it).
 */
export function captureProtectionOf(
  services: Pick<PlatformServices, 'screenCapture' | 'crashReporter'>,
  watch: Pick<ForegroundWatch, 'listen'>,
): CaptureProtection {
  let protection = protections.get(services.screenCapture);
  if (protection === undefined) {
    const made = new CaptureProtection(services.screenCapture, services.crashReporter);
    // A return, not every "active" the phone tells (Android tells each resume, twice or not).
    watch.listen((change) => {
      if (change.kind === 'returned') made.retry();
    });
    protections.set(services.screenCapture, made);
    protection = made;
  }
  return protection;
}
