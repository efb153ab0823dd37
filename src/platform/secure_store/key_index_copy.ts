// One copy of the native store's key index as it is kept in a device item.
//
// Form: "2:" + the SHA-256 of the payload in lower-case hexadecimal + ":" + the payload, the
// JSON text {"seq": n, "live": [...], "pending": [...]}, with "values": [...] when a named
// value's delete is owed. `seq` grows by one with every save, so
// of two whole copies the one with the higher `seq` is the later. A text whose checksum does not
// match is damaged: it is not trusted, but the names it still lists are kept for clean-up.
//
// Earlier versions kept one copy only, the JSON text {"v":1,"live":[...],"pending":[...]}
// under the first copy's item name; it is read as a whole copy with `seq` 0.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { escapeStoreKey } from './entry_key_codec';

export interface IndexState {
  /** Keys whose value exists and is readable through the store. */
  readonly live: readonly string[];
  /** Keys whose value may exist without being live: deleted (swept) before the next operation. */
  readonly pending: readonly string[];
  /** Named values whose delete failed: deleted again before the next operation (absent: none). */
  readonly values?: readonly string[];
}

export interface IndexCopy {
  readonly seq: number;
  readonly state: IndexState;
}

/** What reading one copy's item gave. */
export type IndexCopyReading =
  | { readonly kind: 'whole'; readonly copy: IndexCopy; readonly raw: string }
  | { readonly kind: 'missing' }
  /** A text that is not a whole copy, with the keys it still names. */
  | { readonly kind: 'damaged'; readonly names: readonly string[] }
  /** The device store rejected the read. */
  | { readonly kind: 'failed'; readonly error: unknown };

const CURRENT = /^2:([0-9a-f]{64}):(.*)$/s;

function checksum(payload: string): string {
  return bytesToHex(sha256(utf8ToBytes(payload)));
}

export function encodeIndexCopy(copy: IndexCopy): string {
  const values = copy.state.values ?? [];
  const payload = JSON.stringify({
    seq: copy.seq,
    live: copy.state.live,
    pending: copy.state.pending,
    ...(values.length > 0 ? { values } : {}),
  });
  return `2:${checksum(payload)}:${payload}`;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A key that some copy named and that can still be used as one (escapes to an item name). */
function isUsableKey(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  try {
    escapeStoreKey(name);
    return true;
  } catch {
    return false;
  }
}

/** Every usable key that the "live" and "pending" lists of a damaged text still hold. */
function namesIn(fields: Record<string, unknown> | null): string[] {
  if (fields === null) return [];
  const names = new Set<string>();
  for (const list of [fields.live, fields.pending]) {
    if (Array.isArray(list)) for (const name of list) if (isUsableKey(name)) names.add(name);
  }
  return [...names];
}

const VALUE_NAME = /^[A-Z][A-Z0-9-]*$/;

function wholeState(fields: Record<string, unknown>): IndexState | null {
  const { live, pending, values } = fields;
  if (!isTextList(live) || !isTextList(pending)) return null;
  if (!live.every(isUsableKey) || !pending.every(isUsableKey)) return null;
  if (values === undefined) return { live, pending };
  if (!isTextList(values) || !values.every((name) => VALUE_NAME.test(name))) return null;
  return { live, pending, values };
}

export function decodeIndexCopy(raw: string | null): IndexCopyReading {
  if (raw === null) return { kind: 'missing' };
  const current = CURRENT.exec(raw);
  if (current !== null) {
    const fields = parseObject(current[2]);
    const state = fields === null ? null : wholeState(fields);
    const seq = fields?.seq;
    if (
      state !== null &&
      typeof seq === 'number' &&
      Number.isSafeInteger(seq) &&
      seq > 0 &&
      checksum(current[2]) === current[1]
    ) {
      return { kind: 'whole', copy: { seq, state }, raw };
    }
    return { kind: 'damaged', names: namesIn(fields) };
  }
  const fields = parseObject(raw);
  const state = fields?.v === 1 && fields !== null ? wholeState(fields) : null;
  if (state !== null) return { kind: 'whole', copy: { seq: 0, state }, raw };
  return { kind: 'damaged', names: namesIn(fields) };
}
