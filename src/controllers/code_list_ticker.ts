// The code list's 1-second tick. Each tick reads the seconds left of the last code generation
// and starts a reading of the stored accounts; when the reading arrives, every account's code
// is generated and the tick's seconds are shown with them, so the ring and the tiles change
// together (one render, one page layout, a second).
//
// One reading at a time. The secure store answers its requests one after another (on a phone
// every Expo module's calls share one serial queue, and each account is a call of its own),
// so a reading that takes longer than a second must not get a new one queued behind it every
// second. A tick that finds a reading still on its way starts none: it shows its seconds at
// once and generates the codes of the accounts of the last reading, so the ring and the codes
// go on; the first tick after the answer reads again. Readings asked for between ticks (after
// a removal) are always started: they must see the store after the removal's deletes.
import { Observable } from '../core/observable/observable';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { secondsLeftInStep } from '../utils/one_time_token';
import { type CodeListLine, CodeListLines } from './code_list_lines';

export const TICK_MS = 1000;

export interface CodeListTickerOptions {
  /** Called as the timer fires; what it gives comes back in `shownTick` once that tick's
   * seconds and codes have been handed on. */
  tickStarted?: () => number | undefined;
}

/** A tick whose seconds and codes have been handed on, with what `tickStarted` gave for it. */
export interface ShownTick {
  readonly tickStart: number;
}

interface Tick {
  readonly number: number;
  readonly seconds: number;
  readonly start: number | undefined;
}

export class CodeListTicker {
  /** The last `secondsLeftInStep()` a tick read; 0 until the first tick has shown one. */
  readonly secondsLeft = new Observable<number>(0);
  /** One line per account of the latest reading, with the latest codes; null until the first
   * reading has arrived. The same array as long as no line changes. */
  readonly lines = new Observable<readonly CodeListLine[] | null>(null);
  /** Every shown tick for which `tickStarted` gave a value (nothing when it gives none). */
  readonly shownTick = new Observable<ShownTick | null>(null);

  private readonly _lines = new CodeListLines();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running = false;
  private _ticks = 0;
  /** The tick whose seconds `secondsLeft` shows: an older tick's never replace them. */
  private _secondsOf = 0;
  /** Readings are numbered as they start; one that arrives after a later one is dropped. */
  private _started = 0;
  private _arrived = 0;
  private readonly _inFlight = new Set<number>();

  constructor(private readonly _options: CodeListTickerOptions = {}) {}

  /** Reads the accounts now and starts the timer: the first tick comes a second later. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._read(undefined);
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  /** Stops the timer; readings still on their way are dropped. */
  stop(): void {
    this._running = false;
    clearInterval(this._timer);
    this._timer = undefined;
    this._inFlight.clear();
  }

  /** Reads the accounts again now, between ticks. */
  rebuild(): void {
    if (this._running) this._read(undefined);
  }

  private _tick(): void {
    const tick: Tick = {
      number: ++this._ticks,
      start: this._options.tickStarted?.(),
      seconds: secondsLeftInStep(),
    };
    if (this._inFlight.size > 0) this._show(tick);
    else this._read(tick);
  }

  private _read(tick: Tick | undefined): void {
    const number = ++this._started;
    this._inFlight.add(number);
    const arrived = (accounts: readonly VerifySmsOtpResponseModel[]) => {
      // Not in flight any more: the ticker was stopped meanwhile.
      if (!this._inFlight.delete(number) || number < this._arrived) return;
      this._arrived = number;
      this._lines.read(accounts);
      this._show(tick);
    };
    // The reading yields an empty list when the store fails; were it ever to reject, the
    // next tick must still read.
    SharedPreferenceUtil.getAccountsFromLocal().then(arrived, () => {
      this._inFlight.delete(number);
    });
  }

  /** Generates the codes of the latest reading's accounts and hands them on with the tick's
   * seconds, all at once: a screen listening to these observables renders once. */
  private _show(tick: Tick | undefined): void {
    const lines = this._lines.generate();
    if (lines !== null) this.lines.value = lines;
    if (tick === undefined) return;
    if (tick.number > this._secondsOf) {
      this._secondsOf = tick.number;
      this.secondsLeft.value = tick.seconds;
    }
    if (tick.start !== undefined) this.shownTick.value = { tickStart: tick.start };
  }
}
