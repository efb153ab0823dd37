import { EMAIL_PATTERN, StringEx } from './extension_string';

describe('StringEx.safe and isBlank', () => {
  test.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  a ', '  a '],
  ])('safe(%p) is %p', (input, expected) => {
    expect(StringEx.safe(input)).toBe(expected);
  });

  test.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' x ', false],
    ['.', false],
  ])('isBlank(%p) is %p', (input, expected) => {
    expect(StringEx.isBlank(input)).toBe(expected);
  });
});

describe('StringEx.isPasswordValid', () => {
  test.each<[string, boolean]>([
    // six lower-case letters and digits, and the same in upper case
    ['abc123', true],
    ['ABC123', true],
    ['a1b2c3', true],
    ['1abcde', true],
    // one letter of either case is enough: the matching ignores case
    ['A12345', true],
    ['z12345', true],
    ['ulmora123', true],
    // punctuation and inner spaces count towards the length
    ['a1 !?.', true],
    [' abc12', true],
    // six letters without a digit, six digits without a letter
    ['abcdef', false],
    ['ABCDEF', false],
    ['123456', false],
    // any five characters
    ['12345', false],
    ['abc12', false],
    ['A1b2c', false],
    // empty
    ['', false],
    // a line break is not a character of the rule
    ['abc\n123', false],
    ['abc123\n', false],
    ['abc\r123', false],
    // non-ASCII letters and digits do not count as letters or digits
    ['éééé12', false],
    ['abcdé٣', false],
  ])('%j → %p', (password, expected) => {
    expect(StringEx.isPasswordValid(password)).toBe(expected);
  });

  test('an absent text is invalid', () => {
    expect(StringEx.isPasswordValid(undefined)).toBe(false);
    expect(StringEx.isPasswordValid(null)).toBe(false);
  });
});

describe('the e-mail pattern', () => {
  test.each<[string, boolean]>([
    ['dev@ulmora.test', true],
    ['first.last@mail.example.com', true],
    ['a+tag@sub-domain.example.io', true],
    ['DEV@ULMORA.TEST', true],
    ['"quoted local"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['x@a.bc', true],
    // the whole text must match: no surrounding or inner white space
    [' dev@ulmora.test', false],
    ['dev@ulmora.test ', false],
    ['de v@ulmora.test', false],
    // structure
    ['', false],
    ['dev', false],
    ['dev@', false],
    ['@ulmora.test', false],
    ['dev@ulmora', false],
    ['dev@ulmora.t', false],
    ['dev@ulmora.t3st', false],
    ['dev@@ulmora.test', false],
    ['dev@ulmora..test', false],
    ['.dev@ulmora.test', false],
    ['dev.@ulmora.test', false],
    ['de..v@ulmora.test', false],
    ['dev@ulmora_x.test', false],
    ['d<e>v@ulmora.test', false],
    ['dev,x@ulmora.test', false],
    ['dev@[1.2.3]', false],
    ['dev@[1234.1.1.1]', false],
    ['dev@ulmora.test\n', false],
  ])('%j → %p', (email, expected) => {
    expect(StringEx.isEmailValid(email)).toBe(expected);
    expect(EMAIL_PATTERN.test(email)).toBe(expected);
  });
});
