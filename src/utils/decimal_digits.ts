// Digits as users type or paste them: every Unicode decimal digit (general category Nd: the
// ASCII ones, full-width "１２３", Arabic-Indic "١٢٣", Devanagari "१२३", ...) counts as the
// digit it stands for.
//
// Unicode keeps each script's decimal digits as one run of ten code points, zero to nine, so a
// stretch of consecutive Nd code points is whole runs, and a digit's value is its distance from
// the start of its stretch, modulo ten (the mathematical digits, five runs in a row, too).

const DECIMAL_DIGIT = /^\p{Nd}$/u;
const ANY_DECIMAL_DIGIT = /\p{Nd}/gu;

function isDecimalDigit(codePoint: number): boolean {
  return DECIMAL_DIGIT.test(String.fromCodePoint(codePoint));
}

/** The ASCII digit of one decimal digit of any script. */
function asciiDigit(digit: string): string {
  const codePoint = digit.codePointAt(0) ?? 0;
  let start = codePoint;
  while (start > 0 && isDecimalDigit(start - 1)) start -= 1;
  return String((codePoint - start) % 10);
}

/** The decimal digits of `text`, of any script, as ASCII digits; everything else is dropped. */
export function decimalDigitsOf(text: string): string {
  return (text.match(ANY_DECIMAL_DIGIT) ?? []).map(asciiDigit).join('');
}
