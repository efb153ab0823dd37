/*
 * Pins down the strict base32 decoder by known vectors, by the byte counts of partial and longer
 * groups, and by input it must refuse. Decoded bytes are compared as text, so the expected values
 * read as plain strings. Each refused secret is also put to the validator, which has to agree with
 * the decoder.
 */
import { decodeBase32, FormatError, isValidBase32 } from './base32';

const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('decodeBase32', () => {
  test.each([
    // RFC 4648 section 10, with and without padding.
    ['MY======', 'f'],
    ['MY', 'f'],
    ['MZXQ====', 'fo'],
    ['MZXW6===', 'foo'],
    ['MZXW6YQ=', 'foob'],
    ['MZXW6YTB', 'fooba'],
    ['MZXW6YTBOI======', 'foobar'],
    ['MZXW6YTBOI', 'foobar'],
    // The RFC 6238 test key.
    ['GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', '12345678901234567890'],
    // Characters after the first "=" are ignored.
    ['MY=AAAAA', 'f'],
    ['MZXW6YTB=MZXW6YTB', 'fooba'],
  ])('%s decodes to "%s"', (secret, expected) => {
    expect(ascii(decodeBase32(secret))).toBe(expected);
  });

  // A final partial group of 2, 4, 5 or 7 characters gives 1 to 4 bytes; one of 1, 3 or 6
  // characters gives none.
  test.each([
    [1, 0],
    [2, 1],
    [3, 0],
    [4, 2],
    [5, 3],
    [6, 0],
    [7, 4],
  ])('a partial group of %i characters adds %i bytes', (length, bytes) => {
    const group = 'GEZDGNBV'.slice(0, length);
    expect(ascii(decodeBase32(group))).toBe('12345'.slice(0, bytes));
    // After a full group of 8 characters (40 bits, 5 bytes) no bits are left over, so the partial
    // group must decode as it does alone: with 4 characters, 12 in all give 5 + 2 bytes,
    // "1234512".
    expect(ascii(decodeBase32('GEZDGNBV' + group))).toBe('12345' + '12345'.slice(0, bytes));
    expect(decodeBase32(group.padEnd(8, '='))).toEqual(decodeBase32(group));
  });

  test.each([
    [16, 10],
    [32, 20],
    [52, 32],
  ])('a secret of %i characters gives %i bytes', (length, bytes) => {
    // For 52 characters, 6 full groups give 30 bytes and the 4 left over give 2, hence 32.
    expect(decodeBase32('A2Z7'.repeat(length / 4))).toHaveLength(bytes);
  });

  test('an empty secret gives an empty key', () => {
    expect(decodeBase32('')).toEqual(new Uint8Array(0));
  });

  test.each([
    ['lower case', 'gezdgnbvgy3tqojq'],
    ['one lower-case letter', 'GEZDGNBVGY3TQOJq'],
    ['the digit 0', 'GEZDGNB0'],
    ['the digit 1', 'GEZDGNB1'],
    ['the digit 8', 'GEZDGNB8'],
    ['the digit 9', 'GEZDGNB9'],
    ['inner spaces', 'GEZD GNBV'],
    ['a trailing space', 'GEZDGNBV '],
    ['a hyphen', 'GEZD-GNBV'],
    ['a non-ASCII letter', 'GEZDGNBÄ'],
  ])('%s is rejected', (_, secret) => {
    // Given an error object, toThrow compares only the message, so the class needs the assertion
    // after it.
    expect(() => decodeBase32(secret)).toThrow(new FormatError('Invalid Base32 characters'));
    expect(() => decodeBase32(secret)).toThrow(FormatError);
    expect(isValidBase32(secret)).toBe(false);
  });
});
