// What the user sees for a backend failure, derived from the transport error alone: one of the
// message sheets for the codes the app knows, else the default dialog with a message. Pure
// data in, pure data out, so the whole table can be checked without rendering anything.
import type { SheetSpec } from '../../app/sheet_spec';
import { OsError, SocketError } from '../../core/http/system_errors';
import { type TransportError, TransportErrorKind } from '../../core/http/transport_error';

/** The code of a failure that never reached the backend (no connection). */
export const NO_INTERNET_CODE = -701;
/** The code of every other failure without an answer. */
export const UNKNOWN_CODE = -1;
export const UNKNOWN_ERROR_MESSAGE = 'Unknown error';
export const TIMEOUT_MESSAGE = 'the server did not answer, please try again';

/** The default dialog's text for an answer whose body is not the backend's error body. */
export function unreadableAnswerMessage(status: number): string {
  return `something went wrong (HTTP ${status})`;
}

export const OOPS_TITLE = 'oops!';
export const OK_LABEL = 'ok';

/** The sheets of the SMS-code failures, all built the same way. */
export const CODE_EXPIRED_SHEET: SheetSpec = {
  kind: 'common_error',
  title: OOPS_TITLE,
  image: 'images/image_code_entered_expired_header.png',
  message: 'the verification code you entered has expired\n\nkindly request for a new code',
  buttonLabel: OK_LABEL,
};
export const CODE_LIMIT_SHEET: SheetSpec = {
  kind: 'common_error',
  title: OOPS_TITLE,
  image: 'images/image_code_reached_limit_header.png',
  message:
    'you have reached the maximum number of verification attempts\n\nplease try again in 15 minutes',
  buttonLabel: OK_LABEL,
};
export const CODE_INVALID_SHEET: SheetSpec = {
  kind: 'common_error',
  title: OOPS_TITLE,
  image: 'images/image_code_entered_invalid_header.png',
  message: 'the sms verification code you have entered is invalid',
  buttonLabel: OK_LABEL,
};

export type ErrorPresentation =
  { kind: 'sheet'; spec: SheetSpec } | { kind: 'dialog'; message: string };

/** Code and message of a failure, or a ready presentation where no code can be derived. */
type Derived = { code: number; message: string } | { presentation: ErrorPresentation };

function isTimeout(kind: TransportErrorKind): boolean {
  return (
    kind === TransportErrorKind.connectTimeout ||
    kind === TransportErrorKind.sendTimeout ||
    kind === TransportErrorKind.receiveTimeout
  );
}

function textOf(cause: unknown): string {
  if (typeof cause === 'string') return cause;
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/** Our own socket and OS errors only, by exact class: a subclass is some other failure. */
function isNoConnection(cause: unknown): boolean {
  if (typeof cause !== 'object' || cause === null) return false;
  const type = Object.getPrototypeOf(cause) as { constructor?: unknown } | null;
  return type?.constructor === SocketError || type?.constructor === OsError;
}

function derive(error: TransportError): Derived {
  const response = error.response;
  if (response !== undefined) {
    const body = response.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const { code, message } = body as { code?: unknown; message?: unknown };
      if (typeof code === 'number' && Number.isInteger(code) && typeof message === 'string') {
        return { code, message };
      }
    }
    // A proxy's HTML page, an empty body, a record of a 2xx answer: not the backend's error body.
    return {
      presentation: { kind: 'dialog', message: unreadableAnswerMessage(response.statusCode) },
    };
  }
  if (isTimeout(error.type)) return { presentation: { kind: 'dialog', message: TIMEOUT_MESSAGE } };
  const cause = error.error;
  if (cause === undefined || cause === null) {
    return { code: UNKNOWN_CODE, message: UNKNOWN_ERROR_MESSAGE };
  }
  if (isNoConnection(cause)) return { code: NO_INTERNET_CODE, message: '' };
  return { code: UNKNOWN_CODE, message: textOf(cause) };
}

/** The presentation of a code: a sheet for the six codes the app knows, else the dialog. */
export function presentationForCode(code: number, message: string): ErrorPresentation {
  switch (code) {
    case NO_INTERNET_CODE:
      return { kind: 'sheet', spec: { kind: 'no_internet' } };
    case 1104:
      return { kind: 'sheet', spec: { kind: 'account_not_found' } };
    case 1105:
      return { kind: 'sheet', spec: { kind: 'password_incorrect' } };
    case 1115:
      return { kind: 'sheet', spec: CODE_EXPIRED_SHEET };
    case 1116:
      return { kind: 'sheet', spec: CODE_LIMIT_SHEET };
    case 1124:
      return { kind: 'sheet', spec: CODE_INVALID_SHEET };
    default:
      return { kind: 'dialog', message };
  }
}

/**
 * What to show for a failed request. The body's "code" decides, whatever the HTTP status; a
 * body the backend did not write and a timeout get a dialog with a plain explanation.
 */
export function describeError(error: TransportError): ErrorPresentation {
  const derived = derive(error);
  if ('presentation' in derived) return derived.presentation;
  return presentationForCode(derived.code, derived.message);
}
