import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import type { CHash, Hash } from '@noble/hashes/utils.js';
import { createHash, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FormatError } from './base32';
import {
  clockJumpsMark,
  followClockJump,
  lastCodeTime,
  OneTimeToken,
  secondsLeftInStep,
  serverTimeOffset,
  setClock,
  setServerTimeOffset,
} from './one_time_token';

const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // "12345678901234567890"

/**
 * The clock installed below reads this variable at each call, so assigning to it moves the time
 * without installing another clock.
 */
let nowMs = 0;
beforeEach(() => {
  nowMs = 0;
  setClock(() => nowMs);
  // Called without a mark, this also clears the correction left by clock jumps. The last code time
  // is not reset and carries over from one test to the next.
  setServerTimeOffset(0);
});
afterAll(() => {
  setClock(undefined);
  setServerTimeOffset(0);
});

/**
 * Leaves the clock at `timeMs` and the corrected time recorded, which the callers then read
 * through `lastCodeTime` or `secondsLeftInStep`.
 */
function codeAt(timeMs: number, secret: string): string {
  nowMs = timeMs;
  return OneTimeToken.generateTOTPCode(secret);
}

// An independent reference: node's own HMAC, a textbook base32 encoder, the RFC 4226 truncation.
function base32(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let out = '';
  // The last group is filled up with zero bits and no "=" is added: the single byte 0xff gives
  // 11111 and 11100, hence "74". No bytes give an empty string.
  for (let i = 0; i < bits.length; i += 5)
    out += alphabet[parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
  return out;
}
function referenceCode(key: Uint8Array, counter: bigint): string {
  const message = Buffer.alloc(8);
  // The signed write accepts counters below zero and stores them in two's complement, which the
  // test before the epoch needs.
  message.writeBigInt64BE(counter);
  const mac = createHmac('sha1', key).update(message).digest();
  // The low four bits give an offset of 0 to 15, so the four bytes read from there end at index 18
  // at the latest, inside the 20-byte MAC.
  const o = mac[19] & 0x0f;
  const value = (mac.readUInt32BE(o) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

describe('OneTimeToken.generateTOTPCode', () => {
  // RFC 6238 Appendix B, SHA-1: the last six digits of the eight-digit reference values.
  test.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s the code is the end of %s', (seconds, reference) => {
    // Six digits are the value modulo 10^6 and eight the value modulo 10^8, so the shorter code is
    // the tail of the longer: 94287082 ends in 287082.
    expect(codeAt(seconds * 1000, RFC_SECRET)).toBe(reference.slice(-6));
    expect(lastCodeTime()).toBe(seconds * 1000);
  });

  test('the code stays the same through a step and changes at its end', () => {
    const step = 1111111110 * 1000; // a multiple of 30 s
    const first = codeAt(step, RFC_SECRET);
    expect(codeAt(step + 29_999, RFC_SECRET)).toBe(first);
    expect(codeAt(step + 30_000, RFC_SECRET)).not.toBe(first);
    // One millisecond earlier is second 1111111109, in the step before, whose reference value
    // 07081804 is in the table above.
    expect(codeAt(step - 1, RFC_SECRET)).toBe('081804');
  });

  test('leading zeros are kept', () => {
    const key = Buffer.from('12345678901234567890');
    let counter = 0n;
    // Searches for a counter whose code starts with two zeros, since a plain number-to-string
    // conversion would shorten exactly such a code.
    while (!referenceCode(key, counter).startsWith('00')) counter++;
    const code = codeAt(Number(counter) * 30_000, RFC_SECRET);
    expect(code).toMatch(/^00\d{4}$/);
    expect(code).toBe(referenceCode(key, counter));
  });

  test('agrees with an independent HMAC for keys of 0 to 100 bytes, long keys included', () => {
    // A fixed seed makes the keys and times the same on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let length = 0; length <= 100; length++) {
      const key = Uint8Array.from({ length }, () => random() & 0xff);
      const timeMs = 1_600_000_000_000 + random() * 1000;
      const counter = BigInt(Math.floor(timeMs / 30_000));
      // The length stands on both sides only so that a failure shows which key length it belongs
      // to. Lengths above 64 exceed SHA-1's block, and HMAC hashes such keys first.
      expect([length, codeAt(timeMs, base32(key))]).toEqual([length, referenceCode(key, counter)]);
    }
  });

  test('an empty secret gives the code of an empty key', () => {
    expect(codeAt(59_000, '')).toBe(referenceCode(new Uint8Array(0), 1n));
  });

  test('padding does not change the code', () => {
    // The first secret already fills two groups of eight characters, so its padding is a whole
    // extra group; MZXW6 needs three signs to complete its own.
    expect(codeAt(59_000, 'JBSWY3DPEHPK3PXP')).toBe(codeAt(59_000, 'JBSWY3DPEHPK3PXP========'));
    expect(codeAt(59_000, 'MZXW6')).toBe(codeAt(59_000, 'MZXW6==='));
  });

  test.each(['gezdgnbvgy3tqojq', 'GEZD GNBV', 'GEZDGNB1', 'GEZDGNB0', 'GEZDGNB8'])(
    '%s fails with "Invalid Base32 characters" after recording the time',
    (secret) => {
      nowMs = 1_700_000_000_123;
      expect(() => OneTimeToken.generateTOTPCode(secret)).toThrow(
        new FormatError('Invalid Base32 characters'),
      );
      // The step is worked out, and the time recorded, before the secret is decoded, so the record
      // stands even though the call throws.
      expect(lastCodeTime()).toBe(1_700_000_000_123);
    },
  );

  test('a fractional clock reading is cut to whole milliseconds', () => {
    codeAt(1_700_000_000_123.9, RFC_SECRET);
    expect(lastCodeTime()).toBe(1_700_000_000_123);
  });
});

describe('server time offset', () => {
  const boundary = 1_700_000_010_000; // a multiple of 30 s
  // Resets the offset to 0 as a side effect, so it has to run before the offset under test is set.
  const plain = (timeMs: number) => {
    setServerTimeOffset(0);
    return codeAt(timeMs, RFC_SECRET);
  };

  // The threshold is exclusive: 30 s is ignored, while 31 s is applied in full, not just the
  // excess. One second before the boundary plus 31 s is 30 s after it.
  test.each([
    // offset (s), device clock, corrected time
    [30, boundary - 1000, boundary - 1000],
    [-30, boundary + 1000, boundary + 1000],
    [31, boundary - 1000, boundary + 30_000],
    [-31, boundary + 1000, boundary - 30_000],
    [0, boundary - 1, boundary - 1],
    [3600, boundary, boundary + 3_600_000],
  ])('an offset of %i s at %i uses the time %i', (offset, deviceMs, correctedMs) => {
    const expected = plain(correctedMs);
    setServerTimeOffset(offset);
    expect(serverTimeOffset()).toBe(offset);
    expect(codeAt(deviceMs, RFC_SECRET)).toBe(expected);
    expect(lastCodeTime()).toBe(correctedMs);
  });

  test('offsets beyond 30 s move the code across the step boundary', () => {
    const uncorrected = plain(boundary - 1000);
    setServerTimeOffset(31);
    expect(codeAt(boundary - 1000, RFC_SECRET)).not.toBe(uncorrected);
    setServerTimeOffset(30);
    expect(codeAt(boundary - 1000, RFC_SECRET)).toBe(uncorrected);
  });

  test('a corrected time before the epoch counts its steps towards zero', () => {
    setServerTimeOffset(-31);
    // Truncating puts -31 s in step -1 and -1 s in step 0 (flooring would give -2 and -1).
    expect(codeAt(0, RFC_SECRET)).toBe(referenceCode(Buffer.from('12345678901234567890'), -1n));
    // 30 s on the clock less 31 s is -1 s, and -1 / 30 truncates to step 0.
    expect(codeAt(30_000, RFC_SECRET)).toBe(referenceCode(Buffer.from('12345678901234567890'), 0n));
    expect(lastCodeTime()).toBe(-1000);
  });
});

describe('a clock that jumps while the app runs', () => {
  const start = 1_700_000_010_000;

  // The phone's clock reads `start` and the backend's offset is adopted; a second later the
  // clock jumps. The corrected time must go on from where it was, one second on: no step,
  // whatever the offset and however the threshold treats it.
  test.each`
    case                                                   | offset  | jumpS
    ${'+307 s, no offset'}                                 | ${0}    | ${307}
    ${'−307 s, no offset'}                                 | ${0}    | ${-307}
    ${'the clock 307 s fast (−307 adopted), then correct'} | ${-307} | ${-307}
    ${'+307 s over an offset of 45 s'}                     | ${45}   | ${307}
    ${'+307 s over an offset the threshold ignores (20)'}  | ${20}   | ${307}
    ${'−300 s over −307 s (7 s fast remain)'}              | ${-307} | ${-300}
    ${'+10 s over no offset (below the 30 s threshold)'}   | ${0}    | ${10}
  `('$case: the corrected time runs on', ({ offset, jumpS }) => {
    setServerTimeOffset(offset);
    codeAt(start, RFC_SECRET);
    // Has to be read before the next generation overwrites it. With -307 adopted it is `start`
    // less 307 s, while an offset of 20 leaves it at `start`.
    const before = lastCodeTime();
    followClockJump(jumpS * 1000);
    const code = codeAt(start + 1000 + jumpS * 1000, RFC_SECRET);
    expect(lastCodeTime()).toBe(before + 1000);
    // Clears the offset and the jump correction together, so the comparison code is made on the
    // bare clock at the expected time.
    setServerTimeOffset(0);
    expect(code).toBe(codeAt(before + 1000, RFC_SECRET));
  });

  test('jumps add up; the backend’s next offset replaces those before its request was dated', () => {
    followClockJump(307_000);
    // The mark is -307,000 ms here, and the next jump brings the correction to -300,000 ms.
    const dated = clockJumpsMark();
    followClockJump(-7_000); // while the request was on its way
    codeAt(start + 300_000, RFC_SECRET);
    expect(lastCodeTime()).toBe(start);
    // The backend saw the clock 307 s fast.
    setServerTimeOffset(-307, dated);
    // Adopting with the mark leaves -300,000 + 307,000 = 7,000 ms of correction: 300 s - 307 s + 7
    // s = 0, back at `start`.
    codeAt(start + 300_000, RFC_SECRET);
    expect(lastCodeTime()).toBe(start);
    // Without a mark the remaining 7 s are dropped, so the offset of -300 s alone must cancel the
    // clock's 300 s.
    setServerTimeOffset(-300);
    codeAt(start + 300_000, RFC_SECRET);
    expect(lastCodeTime()).toBe(start);
  });
});

describe('secondsLeftInStep', () => {
  const noon = Date.UTC(2024, 4, 17, 12, 0, 0, 0);

  // Part seconds are cut off before counting: 15,500 ms is 15 s into the step and leaves 15, and
  // 29,999 ms still leaves 1. The result never reaches 0, because a new step starts at 30.
  test.each([
    [0, 30],
    [999, 30],
    [1000, 29],
    [15_500, 15],
    [29_000, 1],
    [29_999, 1],
    [30_000, 30],
  ])('after a generation at 12:00:00 + %i ms it is %i', (ms, expected) => {
    codeAt(noon + ms, RFC_SECRET);
    expect(secondsLeftInStep()).toBe(expected);
  });

  test('it counts from the last generation, not from the clock', () => {
    codeAt(noon, RFC_SECRET);
    nowMs = noon + 20_000;
    expect(secondsLeftInStep()).toBe(30);
  });

  test('it uses the corrected time', () => {
    setServerTimeOffset(45);
    codeAt(noon, RFC_SECRET);
    // 45 s is over the threshold and applied in full, which puts the time 15 s into the next step.
    expect(secondsLeftInStep()).toBe(15);
  });

  test('it stays between 1 and 30 for a time before the epoch', () => {
    setServerTimeOffset(-31);
    codeAt(0, RFC_SECRET); // -31 s, and -31 modulo 30 taken from 0 to 29 is 29
    expect(secondsLeftInStep()).toBe(1);
  });

  test('before any generation it is 30 and the last code time is 0', () => {
    // A separate module registry loads a second copy with its initial state; the copy imported
    // above has already recorded times from earlier tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./one_time_token') as typeof import('./one_time_token');
      expect(fresh.secondsLeftInStep()).toBe(30);
      expect(fresh.lastCodeTime()).toBe(0);
      expect(fresh.serverTimeOffset()).toBe(0);
    });
  });
});

// Code generation recycles SHA-1 states through `_cloneInto`, an internal of @noble/hashes that
// its semver does not cover; the package is pinned to an exact version for that reason. These
// fail when an update changes what the recycling relies on.
describe('what the recycled SHA-1 states rely on in @noble/hashes', () => {
  const packageJson = (path: string) =>
    JSON.parse(readFileSync(path, 'utf8')) as {
      version: string;
      dependencies: Record<string, string>;
    };

  test('the package is pinned to an exact version, and that version is the one installed', () => {
    const pinned = packageJson(join(__dirname, '../../package.json')).dependencies['@noble/hashes'];
    // Accepts three plain numbers only, so a range such as one starting with ^ or ~ fails.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const installed = packageJson(
      join(__dirname, '../../node_modules/@noble/hashes/package.json'),
    ).version;
    expect(installed).toBe(pinned);
  });

  test('cloning the initial state into a used, destroyed state returns that state, as good as new', () => {
    const initial = sha1.create();
    const reused = sha1.create();
    reused.update(new Uint8Array(100).fill(7));
    reused.digest(); // digests and destroys (wipes) it, as the HMAC does
    const message = new TextEncoder().encode('the same message');
    // The first round takes over a state used for 100 other bytes, the second the one its
    // predecessor's digest destroyed. Both must give the right hash, which also shows that
    // `initial` is not altered by being cloned.
    for (let round = 0; round < 2; round++) {
      const state = initial._cloneInto(reused);
      // Identity matters here: a newly allocated state would hash correctly but recycle nothing.
      expect(state).toBe(reused);
      const digest = Buffer.from(state.update(message).digest()).toString('hex');
      expect(digest).toBe(createHash('sha1').update(message).digest('hex'));
    }
  });

  // 64 bytes is exactly one block, while 65 and 100 exceed it and need a state for the key's
  // digest too.
  test.each([0, 20, 64, 65, 100])(
    'an HMAC with a %i-byte key asks for at most three states',
    (n) => {
      let created = 0;
      const counting: CHash = Object.assign((msg: Uint8Array) => sha1(msg), {
        outputLen: sha1.outputLen,
        blockLen: sha1.blockLen,
        canXOF: false,
        create: (): Hash<any> => {
          created += 1;
          return sha1.create();
        },
      });
      const key = new Uint8Array(n).fill(1);
      const mac = hmac.create(counting, key).update(new Uint8Array(8)).digest();
      // The generator hands out its three states in rotation, so a fourth request would reset the
      // first while it might still be in use.
      expect(created).toBeLessThanOrEqual(3);
      expect(Buffer.from(mac).toString('hex')).toBe(
        createHmac('sha1', key).update(new Uint8Array(8)).digest('hex'),
      );
    },
  );
});
