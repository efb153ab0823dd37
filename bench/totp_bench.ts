// Throughput of code generation against otpauth's browser build and against the bare HMACs it
// is made of, on the same secrets and instants, in one process. Run with `npm run bench`.
//
// Each candidate is warmed up, then timed for a fixed time per round; the rounds rotate the
// order of the candidates so that none always runs first, and the median round counts.

import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { createHmac } from 'node:crypto';
import { Secret, TOTP } from 'otpauth/dist/otpauth.esm.js';

import { decodeBase32 } from '../src/utils/base32';
import { OneTimeToken, setClock } from '../src/utils/one_time_token';

const WARM_UP_MS = 500;
const ROUND_MS = 400;
const ROUNDS = 7;
/**
 * The clock is read once per batch, so its cost is spread over 256 calls.
 */
const BATCH = 256;
/**
 * Both targets are the least allowed ratio of our ops/s to the other's: at 0.8, a whole code may
 * take up to 1.25 times as long as the bare HMAC.
 */
const TARGET_VS_OTPAUTH = 1.5;
const TARGET_VS_NOBLE = 0.8;

// Secrets of the lengths that occur (16, 32 and 52 characters) and instants spread over years.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * A fixed, non-zero start gives every run the same secrets and instants; from zero the shifts and
 * XORs would yield only zeros.
 */
let seed = 0x2545f491;
function nextRandom(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // The unsigned shift keeps the result at or above 0, so the remainders taken from it are valid
  // indexes.
  return seed >>> 0;
}
const SECRETS: string[] = [];
// The list must stay at eight entries, because the index masks with 7.
for (const length of [16, 32, 52, 16, 32, 52, 32, 32]) {
  let secret = '';
  for (let i = 0; i < length; i++) secret += ALPHABET[nextRandom() % 32];
  SECRETS.push(secret);
}
const INSTANTS: number[] = [];
for (let i = 0; i < 1024; i++)
  INSTANTS.push(1_500_000_000_000 + (nextRandom() % 400_000_000) * 1000);

/**
 * Decoded ahead of the timing, so the two HMAC candidates don't pay for Base32.
 */
const KEYS = SECRETS.map((s) => decodeBase32(s));
const NODE_KEYS = KEYS.map((k) => Buffer.from(k));
const secretAt = (i: number) => SECRETS[i & 7];
/**
 * The instant moves on after every eight calls, once each secret has had it: call 9 takes secret 1
 * and instant 1. Pairs repeat after 8192 calls.
 */
const instantAt = (i: number) => INSTANTS[(i >>> 3) & 1023];

let instant = 0;
setClock(() => instant);

const counterBytes = new Uint8Array(8);
const counterView = new DataView(counterBytes.buffer);
/**
 * Big-endian 8-byte step number, as the HMAC input. The one buffer is overwritten by the next
 * call, so a result must be used at once. 1_500_000_000_000 ms gives step 50,000,000: high word 0,
 * low word 50,000,000.
 */
function counterOf(time: number): Uint8Array {
  const counter = Math.floor(time / 30_000);
  counterView.setUint32(0, Math.floor(counter / 0x1_0000_0000));
  counterView.setUint32(4, counter >>> 0);
  return counterBytes;
}

/**
 * The last byte's low four bits pick an offset of 0 to 15, so the four bytes read stay within the
 * 20-byte MAC. Masking the top bit keeps the value non-negative, and padding keeps leading zeros:
 * 1,000,042 becomes 000042.
 */
function truncate(mac: Uint8Array): string {
  const o = mac[19] & 0x0f;
  const value = ((mac[o] & 0x7f) << 24) | (mac[o + 1] << 16) | (mac[o + 2] << 8) | mac[o + 3];
  return String(value % 1_000_000).padStart(6, '0');
}

interface Candidate {
  name: string;
  run: (i: number) => unknown;
}

const ours: Candidate = {
  name: 'OneTimeToken.generateTOTPCode',
  run: (i) => {
    // The generator is given no time, so the clock's instant must be set before the call.
    instant = instantAt(i);
    return OneTimeToken.generateTOTPCode(secretAt(i));
  },
};
const otpauth: Candidate = {
  name: 'otpauth (browser build)',
  run: (i) =>
    TOTP.generate({
      secret: Secret.fromBase32(secretAt(i)),
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      timestamp: instantAt(i),
    }),
};
const noble: Candidate = {
  name: '@noble/hashes HMAC-SHA-1 only',
  run: (i) => hmac(sha1, KEYS[i & 7], counterOf(instantAt(i))),
};
const nodeCrypto: Candidate = {
  name: 'node:crypto HMAC-SHA-1 only',
  run: (i) =>
    createHmac('sha1', NODE_KEYS[i & 7])
      .update(counterOf(instantAt(i)))
      .digest(),
};
const CANDIDATES = [ours, otpauth, noble, nodeCrypto];

// All four must agree before any of them is timed.
for (let i = 0; i < 4096; i++) {
  const expected = ours.run(i);
  const others = [
    otpauth.run(i),
    truncate(noble.run(i) as Uint8Array),
    truncate(nodeCrypto.run(i) as Buffer),
  ];
  if (others.some((code) => code !== expected)) {
    console.error(`Candidates disagree on case ${i}`);
    process.exit(1);
  }
}

let sink = 0;
/**
 * Returns ops/s. The last batch may overrun the limit, so the division uses the real elapsed time:
 * 102,400 calls in 400 ms give 256,000.
 */
function timeFor(candidate: Candidate, ms: number): number {
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let k = 0; k < BATCH; k++) {
      const result = candidate.run(done + k) as { length: number };
      // Using each result, a string or bytes, keeps the engine from dropping the call as dead
      // work.
      sink += result.length;
    }
    done += BATCH;
    elapsed = performance.now() - start;
  }
  return (done * 1000) / elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

for (const candidate of CANDIDATES) timeFor(candidate, WARM_UP_MS);
const samples = new Map<Candidate, number[]>(CANDIDATES.map((c) => [c, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (let k = 0; k < CANDIDATES.length; k++) {
    // Round 0 starts with ours, round 1 with otpauth, which puts ours last.
    const candidate = CANDIDATES[(round + k) % CANDIDATES.length];
    samples.get(candidate)!.push(timeFor(candidate, ROUND_MS));
  }
}
// Must follow the last timed run, since ours reads the bench's instant through this clock.
setClock(undefined);

const opsPerSecond = new Map(CANDIDATES.map((c) => [c, median(samples.get(c)!)]));
const format = (n: number) => Math.round(n).toLocaleString('en-US');
const nameWidth = Math.max(...CANDIDATES.map((c) => c.name.length));
console.log(
  `Node ${process.version}, ${SECRETS.length} secrets (16/32/52 chars), ${INSTANTS.length} instants, ` +
    `median of ${ROUNDS} rounds of ${ROUND_MS} ms`,
);
console.log('');
console.log(`${'candidate'.padEnd(nameWidth)}  ${'ops/s'.padStart(12)}  ${'µs/op'.padStart(7)}`);
for (const candidate of CANDIDATES) {
  const ops = opsPerSecond.get(candidate)!;
  console.log(
    `${candidate.name.padEnd(nameWidth)}  ${format(ops).padStart(12)}  ${(1e6 / ops).toFixed(2).padStart(7)}`,
  );
}
console.log('');
const ratios: [string, number, number][] = [
  ['ours / otpauth', opsPerSecond.get(ours)! / opsPerSecond.get(otpauth)!, TARGET_VS_OTPAUTH],
  ['ours / noble HMAC', opsPerSecond.get(ours)! / opsPerSecond.get(noble)!, TARGET_VS_NOBLE],
];
// A missed target changes only the printed verdict, not the exit code.
for (const [label, ratio, target] of ratios) {
  const verdict = ratio >= target ? 'met' : 'NOT met';
  console.log(`${label.padEnd(18)} ${ratio.toFixed(2)}×  (target ≥ ${target}×: ${verdict})`);
}
if (sink === 0) console.log('');
