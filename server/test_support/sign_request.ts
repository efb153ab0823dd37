// Builds requests the way the app sends them, signed, for tests of the backend and of the app
// against it. It is written apart from the server's own check (server/signature.ts) so that the
// two can catch each other's mistakes, and is itself held to hand-computed vectors.
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

import {
  type DeploymentSettings,
  parseDeploymentSettings,
} from '../../src/settings/deployment_settings';
import { rawSettingsFrom } from '../../src/settings/development_settings';

/** The body object of a request before it is encoded: a key-value map or a list. */
export type BodyObject = Record<string, unknown> | unknown[];

export type SigningSettings = Pick<
  DeploymentSettings,
  'apiKey' | 'signingKeyId' | 'signingAppLabel'
>;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The settings in force for this process (development values unless ULMORA_* are set). */
export function defaultSettings(): DeploymentSettings {
  return parseDeploymentSettings(rawSettingsFrom(process.env));
}

/** Seven device headers as a phone sends them (values are arbitrary but realistic). */
export const DEVICE_HEADERS: Readonly<Record<string, string>> = {
  'device-id': '3f9c2a71b6d04e85',
  'device-os': 'Android',
  'device-name': 'Pixel%208',
  'device-model': 'Pixel 8',
  'os-version': '15',
  'app-version': '42',
  'build-version': '1.4.0',
};

export function md5(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 2024-05-01T09:15:02.123Z, or ...02.123456Z when the microseconds are not zero. */
export function appTimestamp(date: Date, microseconds = 0): string {
  const base =
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
    `.${pad(date.getUTCMilliseconds(), 3)}`;
  return microseconds === 0 ? `${base}Z` : `${base}${pad(microseconds, 3)}Z`;
}

let lastMicros = 0;

/**
 * The app's timestamp of `nowMs`, never the same text twice in this process (a later
 * microsecond when the millisecond was used already): the backend refuses a signed request it
 * has seen, and tests send identical requests in one millisecond, or on a clock that stands
 * still. A clock moved back by less than a minute goes on from the latest timestamp.
 */
export function uniqueTimestamp(nowMs: number): string {
  let micros = Math.floor(nowMs * 1000);
  if (micros <= lastMicros && lastMicros - micros < 60_000_000) micros = lastMicros + 1;
  lastMicros = micros;
  const millis = Math.floor(micros / 1000);
  return appTimestamp(new Date(millis), micros - millis * 1000);
}

function render(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map((item) => render(item)).join(', ') + ']';
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const key of Object.keys(value)) parts.push(key + ': ' + render((value as never)[key]));
    return '{' + parts.join(', ') + '}';
  }
  return String(value);
}

/** The body text that enters the body digest: "{}" without a body, else the lower-cased rendering. */
export function bodyText(body: BodyObject | undefined): string {
  return body === undefined ? '{}' : render(body).toLowerCase();
}

export interface SignInput {
  method: string;
  /** The relative path, without query string. */
  path: string;
  contentType?: string;
  authorization?: string;
  timestamp: string;
  body?: BodyObject;
}

export function stringToSign(input: SignInput, appLabel: string): string {
  const lines = [
    input.method.toUpperCase(),
    input.contentType ?? 'null',
    input.authorization ?? 'null',
    input.timestamp,
    md5(bodyText(input.body)),
    appLabel + input.path,
  ];
  return lines.join('\n').toLowerCase();
}

export function signatureHeader(input: SignInput, settings: SigningSettings): string {
  return `QRM ${settings.signingKeyId}:${md5(stringToSign(input, settings.signingAppLabel))}`;
}

/** "Basic " + base64 of the client id and an empty client secret. */
export function basicCredential(clientId: string): string {
  return 'Basic ' + Buffer.from(clientId + ':', 'utf8').toString('base64');
}

function formComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (ch === ' ') out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The app's form encoding: "+" for a space, %XX in upper case, a field without value as its key. */
export function encodeForm(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([key, value]) =>
      value === null || value === undefined
        ? formComponent(key)
        : `${formComponent(key)}=${formComponent(String(value))}`,
    )
    .join('&');
}

export interface AppRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  path: string;
  /** The Authorization value; absent sends no Authorization header. */
  authorization?: string;
  /**
   * The content type; by default the JSON type for POST and none for GET, as the app does.
   * `null` sends none.
   */
  contentType?: string | null;
  /** The body object; encoded as a form or as JSON by its content type. */
  body?: BodyObject;
  /** The x-qrm-date text; default now (`uniqueTimestamp`). */
  timestamp?: string;
  /** Bytes sent instead of the encoded body, after signing (a tampered or malformed body). */
  wireBody?: string | Buffer;
  /** Header changes after signing; `undefined` removes a header. */
  headers?: Record<string, string | undefined>;
  /** Query string appended to the path on the wire, after signing (e.g. "?a=1"). */
  query?: string;
}

export interface WireRequest {
  method: string;
  /** Path and query as sent. */
  target: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

/** Composes and signs a request as the app does, then applies the request's changes. */
export function buildAppRequest(
  req: AppRequest,
  settings: SigningSettings = defaultSettings(),
): WireRequest {
  const method = req.method.toUpperCase();
  const contentType =
    req.contentType === null
      ? undefined
      : (req.contentType ?? (method === 'GET' ? undefined : JSON_CONTENT_TYPE));
  const timestamp = req.timestamp ?? uniqueTimestamp(Date.now());
  const headers: Record<string, string> = { ...DEVICE_HEADERS, 'api-key': settings.apiKey };
  if (contentType !== undefined) headers['content-type'] = contentType;
  if (req.authorization !== undefined) headers.authorization = req.authorization;
  const signInput = {
    method,
    path: req.path,
    contentType,
    authorization: req.authorization,
    timestamp,
    body: req.body,
  };
  headers['x-auth-signature'] = signatureHeader(signInput, settings);
  headers['x-qrm-date'] = timestamp;

  let body: Buffer | undefined;
  if (req.wireBody !== undefined) body = Buffer.from(req.wireBody);
  else if (req.body !== undefined && method !== 'GET') {
    const isForm = contentType?.toLowerCase().startsWith(FORM_CONTENT_TYPE) === true;
    body = Buffer.from(
      isForm && !Array.isArray(req.body) ? encodeForm(req.body) : JSON.stringify(req.body),
      'utf8',
    );
  }
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  return { method, target: req.path + (req.query ?? ''), headers, body };
}

export interface HttpResult {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The parsed body when it is JSON, else `undefined`. */
  json: unknown;
}

/** Where a request is sent from: the client's own loopback address (127.0.0.2, …). */
export interface SentFrom {
  localAddress?: string;
}

/** Sends a request with exactly these headers and bytes (node:http, no added content type). */
export function rawRequest(
  baseUrl: string,
  wire: WireRequest,
  from: SentFrom = {},
): Promise<HttpResult> {
  const url = new URL(wire.target, baseUrl);
  const headers: Record<string, string> = { ...wire.headers };
  if (wire.body !== undefined) headers['content-length'] = String(wire.body.length);
  return new Promise((resolve, reject) => {
    const options = { method: wire.method, headers, localAddress: from.localAddress };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        if (String(res.headers['content-type'] ?? '').startsWith('application/json'))
          json = JSON.parse(text);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(wire.body);
  });
}

/** Signs and sends a request as the app would. */
export function sendAppRequest(
  baseUrl: string,
  req: AppRequest,
  settings: SigningSettings = defaultSettings(),
  from: SentFrom = {},
): Promise<HttpResult> {
  return rawRequest(baseUrl, buildAppRequest(req, settings), from);
}
