// The request digest the backend checks on every call. It is no secret: an MD5 over a
// canonical, lower-cased text of the request, labelled with a key identifier sent in clear:
//
//   method \n content-type \n authorization \n timestamp \n md5(body text) \n label + path
//
// Absent parts are written as "null". The body text is a plain rendering of the body object
// as it was before encoding ("{username: a, password: b}"), so form and JSON bodies are
// rendered the same way and the server can rebuild it from what it received.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type BodyObject = Record<string, unknown> | unknown[] | undefined | null;

export interface SignatureInput {
  method: string;
  contentType: string | undefined;
  authorization: string | undefined;
  timestamp: string;
  body: BodyObject;
  /** The relative path of the request, starting with "/", without query. */
  path: string;
  appLabel: string;
  keyId: string;
}

export interface SignatureHeaders {
  'x-auth-signature': string;
  'x-qrm-date': string;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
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

/** The lower-cased text rendering of a body object; "{}" when there is none. */
export function renderBodyText(body: BodyObject): string {
  if (body === undefined || body === null) return '{}';
  return renderValue(body).toLowerCase();
}

/**
 * UTC time in ISO 8601 extended form with milliseconds, plus three digits of microseconds only
 * when they are not zero: 2024-05-01T09:15:02.123Z or 2024-05-01T09:15:02.123456Z.
 */
export function formatTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = Math.floor(epochMicros - millis * 1000);
  const iso = new Date(millis).toISOString(); // always ends in .mmmZ
  if (micros === 0) return iso;
  return `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export function stringToSign(input: SignatureInput): string {
  return [
    input.method.toUpperCase(),
    input.contentType ?? 'null',
    input.authorization ?? 'null',
    input.timestamp,
    md5Hex(renderBodyText(input.body)),
    input.appLabel + input.path,
  ]
    .join('\n')
    .toLowerCase();
}

export function signatureHeaders(input: SignatureInput): SignatureHeaders {
  return {
    'x-auth-signature': `QRM ${input.keyId}:${md5Hex(stringToSign(input))}`,
    'x-qrm-date': input.timestamp,
  };
}
