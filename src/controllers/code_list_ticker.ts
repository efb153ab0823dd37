// The code list's 1-second tick. Each tick reads the seconds left of the last code generation
// and starts a reading of the stored accounts; the tick's seconds are shown when its reading
// arrives, so the ring and the tiles change together (one render, one page layout, a second).
// A tick whose reading never arrives still shows its seconds at the next tick, a second late.
import { Observable } from '../core/observable/observable';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { secondsLeftInStep } from '../utils/one_time_token';

export const TICK_MS = 1000;

/** The accounts of one reading of the store, in the order read. */
export interface AccountReading {
  readonly accounts: readonly VerifySmsOtpResponseModel[];
  /** What `tickStarted` gave for the tick that asked for this reading; none for a reading
   * asked for between ticks (after a removal). */
  readonly tickStart: number | undefined;
}

export interface CodeListTickerOptions {
  /** Called as the timer fires; its value travels with that tick's reading. */
  tickStarted?: () => number | undefined;
}

export class CodeListTicker {
  /** The last `secondsLeftInStep()` a tick read; 0 until the first tick has shown one. */
  readonly secondsLeft = new Observable<number>(0);
  /** The latest reading of the stored accounts; null until the first has arrived. */
  readonly reading = new Observable<AccountReading | null>(null);

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running = false;
  /** Seconds read by a tick whose reading has not arrived yet. */
  private _pendingSeconds: number | undefined;
  /** Readings are numbered as they start; one that arrives after a later one is dropped. */
  private _started = 0;
  private _shown = 0;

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
  }

  /** Reads the accounts again now, between ticks. */
  rebuild(): void {
    if (this._running) this._read(undefined);
  }

  private _tick(): void {
    const tickStart = this._options.tickStarted?.();
    this._showSeconds();
    this._pendingSeconds = secondsLeftInStep();
    this._read(tickStart);
  }

  private _showSeconds(): void {
    if (this._pendingSeconds === undefined) return;
    this.secondsLeft.value = this._pendingSeconds;
    this._pendingSeconds = undefined;
  }

  private _read(tickStart: number | undefined): void {
    const number = ++this._started;
    void SharedPreferenceUtil.getAccountsFromLocal().then((accounts) => {
      if (!this._running || number < this._shown) return;
      this._shown = number;
      // Both in one go: a screen listening to both renders once.
      this.reading.value = { accounts, tickStart };
      this._showSeconds();
    });
  }
}
