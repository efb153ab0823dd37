// Code secrets and the time-based codes the service accepts: RFC 6238 with HMAC-SHA-1, a
// 30-second step from the Unix epoch and 6 digits. The server computes them on its own so
// that a code shown by the app can be checked against an independent implementation.
import { createHmac, randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** Bytes given by a final partial group of 0-7 characters (1, 3 and 6 characters give none). */
const PARTIAL_GROUP_BYTES = [0, 0, 1, 0, 2, 3, 0, 4];

export function encodeBase32(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(buffer >> bits) & 31];
    }
  }
  if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}

/** Strict RFC 4648 decoding; `undefined` for a text that is not upper-case base32. */
export function decodeBase32(text: string): Buffer | undefined {
  if (!/^[A-Z2-7]*=*$/.test(text)) return undefined;
  const data = text.replace(/=+$/, '');
  const length = Math.floor(data.length / 8) * 5 + PARTIAL_GROUP_BYTES[data.length % 8];
  const out = Buffer.alloc(length);
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (let i = 0; i < data.length && index < length; i++) {
    buffer = ((buffer << 5) | ALPHABET.indexOf(data[i])) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/** A fresh 20-byte code secret as base32 (32 characters). */
export function newSecret(): string {
  return encodeBase32(randomBytes(20));
}

export const STEP_SECONDS = 30;

export function totpAt(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[19] & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}

export function counterAt(epochMs: number): number {
  return Math.floor(Math.floor(epochMs / 1000) / STEP_SECONDS);
}

/** True when `code` is the code of the step at `epochMs` or of the step before or after it. */
export function codeMatches(secret: string, code: string, epochMs: number): boolean {
  const key = decodeBase32(secret);
  if (key === undefined || !/^[0-9]{6}$/.test(code)) return false;
  const counter = counterAt(epochMs);
  let found = false;
  for (const c of [counter - 1, counter, counter + 1]) {
    if (c >= 0 && totpAt(key, c) === code) found = true;
  }
  return found;
}
