// The server's own code derivation, held to the RFC 6238 SHA-1 reference values and to the
// base32 rules the app decodes secrets with.
import { codeMatches, counterAt, decodeBase32, encodeBase32, newSecret, totpAt } from './totp';

// "12345678901234567890", the SHA-1 key of RFC 6238 Appendix B, as base32.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

test.each([
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
  [20000000000, '353130'],
])('RFC 6238 at %d s gives %s', (seconds, code) => {
  expect(totpAt(decodeBase32(RFC_KEY)!, counterAt(seconds * 1000))).toBe(code);
  expect(codeMatches(RFC_KEY, code, seconds * 1000)).toBe(true);
});

test.each([
  ['one step back', -30, true],
  ['one step ahead', 30, true],
  ['two steps back', -60, false],
  ['two steps ahead', 60, false],
])('a code %s is accepted: %s', (_name, shift, accepted) => {
  expect(codeMatches(RFC_KEY, '050471', (1111111111 + shift) * 1000)).toBe(accepted);
});

test.each([
  ['MZXW6YTBOI', 'foobar'],
  ['MZXW6YTBOI======', 'foobar'],
  ['MZXW6', 'foo'],
  ['MZXW', 'fo'],
  ['MY', 'f'],
  // A final group of 1, 3 or 6 characters gives no byte.
  ['MZX', ''],
  ['MZXW6YTBOIM', 'fooba'],
  ['', ''],
])('base32 %j decodes to %j', (text, bytes) => {
  expect(decodeBase32(text)?.toString('latin1')).toBe(bytes);
});

test.each(['mzxw6', 'MZ XW', 'MZXW1', 'MZ=XW'])('base32 %j is refused', (text) => {
  expect(decodeBase32(text)).toBeUndefined();
  expect(codeMatches(text, '123456', 0)).toBe(false);
});

test('fresh secrets are 20 random bytes that round-trip through base32', () => {
  const a = newSecret();
  expect(a).toMatch(/^[A-Z2-7]{32}$/);
  expect(encodeBase32(decodeBase32(a)!)).toBe(a);
  expect(newSecret()).not.toBe(a);
  expect(encodeBase32(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
});
