/*
 * Checks that describeError picks the right sheet or dialog for a transport error, comparing the
 * whole presentation each time. The first group builds the errors by hand, with or without a
 * response, and so covers each branch cheaply. The second group signs in through LoginRepository
 * against the reference backend, a server with a canned answer or a closed port, and passes on the
 * error that comes back. Those tests share one app variable, which must be set before the sign-in
 * and is closed after each test.
 */
import { describeError, type ErrorPresentation } from './describe_error';
import { OsError, SocketError } from '../../core/http/system_errors';
import {
  type HttpResponse,
  TransportError,
  TransportErrorKind,
} from '../../core/http/transport_error';
import { LoginParam } from '../../core/params/login_param';
import { LoginRepository } from '../../domain/repositories/login_repository';
import { injector } from '../../injector';
import {
  type AppAgainstBackend,
  DEV_USER,
  startAppAgainstBackend,
} from '../../test_support/app_against_backend';
import { startCaptureServer } from '../../test_support/capture_server';

/**
 * Builds a failure that carries a response. describeError then looks only at the body and the
 * status code: the status message and the error text are filled in for realism and must not show
 * up in an expected result.
 */
function answer(statusCode: number, data: unknown, statusMessage?: string): TransportError {
  const response: HttpResponse = { statusCode, statusMessage, headers: {}, data };
  return new TransportError({
    type: TransportErrorKind.response,
    response,
    error: `Http status error [${statusCode}]`,
  });
}

/**
 * Builds a failure without a response, so the type is tested for a timeout first and the cause
 * decides after that. Called with no arguments it has neither, which ends in the unknown-error
 * dialog.
 */
function noAnswer(error?: unknown, type = TransportErrorKind.other): TransportError {
  return new TransportError({ type, error });
}

/**
 * An instance of this passes instanceof SocketError, yet its constructor is not SocketError
 * itself. It therefore proves that the no-connection check compares exact classes: the result is a
 * dialog with the error's own message, not the no-internet sheet.
 */
class TlsSocketError extends SocketError {}

/**
 * The loose parameter type and the cast mean the compiler does not check the spec, so a misspelled
 * kind shows up only as a failed comparison.
 */
const sheet = (spec: object): ErrorPresentation => ({ kind: 'sheet', spec }) as ErrorPresentation;
const dialog = (message: string): ErrorPresentation => ({ kind: 'dialog', message });

const NO_INTERNET = sheet({ kind: 'no_internet' });
const PASSWORD_INCORRECT = sheet({ kind: 'password_incorrect' });
const ACCOUNT_NOT_FOUND = sheet({ kind: 'account_not_found' });

describe('describeError', () => {
  // Each row is a name, an error and the expected presentation. A body counts only if its code is
  // an integer and its message is text: 1105 gives the password sheet even in a 201, while '1105'
  // as text or 1105.5 in a 401 falls back to "something went wrong (HTTP 401)". With an unknown
  // code the message is kept as it is, even when empty.
  test.each<[string, TransportError, ErrorPresentation]>([
    ['1105 in a 401', answer(401, { code: 1105, message: 'wrong' }), PASSWORD_INCORRECT],
    ['1105 in a 500', answer(500, { code: 1105, message: '' }), PASSWORD_INCORRECT],
    ['1105 in a 201', answer(201, { code: 1105, message: 'x' }, 'Created'), PASSWORD_INCORRECT],
    ['1104', answer(401, { code: 1104, message: 'no such user' }), ACCOUNT_NOT_FOUND],
    [
      '1115',
      answer(400, { code: 1115, message: 'expired' }),
      sheet({
        kind: 'common_error',
        title: 'oops!',
        image: 'images/image_code_entered_expired_header.png',
        message: 'the verification code you entered has expired\n\nkindly request for a new code',
        buttonLabel: 'ok',
      }),
    ],
    [
      '1116',
      answer(429, { code: 1116, message: 'locked' }),
      sheet({
        kind: 'common_error',
        title: 'oops!',
        image: 'images/image_code_reached_limit_header.png',
        message:
          'you have reached the maximum number of verification attempts\n\nplease try again in 15 minutes',
        buttonLabel: 'ok',
      }),
    ],
    [
      '1124',
      answer(400, { code: 1124, message: 'wrong code' }),
      sheet({
        kind: 'common_error',
        title: 'oops!',
        image: 'images/image_code_entered_invalid_header.png',
        message: 'the sms verification code you have entered is invalid',
        buttonLabel: 'ok',
      }),
    ],
    [
      '1110 shows its own message',
      answer(400, { code: 1110, message: 'e-mail change pending' }),
      dialog('e-mail change pending'),
    ],
    ['an empty message of an unknown code', answer(500, { code: 1000, message: '' }), dialog('')],
    ['-701 in a body', answer(503, { code: -701, message: 'offline' }), NO_INTERNET],
    [
      'a socket error without answer',
      noAnswer(new SocketError('refused', 'ECONNREFUSED')),
      NO_INTERNET,
    ],
    ['an OS error without answer', noAnswer(new OsError('no memory', 'ENOMEM')), NO_INTERNET],
    [
      'a subclass of the socket error is some other failure',
      noAnswer(new TlsSocketError('handshake', 'EPROTO')),
      dialog('handshake'),
    ],
    [
      'an error with a socket-like name is some other failure',
      noAnswer(Object.assign(new Error('boom'), { name: 'SocketError' })),
      dialog('boom'),
    ],
    ['another error: its message', noAnswer(new TypeError('bad URL')), dialog('bad URL')],
    ['a text cause: the text', noAnswer('client closed'), dialog('client closed')],
    ['neither answer nor cause', noAnswer(), dialog('Unknown error')],
    [
      'a cancelled request without cause',
      noAnswer(undefined, TransportErrorKind.cancel),
      dialog('Unknown error'),
    ],
    [
      'an HTML 502 of a proxy',
      answer(502, '<html><body>Bad Gateway</body></html>', 'Bad Gateway'),
      dialog('something went wrong (HTTP 502)'),
    ],
    [
      'a 204 with empty body',
      answer(204, undefined, 'No Content'),
      dialog('something went wrong (HTTP 204)'),
    ],
    ['a 200 with an empty text', answer(200, ''), dialog('something went wrong (HTTP 200)')],
    [
      'a 201 with a record body',
      answer(201, { adminToken: 't', user: { email: 'a@b.c' } }, 'Created'),
      dialog('something went wrong (HTTP 201)'),
    ],
    [
      'a code given as text',
      answer(401, { code: '1105', message: 'wrong' }),
      dialog('something went wrong (HTTP 401)'),
    ],
    [
      'a fractional code',
      answer(401, { code: 1105.5, message: 'wrong' }),
      dialog('something went wrong (HTTP 401)'),
    ],
    [
      'a code without message',
      answer(401, { code: 1105 }),
      dialog('something went wrong (HTTP 401)'),
    ],
    [
      'a message that is not text',
      answer(400, { code: 1110, message: { text: 'x' } }),
      dialog('something went wrong (HTTP 400)'),
    ],
    [
      'a list body',
      answer(400, [{ code: 1105, message: 'x' }]),
      dialog('something went wrong (HTTP 400)'),
    ],
    ['a null body', answer(500, null), dialog('something went wrong (HTTP 500)')],
  ])('%s', (_name, error, expected) => {
    expect(describeError(error)).toEqual(expected);
  });

  // The timeout test must come before the look at the cause.
  test.each([
    TransportErrorKind.connectTimeout,
    TransportErrorKind.sendTimeout,
    TransportErrorKind.receiveTimeout,
  ])('a %s asks to try again, whatever its cause', (kind) => {
    // Without that order these three causes would give three different results: "Unknown error",
    // the no-internet sheet and a dialog saying "x".
    for (const cause of [undefined, new SocketError('timed out', 'ETIMEDOUT'), new Error('x')]) {
      expect(describeError(noAnswer(cause, kind))).toEqual(
        dialog('the server did not answer, please try again'),
      );
    }
  });
});

describe('describeError of failures that really happened on the wire', () => {
  let app: AppAgainstBackend | undefined;
  // Runs after a failed assertion too, so no app leaks into the next test. Resetting the variable
  // keeps a test that fails before its start from closing the previous app again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Looks the repository up at call time, so the app has to be started first.
  const login = async (email: string, password: string) => {
    const result = await injector
      .get(LoginRepository)
      .login(new LoginParam({ username: email, password }));
    // A sign-in that unexpectedly succeeds stops here with a clear reason; the check also narrows
    // the type for the return.
    if (result.error === undefined) throw new Error('the sign-in did not fail');
    return result.error;
  };

  test.each([
    ['a wrong password', DEV_USER.email, 'wrong123', PASSWORD_INCORRECT],
    ['an unknown e-mail', 'nobody@ulmora.test', 'x1x1x1', ACCOUNT_NOT_FOUND],
  ])('the reference backend refuses %s', async (_name, email, password, expected) => {
    app = await startAppAgainstBackend();
    expect(describeError(await login(email, password))).toEqual(expected);
  });

  // None of these answers has both an integer code and a text message, so the status alone shapes
  // the dialog. The 201 row also requires the sign-in to report a success status as an error.
  test.each([
    [
      'an HTML 502',
      { status: 502, statusMessage: 'Bad Gateway', contentType: 'text/html', body: '<h1>502</h1>' },
      'something went wrong (HTTP 502)',
    ],
    [
      'a 204 without body',
      { status: 204, statusMessage: 'No Content' },
      'something went wrong (HTTP 204)',
    ],
    [
      'a 201 with the record',
      {
        status: 201,
        statusMessage: 'Created',
        contentType: 'application/json',
        body: '{"adminToken":"t"}',
      },
      'something went wrong (HTTP 201)',
    ],
    [
      'a JSON 400 that is not the error body',
      { status: 400, contentType: 'application/json', body: '{"error":"invalid_grant"}' },
      'something went wrong (HTTP 400)',
    ],
  ])('a server that answers %s', async (_name, canned, message) => {
    // The server comes first because the app needs its address as base URL. The finally block
    // closes it even if the app fails to start; the app itself is closed later by afterEach.
    const wire = await startCaptureServer(canned);
    try {
      app = await startAppAgainstBackend({ baseUrl: wire.url });
      expect(describeError(await login(DEV_USER.email, DEV_USER.password))).toEqual(
        dialog(message),
      );
    } finally {
      await wire.close();
    }
  });

  test('a server that is gone: the no-internet sheet', async () => {
    const wire = await startCaptureServer();
    const url = wire.url;
    // Closing before the sign-in leaves an address that was just valid but has no listener, so the
    // connection fails without any response.
    await wire.close();
    app = await startAppAgainstBackend({ baseUrl: url });
    expect(describeError(await login(DEV_USER.email, DEV_USER.password))).toEqual(NO_INTERNET);
  });
});
