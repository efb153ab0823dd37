// Text helpers of the sign-in screens: the absent-text default, the blank test, the e-mail
// format and the password rule.

/**
 * The e-mail format the sign-in screens accept (the whole text must match): a local part of
 * dot-separated runs without the listed punctuation, white space or "@", or a quoted local
 * part; then "@"; then a bracketed IPv4 address or dot-separated labels ending in a label of
 * at least two letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * The password rule, matched without regard to case: so one letter of either case satisfies
 * both letter look-aheads, and the rule reads "at least one letter, one digit and six
 * characters, none of them a line break".
 */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{6,}$/i;

export const StringEx = {
  /** An absent text gives "", any other text itself. */
  safe(text: string | null | undefined): string {
    return text ?? '';
  },

  /** True when the text is empty once white space is removed at both ends. */
  isBlank(text: string | null | undefined): boolean {
    return StringEx.safe(text).trim().length === 0;
  },

  /** True when the whole text has the e-mail format (no trimming here: callers trim). */
  isEmailValid(text: string | null | undefined): boolean {
    return EMAIL_PATTERN.test(StringEx.safe(text));
  },

  /** An empty text is invalid; otherwise the password rule decides. */
  isPasswordValid(text: string | null | undefined): boolean {
    const value = StringEx.safe(text);
    if (value.length === 0) return false;
    return PASSWORD_PATTERN.test(value);
  },
} as const;
