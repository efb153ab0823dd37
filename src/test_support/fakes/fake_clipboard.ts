// The clipboard adapter for tests: the phones' copy (clipboard_copy.ts) on an in-memory
// expo-clipboard. Like the library it answers true once the text is on the clipboard; it can
// be told to reject as a native refusal does, or to answer false as the library's browser
// module does when the write did not happen; and it can hold an answer back until the test
// releases it (a copy still under way).
import { type FailureRule, FailureRules } from './failure_rules';
import { CodedError } from './fake_screen_orientation';
import { type ClipboardModule, copyThrough } from '../../platform/clipboard/clipboard_copy';
import type { Clipboard } from '../../platform/platform_types';

/** What the library rejects with when the system refuses the clip (Android's SecurityException). */
export function clipRefusedError(): CodedError {
  return new CodedError(
    'ERR_UNEXPECTED',
    "Calling the 'setStringAsync' function has failed\n→ Caused by: java.lang.SecurityException",
  );
}

export class FakeClipboardModule implements ClipboardModule {
  /** What the clipboard holds. */
  text = '';
  /** Every text the app asked to copy, in order, whether it landed or not. */
  readonly requested: string[] = [];
  private readonly _failures = new FailureRules<'setStringAsync'>('FakeClipboard');
  private _falseAnswers = 0;
  private _held: (() => void)[] | undefined;

  fail(options: Omit<FailureRule<'setStringAsync'>, 'op'> = {}): void {
    this._failures.add({ op: 'setStringAsync', error: clipRefusedError(), ...options });
  }

  /** The next copy answers false and leaves the clipboard as it was. */
  answerFalse(): void {
    this._falseAnswers += 1;
  }

  /** Holds every answer back until `release()`. */
  hold(): { release(): void } {
    const held: (() => void)[] = [];
    this._held = held;
    return {
      release: () => {
        if (this._held === held) this._held = undefined;
        for (const answer of held.splice(0)) answer();
      },
    };
  }

  async setStringAsync(text: string): Promise<boolean> {
    this.requested.push(text);
    const held = this._held;
    if (held !== undefined) await new Promise<void>((resolve) => held.push(resolve));
    const failure = this._failures.take('setStringAsync');
    if (failure !== null) throw failure;
    if (this._falseAnswers > 0) {
      this._falseAnswers -= 1;
      return false;
    }
    this.text = text;
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  readonly module = new FakeClipboardModule();

  copyText(text: string): Promise<void> {
    return copyThrough(this.module, text);
  }
}
