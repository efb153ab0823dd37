// The checks every API request passes before an endpoint sees it: the API key, the seven
// device headers, the app's timestamp, the signature, and then the client credential or the
// access token. Each failure answers 401 with an error body that names what was wrong, never a
// value that was sent.
import type { IncomingMessage } from 'node:http';

import { ErrorCode, unauthorized } from './errors';
import {
  constantTimeEqual,
  isAppTimestamp,
  type ReceivedBody,
  signatureMatches,
} from './signature';
import type { DeploymentSettings } from '../src/settings/deployment_settings';

export const DEVICE_HEADERS = [
  'device-id',
  'device-os',
  'device-name',
  'device-model',
  'os-version',
  'app-version',
  'build-version',
] as const;

/** Every request header the app sends, for CORS. */
export const APP_REQUEST_HEADERS = [
  'authorization',
  'content-type',
  'api-key',
  ...DEVICE_HEADERS,
  'x-auth-signature',
  'x-qrm-date',
];

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export interface SignatureHeaders {
  timestamp: string;
  signature: string;
}

/** API key, device headers and the presence and form of both signature headers. */
export function checkAppHeaders(
  req: IncomingMessage,
  settings: DeploymentSettings,
): SignatureHeaders {
  const apiKey = header(req, 'api-key');
  if (apiKey === undefined) throw unauthorized(ErrorCode.BAD_API_KEY, 'Missing header api-key');
  if (!constantTimeEqual(apiKey, settings.apiKey)) {
    throw unauthorized(ErrorCode.BAD_API_KEY, 'Unknown api-key');
  }
  for (const name of DEVICE_HEADERS) {
    if (header(req, name) === undefined) {
      throw unauthorized(ErrorCode.MISSING_HEADER, `Missing header ${name}`);
    }
  }
  const timestamp = header(req, 'x-qrm-date');
  if (timestamp === undefined)
    throw unauthorized(ErrorCode.MISSING_HEADER, 'Missing header x-qrm-date');
  if (!isAppTimestamp(timestamp)) {
    throw unauthorized(
      ErrorCode.MISSING_HEADER,
      'Header x-qrm-date must be a UTC time such as 2024-05-01T09:15:02.123Z',
    );
  }
  const signature = header(req, 'x-auth-signature');
  if (signature === undefined) {
    throw unauthorized(ErrorCode.MISSING_HEADER, 'Missing header x-auth-signature');
  }
  return { timestamp, signature };
}

export function checkSignature(
  req: IncomingMessage,
  path: string,
  body: ReceivedBody,
  headers: SignatureHeaders,
  settings: DeploymentSettings,
): void {
  const parts = {
    method: req.method ?? '',
    contentType: header(req, 'content-type'),
    authorization: header(req, 'authorization'),
    timestamp: headers.timestamp,
    body,
    path,
  };
  if (
    !signatureMatches(headers.signature, parts, settings.signingKeyId, settings.signingAppLabel)
  ) {
    throw unauthorized(ErrorCode.BAD_SIGNATURE, 'Request signature does not match the request');
  }
}

/** The Basic credential of the token request: the client id and an empty client secret. */
export function checkClientCredential(req: IncomingMessage, settings: DeploymentSettings): void {
  const value = header(req, 'authorization');
  const match = value === undefined ? null : /^Basic ([A-Za-z0-9+/]+=*)$/i.exec(value);
  const decoded = match === null ? '' : Buffer.from(match[1], 'base64').toString('utf8');
  if (!constantTimeEqual(decoded, `${settings.oauthClientId}:`)) {
    throw unauthorized(ErrorCode.BAD_CLIENT_CREDENTIAL, 'Missing or unknown client credential');
  }
}

/** The access token of "Bearer <token>", or a 401. */
export function bearerToken(req: IncomingMessage): string {
  const value = header(req, 'authorization');
  const match = value === undefined ? null : /^Bearer (\S+)$/i.exec(value);
  if (match === null) throw unauthorized(ErrorCode.BAD_ACCESS_TOKEN, 'Missing Bearer access token');
  return match[1];
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Headers by which a proxy, tunnel or CDN passes a request on or names the client it came from
 * (lower case). Any of them means the request did not come straight from this machine: a
 * reverse proxy or tunnel here is a loopback peer too.
 */
const PROXY_HEADERS = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'x-proxyuser-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-host',
  'x-proxy-id',
]);
/** Families of proxy headers: `X-Forwarded-For`, `-Host`, `-Proto`, `X-Original-URL`, ... */
const PROXY_HEADER_PREFIXES = [
  'x-forwarded',
  'forwarded-',
  'x-original',
  'x-originating',
  'cf-',
  'x-envoy-',
];

function isProxyHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return PROXY_HEADERS.has(lower) || PROXY_HEADER_PREFIXES.some((p) => lower.startsWith(p));
}

/** A `Host` header naming this machine: localhost, 127.0.0.0/8 or [::1], any port. */
function isLoopbackHost(host: string): boolean {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::[0-9]{1,5})?$/.exec(host);
  if (match === null) return false;
  const name = match[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(name);
}

/**
 * A request that came straight from this machine: a loopback peer, exactly one `Host` line and
 * that one naming a loopback name or address (a page whose DNS name was rebound to 127.0.0.1
 * still sends its own name), and no header of any proxy. Read from the header lines as
 * received: Node keeps only the first of two `Host` lines in `headers`.
 */
export function isFromThisMachine(req: IncomingMessage): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  const hosts: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i];
    if (isProxyHeader(name)) return false;
    if (name.toLowerCase() === 'host') hosts.push(req.rawHeaders[i + 1]);
  }
  return hosts.length === 1 && isLoopbackHost(hosts[0]);
}

/** CORS: the listed origins, or any http(s) loopback origin when no list is set. */
export function isAllowedOrigin(origin: string, allowed: string[] | undefined): boolean {
  if (allowed !== undefined) return allowed.includes(origin);
  try {
    const url = new URL(origin);
    return (
      url.origin === origin &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTNAMES.has(url.hostname)
    );
  } catch {
    return false;
  }
}
