// Screens that show codes (the code list, the SMS screen) each hold the capture protection
// while they are mounted; it is on while at least one holds it. So when one of them goes and
// the other is still on the stack (the SMS screen of an added account over the code list),
// the protection stays, and it ends only when the last one goes.
//
// The platform's answers are asynchronous: changes are carried out one after the other, and
// each one brings the platform to what the holders want at that moment, so a quick release
// and hold in a row (one screen replacing the other) ends protected, never in between. A
// refusal is reported as non-fatal and does not stop later changes; the next change asks for
// everything again.
import type { PlatformServices } from '../../platform/platform_services';
import type { CrashReporter, ScreenCapture } from '../../platform/platform_types';

export class CaptureProtection {
  private _holders = 0;
  /** What the platform was last asked for. */
  private _protected = false;
  private _changes: Promise<void> = Promise.resolve();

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
      this._change();
    };
  }

  /** Resolves once every change asked for so far has been answered by the platform. */
  settled(): Promise<void> {
    return this._changes;
  }

  private _change(): void {
    this._changes = this._changes.then(async () => {
      const wanted = this._holders > 0;
      if (wanted === this._protected) return;
      // Counted as asked for even when refused: a part that did take effect is undone later.
      this._protected = wanted;
      try {
        await (wanted ? this._screen.preventCapture() : this._screen.allowCapture());
      } catch (error) {
        this._reporter.recordNonFatal(error);
      }
    });
  }
}

const protections = new WeakMap<ScreenCapture, CaptureProtection>();

/** The one capture protection of the installed platform's screen. */
export function captureProtectionOf(
  services: Pick<PlatformServices, 'screenCapture' | 'crashReporter'>,
): CaptureProtection {
  let protection = protections.get(services.screenCapture);
  if (protection === undefined) {
    protection = new CaptureProtection(services.screenCapture, services.crashReporter);
    protections.set(services.screenCapture, protection);
  }
  return protection;
}
