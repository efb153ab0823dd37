// Reading and decoding request bodies. Bodies are limited to 64 KiB and JSON to 32 levels of
// nesting (the app's bodies have one; the signature check walks the body recursively); a body
// that is not what the endpoint takes (wrong content type, bytes that are not UTF-8, malformed
// JSON or form encoding) is refused with a 4xx error body, never with a crash.
import type { IncomingMessage } from 'node:http';

import { ApiError, badRequest, ErrorCode } from './errors';
import type { ReceivedBody } from './signature';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const JSON_DEPTH_LIMIT = 32;

export type BodyKind = 'form' | 'json';

const tooLarge = () =>
  new ApiError(
    413,
    ErrorCode.BODY_TOO_LARGE,
    `Request body is larger than ${BODY_LIMIT_BYTES} bytes`,
  );

/** Collects the body; refuses it as soon as it passes the limit. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

interface MediaType {
  type: string;
  charset: string | undefined;
}

function mediaType(header: string | undefined): MediaType | undefined {
  if (header === undefined) return undefined;
  const [type, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const [name, value] = param.split('=').map((s) => s.trim().toLowerCase());
    if (name === 'charset') charset = value?.replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

const MEDIA_TYPES: Record<BodyKind, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
};

function decodeUtf8(raw: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw badRequest(ErrorCode.MALFORMED_BODY, 'Request body is not valid UTF-8');
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest(ErrorCode.MALFORMED_BODY, 'Form body has a malformed percent-escape');
  }
}

/** Form fields in their order; "+" is a space, a field without "=" has no value. */
export function parseForm(text: string): [string, string | null][] {
  if (text === '') return [];
  return text.split('&').map((field) => {
    const eq = field.indexOf('=');
    if (eq === -1) return [decodeComponent(field), null];
    return [decodeComponent(field.slice(0, eq)), decodeComponent(field.slice(eq + 1))];
  });
}

/** True when no object or list in `value` lies deeper than `limit` levels (1: a flat list). */
function withinDepth(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * Decodes a body of the kind the endpoint takes. An empty body is `none` whatever its content
 * type; a JSON body must be an object or a list.
 */
export function decodeBody(
  raw: Buffer,
  contentType: string | undefined,
  kind: BodyKind,
): ReceivedBody {
  if (raw.length === 0) return { kind: 'none' };
  const media = mediaType(contentType);
  if (media?.type !== MEDIA_TYPES[kind]) {
    throw badRequest(
      ErrorCode.UNSUPPORTED_CONTENT_TYPE,
      `Content type must be ${MEDIA_TYPES[kind]}`,
    );
  }
  if (media.charset !== undefined && media.charset !== 'utf-8') {
    throw badRequest(ErrorCode.UNSUPPORTED_CONTENT_TYPE, 'Only the utf-8 charset is accepted');
  }
  const text = decodeUtf8(raw);
  if (kind === 'form') return { kind: 'form', fields: parseForm(text) };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(ErrorCode.MALFORMED_BODY, 'Request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null) {
    throw badRequest(ErrorCode.MALFORMED_BODY, 'Request body must be a JSON object or list');
  }
  if (!withinDepth(value, JSON_DEPTH_LIMIT)) {
    throw badRequest(
      ErrorCode.MALFORMED_BODY,
      `Request body is nested deeper than ${JSON_DEPTH_LIMIT} levels`,
    );
  }
  return { kind: 'json', value };
}
