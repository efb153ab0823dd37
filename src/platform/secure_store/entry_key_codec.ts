// Keys of the device's secure store may only use `[A-Za-z0-9_.-]`. Caller keys are escaped
// into that alphabet reversibly: letters, digits, "." and "-" stay as they are, every other
// UTF-8 byte becomes "_" and two upper-case hexadecimal digits ("_" itself is "_5F").

const KEPT = /^[A-Za-z0-9.-]$/;

function hexByte(code: number): string {
  return '_' + code.toString(16).toUpperCase().padStart(2, '0');
}

/** Throws a `URIError` for a key that is not well-formed UTF-16 (a lone surrogate). */
export function escapeStoreKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    const escaped = encodeURIComponent(ch);
    // encodeURIComponent leaves _ ! ~ * ' ( ) as they are; those are single ASCII bytes.
    out += escaped.startsWith('%') ? escaped.replace(/%/g, '_') : hexByte(ch.charCodeAt(0));
  }
  return out;
}

/**
 * The caller key of an escaped key, or null when the text is not one `escapeStoreKey` makes
 * (the crash reporter names a key it finds in a library's message by its tag).
 */
export function unescapeStoreKey(escaped: string): string | null {
  if (!/^(?:[A-Za-z0-9.-]|_[0-9A-F]{2})*$/.test(escaped)) return null;
  try {
    return decodeURIComponent(escaped.replace(/_/g, '%'));
  } catch {
    return null;
  }
}
