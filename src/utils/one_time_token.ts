// Time-based codes (RFC 6238 over RFC 4226): HMAC-SHA-1, 30-second steps from the Unix epoch,
// 6 digits. The backend computes the same code, so the clock is corrected by the offset it
// reports; offsets of up to 30 s either way are ignored, as the backend ignores them too.
//
// The phone's clock may also be moved while the app runs (by the user, or by network time):
// then the correction is moved by the opposite of the jump, in milliseconds and apart from the
// backend's offset, so that the corrected time runs on without a step. Folding the jump into
// the offset would not: an offset the threshold ignores (say 20 s) would, once moved by a jump
// of 307 s, be applied in full and step the codes by those 20 s; and a jump of 10 s over no
// offset would be ignored. So the backend's part keeps its threshold, the jumps' part is applied
// as it is, and the next offset adopted from the backend (which already sees the moved clock)
// replaces both.
//
// Every call decodes the secret afresh and nothing derived from a key is kept between calls:
// the code list makes the codes of the tiles it shows anew at every step.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import type { CHash, Hash } from '@noble/hashes/utils.js';

import { decodeBase32 } from './base32';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

const STEP_SECONDS = 30;
const OFFSET_THRESHOLD_SECONDS = 30;
const TWO_POW_32 = 0x1_0000_0000;

const systemClock: Clock = () => Date.now();

let clock: Clock = systemClock;
let offsetSeconds = 0;
/** The sum of the opposites of the clock's jumps since the offset was adopted. */
let jumpCorrectionMs = 0;
let lastTimeMs = 0;

// Scratch space for one generation at a time (all callers run on the one UI thread). The MAC is
// wiped before the code is returned.
const message = new Uint8Array(8);
const messageView = new DataView(message.buffer);
const mac = new Uint8Array(20);

// A single short HMAC spends most of its time allocating SHA-1 states. The HMAC asks its hash
// for at most three states per key (inner, outer and, for a key longer than a block, the key's
// digest) and destroys, that is wipes, each of them when it is done. So it is handed three
// recycled states instead, each reset to the initial SHA-1 state as it is handed out: nothing
// that depends on a key survives a generation.
// `_cloneInto` is an internal of @noble/hashes, outside its semver: package.json pins the exact
// version, and one_time_token.test.ts fails when an update changes what this relies on.
const initialSha1: Hash<any> = sha1.create();
const sha1States: Hash<any>[] = [sha1.create(), sha1.create(), sha1.create()];
let nextSha1State = 0;
const recycledSha1: CHash = Object.assign((msg: Uint8Array) => sha1(msg), {
  outputLen: sha1.outputLen,
  blockLen: sha1.blockLen,
  canXOF: false,
  create: (): Hash<any> => initialSha1._cloneInto(sha1States[nextSha1State++ % 3]),
});

export class OneTimeToken {
  /**
   * The current 6-digit code of a base32 secret on the corrected clock. Records the corrected
   * time as the last code time first; throws a `FormatError` ("Invalid Base32 characters") for
   * a secret that is not strict base32.
   */
  static generateTOTPCode(secret: string): string {
    return OneTimeToken.codeOfStep(secret, OneTimeToken.stepNow());
  }

  /**
   * The 30-second step of the corrected clock now (its number since the epoch); records the
   * corrected time as the last code time, as a generation does. With `codeOfStep` a list can
   * take the step once and make each code when it is shown.
   */
  static stepNow(): number {
    let time = Math.trunc(clock());
    if (offsetSeconds > OFFSET_THRESHOLD_SECONDS || offsetSeconds < -OFFSET_THRESHOLD_SECONDS) {
      time += offsetSeconds * 1000;
    }
    time += jumpCorrectionMs;
    lastTimeMs = time;
    return Math.trunc(Math.trunc(time / 1000) / STEP_SECONDS);
  }

  /**
   * The 6-digit code of a base32 secret in the step `counter` (`stepNow`); throws a
   * `FormatError` ("Invalid Base32 characters") for a secret that is not strict base32.
   */
  static codeOfStep(secret: string, counter: number): string {
    const key = decodeBase32(secret);

    // 8 bytes, most significant first; a counter before the epoch is written in two's complement.
    messageView.setUint32(0, Math.floor(counter / TWO_POW_32));
    messageView.setUint32(4, counter >>> 0);
    nextSha1State = 0;
    hmac.create(recycledSha1, key).update(message).digestInto(mac);
    key.fill(0);

    const o = mac[19] & 0x0f;
    const value = ((mac[o] & 0x7f) << 24) | (mac[o + 1] << 16) | (mac[o + 2] << 8) | mac[o + 3];
    mac.fill(0);
    const digits = String(value % 1_000_000);
    return digits.length === 6 ? digits : '000000'.slice(digits.length) + digits;
  }
}

/**
 * Seconds, 1 to 30, that the most recently generated code stays valid, counted from the moment
 * it was generated (not from now). 30 before any code has been generated.
 */
export function secondsLeftInStep(): number {
  const seconds = Math.trunc(lastTimeMs / 1000);
  const intoStep = ((seconds % STEP_SECONDS) + STEP_SECONDS) % STEP_SECONDS;
  return STEP_SECONDS - intoStep;
}

/**
 * The corrected time (ms since the epoch) that the most recent generation used; 0 before any.
 * @internal for tests and benchmarks
 */
export function lastCodeTime(): number {
  return lastTimeMs;
}

/**
 * Adopts the backend's clock offset, in whole seconds, for every later code of the process.
 * `jumpsMark`: `clockJumpsMark()` as the request was dated; the clock's jumps since then are not
 * in the backend's offset and stay corrected. Without it no jump is corrected any more.
 */
export function setServerTimeOffset(seconds: number, jumpsMark?: number): void {
  offsetSeconds = seconds;
  jumpCorrectionMs = jumpsMark === undefined ? 0 : jumpCorrectionMs - jumpsMark;
}

/** Where the correction of the clock's jumps stands, for `setServerTimeOffset`. */
export function clockJumpsMark(): number {
  return jumpCorrectionMs;
}

/**
 * The phone's clock jumped by `jumpMs` (forward when positive) while the app was running: later
 * codes are made on the time the clock would have shown without the jump, corrected as before.
 */
export function followClockJump(jumpMs: number): void {
  jumpCorrectionMs -= Math.round(jumpMs);
}

/** @internal for tests: the offset in force. */
export function serverTimeOffset(): number {
  return offsetSeconds;
}

/**
 * The system clock, no server time offset and no code generated yet, as at the start of a
 * process.
 * @internal for tests, which start every app anew
 */
export function resetCodeTime(): void {
  clock = systemClock;
  offsetSeconds = 0;
  jumpCorrectionMs = 0;
  lastTimeMs = 0;
}

/**
 * Replaces the device clock; `undefined` restores the system clock.
 * @internal for tests and benchmarks
 */
export function setClock(next: Clock | undefined): void {
  clock = next ?? systemClock;
}
