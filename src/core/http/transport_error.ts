// The failure record of the HTTP client. Backend failures travel as values (`DataFailed`)
// carrying one of these to the screens, which derive the user's message from it.

export enum TransportErrorKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  response = 'response',
  cancel = 'cancel',
  other = 'other',
}

/** One answer of the backend: status, reason phrase, headers (lower-case names), decoded body. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string | undefined;
  headers: Record<string, string>;
  /** A JSON value when the answer declared a JSON content type, else the text (or undefined). */
  data: unknown;
}

export class TransportError extends Error {
  readonly response: HttpResponse | undefined;
  readonly type: TransportErrorKind;
  /** The cause: a system or client error for `other`, a text for `response`. */
  readonly error: unknown;

  constructor(args: { type: TransportErrorKind; response?: HttpResponse; error?: unknown }) {
    super(TransportError._describe(args));
    this.name = 'TransportError';
    this.type = args.type;
    this.response = args.response;
    this.error = args.error;
  }

  private static _describe(args: { type: TransportErrorKind; error?: unknown }): string {
    const cause = args.error;
    if (typeof cause === 'string') return cause;
    if (cause instanceof Error) return cause.message;
    return `TransportError [${args.type}]`;
  }
}
