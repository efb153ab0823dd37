// The lines of the code list: one per account of the latest reading of the store, each with
// its code in the step of the latest tick. Every tick takes the step of the corrected clock
// (which also sets the last code time that the next tick's seconds come from), but what it
// hands on changes only where something changed: an account whose secret and address are those
// of its line in the reading before keeps the same `Account` object, a line whose account and
// step stayed the same is the same object, and when no line changed the list is the same array.
// So within a 30-second step a tick changes nothing that a tile is drawn from, and at a step
// boundary every line changes once.
//
// A line makes its code when it is first asked for it (by its tile, as it is drawn), once: the
// list draws only the tiles in and around its view, so a tick after a step makes as many codes
// with 2000 accounts as with 20. Its code is that of the line's step, whenever it is made, so
// the codes always go with the seconds the ring shows.
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { type Account, type AccountCode, accountFromRecord } from '../models/account';
import { OneTimeToken } from '../utils/one_time_token';

export interface CodeListLine {
  /** Tells the lines apart from one reading to the next, and is the list's key of the line's
   * tile: the user id; a later line of the same user id (a store may hold one twice) is keyed by
   * how many came before it and the id, behind a NUL character that no user id starts with. */
  readonly key: string;
  readonly userId: string | undefined;
  readonly account: Account;
  /** The 30-second step the line's code is of. */
  readonly step: number;
  /** The account's code in `step`, made when first asked for. */
  readonly code: AccountCode;
}

type LineAccount = Pick<CodeListLine, 'key' | 'userId' | 'account'>;

/** The account's code in `step`; a secret that is not base32 gives the error it throws. */
export function codeOfStep(account: Account, step: number): AccountCode {
  try {
    return { kind: 'code', digits: OneTimeToken.codeOfStep(account.secret, step) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** A line whose code is made the first time it is read. */
class Line implements CodeListLine {
  private _code: AccountCode | undefined;

  constructor(
    readonly key: string,
    readonly userId: string | undefined,
    readonly account: Account,
    readonly step: number,
  ) {}

  get code(): AccountCode {
    return (this._code ??= codeOfStep(this.account, this.step));
  }
}

export class CodeListLines {
  /** The accounts of the latest reading; null before the first. */
  private _accounts: readonly LineAccount[] | null = null;
  /** The lines as last generated; null before the first generation. */
  private _lines: readonly CodeListLine[] | null = null;
  private _step: number | undefined;

  /** The step of the last generation; undefined before the first. */
  get step(): number | undefined {
    return this._step;
  }

  /** Takes the accounts of a new reading, in the order read; codes follow at `generate`. */
  read(records: readonly VerifySmsOtpResponseModel[]): void {
    const before = new Map(this._accounts?.map((line) => [line.key, line]));
    const repeats = new Map<string, number>();
    this._accounts = records.map((record) => {
      const base = record.userId ?? '';
      const repeat = repeats.get(base) ?? 0;
      repeats.set(base, repeat + 1);
      const key = repeat === 0 ? base : `\u0000${repeat}\u0000${base}`;
      const old = before.get(key);
      const same =
        old !== undefined &&
        old.userId === record.userId &&
        old.account.secret === (record.otpToken ?? '') &&
        old.account.email === (record.user?.email ?? '');
      return same ? old : { key, userId: record.userId, account: accountFromRecord(record) };
    });
  }

  /**
   * Gives the lines in `step`, by default the step of the corrected clock now (taking it sets
   * the last code time): the same array as last time when no line changed; null before the
   * first reading.
   */
  generate(step?: number): readonly CodeListLine[] | null {
    if (this._accounts === null) return null;
    step ??= OneTimeToken.stepNow();
    this._step = step;
    const previous = this._lines;
    // Lines mostly stay where they were: the map of the lines before by key is made only when
    // one has moved.
    let before: Map<string, CodeListLine> | undefined;
    const lineBefore = (key: string, i: number) => {
      if (previous?.[i]?.key === key) return previous[i];
      before ??= new Map(previous?.map((line) => [line.key, line]));
      return before.get(key);
    };
    let changed = previous === null || previous.length !== this._accounts.length;
    const lines = this._accounts.map((entry, i) => {
      const old = lineBefore(entry.key, i);
      const line =
        old !== undefined && old.account === entry.account && old.step === step
          ? old
          : new Line(entry.key, entry.userId, entry.account, step);
      if (line !== previous?.[i]) changed = true;
      return line;
    });
    if (changed) this._lines = lines;
    return this._lines;
  }
}
