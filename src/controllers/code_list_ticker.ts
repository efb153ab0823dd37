// The code list's 1-second tick. Each tick reads the seconds left of the last code generation
// and shows them at once with the lines of the accounts of the last reading, each line's code
// in the step of the clock (code_list_lines.ts: the code is made in that step as its tile is
// drawn), so the ring and the tiles change together (one render, one page layout, a second),
// and nothing a user sees waits for the store. Then the tick reads the stored accounts again;
// when the reading arrives, the lines take its accounts, in the step the ring shows, and only
// when an account came, went or changed do the tiles change (a reading that finds the store as
// before hands on nothing).
//
// One reading at a time. The secure store answers its requests one after another (on a phone
// every Expo module's calls share one serial queue, and each account is a call of its own),
// so a reading that takes longer than a second must not get a new one queued behind it every
// second. A tick that finds a reading still on its way starts none; the first tick after the
// answer reads again. Readings asked for between ticks (after a removal) are always started:
// they must see the store after the removal's deletes, and are shown as they arrive.
//
// Nobody looking, no tick. While the app is in the background or the list is covered, the
// ticker is suspended: no timer, no reading, no codes (a locked iPhone cannot read the
// Keychain items anyway, and a reading that fails shows an empty list); a reading still on its
// way when it was suspended is not shown. When it resumes it ticks at once, with the codes of
// the accounts last read and the seconds of that moment, so the first frame after the return
// is right, and starts a fresh timer: iOS schedules React Native's timers on the wall clock
// (RCTTiming), and a timer from before a clock set back while away would wait that long.
//
// A clock moved: every tick compares the wall clock with a monotonic one since the look before
// (clock_jump.ts) and, when the wall clock jumped, moves the codes' time correction by the
// opposite, before this tick's codes are made. The last look is kept while suspended, so a
// resume (a return, an unlock, an uncover) compares across the absence, before its codes are
// made: a clock set back meanwhile is followed at once, online or not; one that ran ahead may
// have been moved forward or the phone slept (the monotonic clock stops in deep sleep), so the
// ticker tells `aheadAcrossAbsence` and the backend's offset decides.
import { type CodeListLine, CodeListLines } from './code_list_lines';
import { ClockJumpWatch } from '../core/clock/clock_jump';
import type { ForegroundClocks } from '../core/foreground/foreground_watch';
import { Observable } from '../core/observable/observable';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { followClockJump, secondsLeftInStep } from '../utils/one_time_token';

export const TICK_MS = 1000;

export interface CodeListTickerOptions {
  /** Called as the timer fires; what it gives comes back in `shownTick` once that tick's
   * seconds and codes have been handed on. */
  tickStarted?: () => number | undefined;
  /** Called as a reading of the store starts; what it gives is handed to `readingTaken` once
   * that reading's accounts have been taken (and handed on, if any changed). */
  readingStarted?: () => number | undefined;
  readingTaken?: (started: number | undefined) => void;
  /** The wall and monotonic clocks compared at every tick; the system's by default. */
  clocks?: ForegroundClocks;
  /** At a resume, the wall clock had run more than 2 s ahead of the monotonic one (`ms`). */
  aheadAcrossAbsence?: (ms: number) => void;
}

/** A tick whose seconds and codes have been handed on, with what `tickStarted` gave for it. */
export interface ShownTick {
  readonly tickStart: number;
}

interface Tick {
  /** The seconds it shows; undefined: those of its own codes (a tick on a return). */
  readonly seconds: number | undefined;
  readonly start: number | undefined;
}

/**
 * The seconds that a tick a second from now would show (those of the codes it finds, made a
 * second before it, that is now): the ring, which shows them less one, then shows the seconds
 * left in the step, 0 at its boundary, as at every tick.
 */
function secondsOfCodesJustMade(): number {
  return (secondsLeftInStep() % 30) + 1;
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
  private _suspended = false;
  /** A reading was asked for between ticks while suspended: the return reads. */
  private _readDue = false;
  private readonly _jumps: ClockJumpWatch;
  /** Readings are numbered as they start; one that arrives after a later one is dropped. */
  private _started = 0;
  private _arrived = 0;
  /** Readings numbered below this were started before the last suspension: never shown. */
  private _shownFrom = 0;
  private readonly _inFlight = new Set<number>();

  constructor(private readonly _options: CodeListTickerOptions = {}) {
    this._jumps = new ClockJumpWatch(_options.clocks);
  }

  /**
   * Reads the accounts now and starts the timer: the first tick comes a second later. While
   * suspended, it waits for `resume`.
   */
  start(): void {
    if (this._running) return;
    this._running = true;
    // The first look: later ones compare with it (a resume across the absence too).
    this._jumps.look();
    if (this._suspended) return;
    this._read();
    this._startTimer();
  }

  /** Stops the timer; readings still on their way are dropped. */
  stop(): void {
    this._running = false;
    this._stopTimer();
    this._inFlight.clear();
  }

  /** Nothing of the list may stay drawn (the app lock covers it): no codes until the next
   * reading is shown. */
  hideCodes(): void {
    this.lines.value = null;
  }

  /** Nobody sees the list: no more ticks or readings until `resume`. */
  suspend(): void {
    if (this._suspended) return;
    this._suspended = true;
    this._stopTimer();
    this._shownFrom = this._started + 1;
  }

  /** The list is seen again: a tick now, shown at once, and a fresh timer. */
  resume(): void {
    if (!this._suspended) return;
    this._suspended = false;
    if (!this._running) return;
    const jump = this._jumps.look();
    if (jump < 0) followClockJump(jump);
    else if (jump > 0) this._options.aheadAcrossAbsence?.(jump);
    const tick: Tick = { start: undefined, seconds: undefined };
    this._show(tick);
    // The reading of a tick from before the departure may still be on its way (not to be
    // shown): this tick then reads none, the next one after its answer does.
    if (this._readDue || this._inFlight.size === 0) this._read();
    this._startTimer();
  }

  /** Reads the accounts again now, between ticks (on the return when suspended). */
  rebuild(): void {
    if (!this._running) return;
    if (this._suspended) this._readDue = true;
    else this._read();
  }

  private _startTimer(): void {
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _stopTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    const jump = this._jumps.look();
    if (jump !== 0) followClockJump(jump);
    const tick: Tick = { start: this._options.tickStarted?.(), seconds: secondsLeftInStep() };
    this._show(tick);
    if (this._inFlight.size === 0) this._read();
  }

  private _read(): void {
    this._readDue = false;
    const number = ++this._started;
    this._inFlight.add(number);
    const started = this._options.readingStarted?.();
    const arrived = (accounts: readonly VerifySmsOtpResponseModel[]) => {
      // Not in flight any more: the ticker was stopped meanwhile. Started before a suspension:
      // perhaps read from a locked store.
      if (!this._inFlight.delete(number) || number < this._arrived) return;
      if (number < this._shownFrom) return;
      this._arrived = number;
      this._lines.read(accounts);
      // In the step of the codes shown (the first reading: the clock's), so that the tiles
      // keep going with the ring until the next tick moves both.
      const lines = this._lines.generate(this._lines.step);
      if (lines !== null) this.lines.value = lines;
      this._options.readingTaken?.(started);
    };
    // The reading yields an empty list when the store fails; were it ever to reject, the
    // next tick must still read.
    SharedPreferenceUtil.getAccountsFromLocal().then(arrived, () => {
      this._inFlight.delete(number);
    });
  }

  /** Generates the codes of the latest reading's accounts in the step of the clock and hands
   * them on with the tick's seconds, all at once: a screen listening to these observables
   * renders once. */
  private _show(tick: Tick): void {
    const lines = this._lines.generate();
    if (lines !== null) this.lines.value = lines;
    // A tick on a return shows the seconds of its own codes, once it has any.
    if (tick.seconds === undefined && lines === null) return;
    this.secondsLeft.value = tick.seconds ?? secondsOfCodesJustMade();
    if (tick.start !== undefined) this.shownTick.value = { tickStart: tick.start };
  }
}
