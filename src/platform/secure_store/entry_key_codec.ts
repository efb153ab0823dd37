// The names of the secure store's account items, and how reports name an account. Keys of the
// device's secure store may only use `[A-Za-z0-9_.-]`. Caller keys are escaped into that
// alphabet reversibly: letters, digits, "." and "-" stay as they are, every other UTF-8 byte
// becomes "_" and two upper-case hexadecimal digits ("_" itself is "_5F"). An account's item is
// `ENTRY_PREFIX` and its escaped key (`entryItemKey`); reports name it by `entryTag`, a one-way
// hash, never by the key. The crash reporter finds item names in libraries' messages by the
// same format (`ENTRY_PREFIX`, `ESCAPED_KEY_CHAR`).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Every account's item name starts with it; no other item's does. */
export const ENTRY_PREFIX = 'entry.';

/** One character of an escaped key, as a regular expression's source. */
export const ESCAPED_KEY_CHAR = '(?:[A-Za-z0-9.-]|_[0-9A-F]{2})';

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
  if (!new RegExp(`^${ESCAPED_KEY_CHAR}*$`).test(escaped)) return null;
  try {
    return decodeURIComponent(escaped.replace(/_/g, '%'));
  } catch {
    return null;
  }
}

/** The secure store's item of an account. */
export function entryItemKey(key: string): string {
  return ENTRY_PREFIX + escapeStoreKey(key);
}

/** How reports identify an entry: "#" and the first 8 hexadecimal digits of its key's SHA-256. */
export function entryTag(key: string): string {
  return '#' + bytesToHex(sha256(utf8ToBytes(key))).slice(0, 8);
}
