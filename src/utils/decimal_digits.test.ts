// Decimal digits of every script count as their digits; nothing else counts.
import { decimalDigitsOf } from './decimal_digits';

test.each([
  ['ASCII', '454318', '454318'],
  ['full-width', '１２３４５６', '123456'],
  ['full-width, spaced as an SMS gives it', '４５４ ３１８', '454318'],
  ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['Extended Arabic-Indic (Persian)', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['Devanagari', '०१२३४५६७८९', '0123456789'],
  ['Bengali', '০১২৩৪৫৬৭৮৯', '0123456789'],
  ['Thai', '๐๑๒๓๔๕๖๗๘๙', '0123456789'],
  // Five runs of ten in a row: bold, double-struck, sans-serif, sans-serif bold, monospace.
  ['mathematical bold', '𝟎𝟏𝟗', '019'],
  ['mathematical monospace', '𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿', '0123456789'],
  ['mixed scripts in a sentence', 'Your code is 4５٤3١8.', '454318'],
])('%s: %p gives %p', (_script, text, digits) => {
  expect(decimalDigitsOf(text)).toBe(digits);
});

test.each([
  ['superscripts and circled digits (not decimal digits)', '¹²³①②③'],
  ['Roman numerals and fractions', 'ⅠⅡⅢ½'],
  ['letters, spaces and punctuation', 'abc - ,.'],
  ['nothing', ''],
])('%s give no digit', (_case, text) => {
  expect(decimalDigitsOf(text)).toBe('');
});
