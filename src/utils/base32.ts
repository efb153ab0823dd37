// Strict RFC 4648 base32 as the code secrets are written: upper-case letters, the digits 2-7
// and "=" padding only. Nothing is folded or trimmed, so a secret that a person mistyped in
// lower case fails loudly instead of silently producing different codes.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const VALID = /^[A-Z2-7=]*$/;
const BYTES_FOR_PARTIAL_GROUP = [0, 0, 1, 0, 2, 3, 0, 4];

const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export function decodeBase32(secret: string): Uint8Array {
  if (secret.length === 0) return new Uint8Array(0);
  if (!VALID.test(secret)) throw new FormatError('Invalid Base32 characters');
  const end = secret.indexOf('=');
  const data = end === -1 ? secret : secret.slice(0, end);
  const fullGroups = Math.floor(data.length / 8);
  const byteCount = fullGroups * 5 + BYTES_FOR_PARTIAL_GROUP[data.length % 8];
  const out = new Uint8Array(byteCount);
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (let i = 0; i < data.length && index < byteCount; i++) {
    buffer = ((buffer << 5) | VALUES[data.charCodeAt(i)]) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

export function isValidBase32(secret: string): boolean {
  return VALID.test(secret);
}

/**
 * Whether `secret` can be a code secret: at least one base32 character, "=" only as trailing
 * padding, and at least one byte once decoded.
 */
export function isUsableSecret(secret: string): boolean {
  return /^[A-Z2-7]+=*$/.test(secret) && decodeBase32(secret).length > 0;
}
