// The lines of the code list: one per account of the latest reading of the store, each with
// the code generated for it at the latest tick. Every tick generates every account's code
// anew (which also sets the last code time that the next tick's seconds come from), but what
// it hands on changes only where something changed: an account whose secret and address are
// those of its line in the reading before keeps the same `Account` object, a code equal to the
// one before keeps the same `AccountCode`, and when no line changed the list is the same array.
// So within a 30-second step a tick changes nothing that a tile is drawn from, and at a step
// boundary every line changes once.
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
  readonly code: AccountCode;
}

type LineAccount = Omit<CodeListLine, 'code'>;

/** The account's code now; a secret that is not base32 gives the error it throws. */
export function generateAccountCode(account: Account): AccountCode {
  try {
    return { kind: 'code', digits: OneTimeToken.generateTOTPCode(account.secret) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

function sameCode(a: AccountCode, b: AccountCode): boolean {
  if (a.kind === 'code' && b.kind === 'code') return a.digits === b.digits;
  return a.kind === 'failed' && b.kind === 'failed';
}

export class CodeListLines {
  /** The accounts of the latest reading; null before the first. */
  private _accounts: readonly LineAccount[] | null = null;
  /** The lines as last generated; null before the first generation. */
  private _lines: readonly CodeListLine[] | null = null;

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
   * Generates every account's code now and gives the lines: the same array as last time when
   * no line changed; null before the first reading.
   */
  generate(): readonly CodeListLine[] | null {
    if (this._accounts === null) return null;
    const previous = this._lines;
    const before = new Map(previous?.map((line) => [line.key, line]));
    let changed = previous === null || previous.length !== this._accounts.length;
    const lines = this._accounts.map((entry, i) => {
      const code = generateAccountCode(entry.account);
      const old = before.get(entry.key);
      let line: CodeListLine;
      if (old !== undefined && old.account === entry.account && sameCode(old.code, code)) {
        line = old;
      } else {
        line = { ...entry, code };
      }
      if (line !== previous?.[i]) changed = true;
      return line;
    });
    if (changed) this._lines = lines;
    return this._lines;
  }
}
