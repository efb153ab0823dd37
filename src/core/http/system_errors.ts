// Our own types for failures below HTTP, so the screens can tell "no connection" from other
// failures by exact type without knowing which HTTP stack produced them.

/** The connection could not be made or was lost (refused, reset, unreachable, DNS, TLS). */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Any other failure reported by the operating system (errno-style code). */
export class OsError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'OsError';
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'SELF_SIGNED_CERT_IN_CHAIN',
]);

/** Maps a low-level error code to our socket or OS error; undefined when it is neither. */
export function systemErrorFor(code: string | undefined, message: string): Error | undefined {
  if (code === undefined) return undefined;
  if (SOCKET_CODES.has(code)) return new SocketError(message, code);
  if (/^E[A-Z]+$/.test(code)) return new OsError(message, code);
  return undefined;
}
