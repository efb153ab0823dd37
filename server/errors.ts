// Every refusal of the backend is an `ApiError`: an HTTP status and the error body
// `{ "code": <int>, "message": <text> }` that the app reads. Messages never echo a header
// value, a token, a password or a body.

export const ErrorCode = {
  INTERNAL: 1000,
  BAD_API_KEY: 1001,
  MISSING_HEADER: 1002,
  BAD_SIGNATURE: 1003,
  BAD_CLIENT_CREDENTIAL: 1004,
  BAD_ACCESS_TOKEN: 1005,
  SMS_NOT_VERIFIED: 1006,
  ORIGIN_NOT_ALLOWED: 1007,
  REPLAYED: 1008,
  BUSY: 1009,
  BODY_TOO_LARGE: 1010,
  MALFORMED_BODY: 1011,
  UNSUPPORTED_CONTENT_TYPE: 1012,
  BAD_PARAMETERS: 1013,
  NOT_FOUND: 1014,
  METHOD_NOT_ALLOWED: 1015,
  SIGN_IN_THROTTLED: 1020,
  SMS_THROTTLED: 1021,
  ACCOUNT_NOT_FOUND: 1104,
  WRONG_PASSWORD: 1105,
  CODE_EXPIRED: 1115,
  TOO_MANY_ATTEMPTS: 1116,
  WRONG_CODE: 1124,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCodeValue,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

export const unauthorized = (code: ErrorCodeValue, message: string) =>
  new ApiError(401, code, message);
export const badRequest = (code: ErrorCodeValue, message: string) =>
  new ApiError(400, code, message);

/** 429 with Retry-After; the message says how long, in whole minutes. */
export function throttled(code: ErrorCodeValue, what: string, waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const message = `${what}: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return new ApiError(429, code, message, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
