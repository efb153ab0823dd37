// The server's own check of "x-auth-signature". It rebuilds the body object from what it
// received (form fields in their order, or the parsed JSON), renders it the way the app renders
// the object it is about to send, and recomputes both MD5 digests. Nothing here trusts a digest
// that the client computed.
import { createHash, timingSafeEqual } from 'node:crypto';

/** The body as the server received it, before any endpoint reads it. */
export type ReceivedBody =
  | { kind: 'none' }
  /** Form fields in received order; a field written without "=" has no value. */
  | { kind: 'form'; fields: [string, string | null][] }
  | { kind: 'json'; value: unknown };

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function renderValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(renderValue).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${renderValue(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** The lower-cased text rendering of the body that enters the body digest. */
export function bodyText(method: string, body: ReceivedBody): string {
  if (method === 'GET' || body.kind === 'none') return '{}';
  if (body.kind === 'form') {
    const fields = body.fields.map(([k, v]) => `${k}: ${v ?? 'null'}`);
    return `{${fields.join(', ')}}`.toLowerCase();
  }
  return renderValue(body.value).toLowerCase();
}

export interface SignedParts {
  method: string;
  contentType: string | undefined;
  authorization: string | undefined;
  timestamp: string;
  body: ReceivedBody;
  /** The request path without the query string, starting with "/". */
  path: string;
}

export function stringToSign(parts: SignedParts, appLabel: string): string {
  return [
    parts.method,
    parts.contentType ?? 'null',
    parts.authorization ?? 'null',
    parts.timestamp,
    md5Hex(bodyText(parts.method, parts.body)),
    appLabel + parts.path,
  ]
    .join('\n')
    .toLowerCase();
}

const SIGNATURE_HEADER = /^QRM ([^:\s]+):([0-9a-f]{32})$/;

/**
 * True when `header` is "QRM <keyId>:<digest>" with our key identifier and the digest of the
 * request as received. The digest is compared in constant time.
 */
export function signatureMatches(
  header: string,
  parts: SignedParts,
  keyId: string,
  appLabel: string,
): boolean {
  const match = SIGNATURE_HEADER.exec(header);
  if (match === null) return false;
  const expected = Buffer.from(md5Hex(stringToSign(parts, appLabel)), 'hex');
  const given = Buffer.from(match[2], 'hex');
  const keyOk = constantTimeEqual(match[1], keyId);
  return timingSafeEqual(expected, given) && keyOk;
}

/** Constant-time comparison of two texts (the length itself is not hidden). */
export function constantTimeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) {
    timingSafeEqual(left, left);
    return false;
  }
  return timingSafeEqual(left, right);
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;

/**
 * The app's timestamp form: UTC, milliseconds, and three more digits only when the microsecond
 * part is not zero (2024-05-01T09:15:02.123Z, 2024-05-01T09:15:02.123456Z). The time itself may
 * be far off: a skewed device clock is corrected by the offset the server reports, not refused.
 */
export function isAppTimestamp(text: string): boolean {
  const m = TIMESTAMP.exec(text);
  if (m === null) return false;
  if (m[8] === '000') return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/** Milliseconds since the epoch (with the microseconds as a fraction) of an app timestamp. */
export function timestampMs(text: string): number {
  const m = TIMESTAMP.exec(text);
  if (m === null) return Number.NaN;
  const [year, month, day, hour, minute, second, millis] = m.slice(1, 8).map(Number);
  const micros = m[8] === undefined ? 0 : Number(m[8]);
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) + micros / 1000;
}
