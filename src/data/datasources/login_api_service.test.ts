import { LoginApiService } from './login_api_service';
import { DEVICE_HEADERS } from '../../../server/request_checks';
import { HttpClient } from '../../core/http/http_client';
import { SocketError } from '../../core/http/system_errors';
import { TransportError, TransportErrorKind } from '../../core/http/transport_error';
import { LoginParam } from '../../core/params/login_param';
import { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import { RecordReadError } from '../../core/records/record_read_error';
import { DataFailed, DataSuccess } from '../../core/resources/data_state';
import { LoginRepository } from '../../domain/repositories/login_repository';
import { injector } from '../../injector';
import { MyInterceptor } from '../../my_interceptor';
import { settings } from '../../settings/settings';
import {
  type AppAgainstBackend,
  DEV_USER,
  startAppAgainstBackend,
} from '../../test_support/app_against_backend';
import { type CaptureServer, startCaptureServer } from '../../test_support/capture_server';
import { LoginRepositoryImpl } from '../repositories/login_repository_impl';

/**
 * Looked up at each call rather than once, because the injector is only set up for a test when
 * `beforeEach` has started the app.
 */
const repository = () => injector.get(LoginRepository);
const api = () => injector.get(LoginApiService);

describe('the five operations against the reference backend', () => {
  let app: AppAgainstBackend;
  beforeEach(async () => {
    app = await startAppAgainstBackend();
  });
  afterEach(() => app.close());

  // The steps depend on each other: the login gives the access token, the token orders the code,
  // and the token from the key answer is what the last call submits.
  test('a whole provisioning succeeds with valid signatures', async () => {
    const login = await repository().login(
      new LoginParam({ username: DEV_USER.email, password: DEV_USER.password }),
    );
    expect(login).toBeInstanceOf(DataSuccess);
    const token = login.data?.adminToken;
    expect(login.data?.user?.email).toBe(DEV_USER.email);

    expect(await repository().sendOtpCode(token)).toBeInstanceOf(DataSuccess);
    // The code is taken from the newest message the backend recorded. If none was sent, the empty
    // text makes the verification below fail instead of this line.
    const code = app.backend.sms.at(-1)?.code ?? '';
    // This operation expects the complete header value, so "Bearer " is added here; `sendOtpCode`
    // and `getOtpKey` take the bare token.
    const verified = await repository().verifySmsOtpCode(
      new VerifySmsOtpParam({ otp: code }),
      `Bearer ${token}`,
    );
    expect(verified).toBeInstanceOf(DataSuccess);

    const key = await repository().getOtpKey(token);
    // Base32 uses A-Z and 2-7 at five bits a character, so 32 characters hold 160 bits, or 20
    // bytes.
    expect(key.data?.key).toMatch(/^[A-Z2-7]{32}$/);
    expect(key.data?.token).toBeTruthy();

    const valid = await repository().verifyEmailChange([key.data?.token ?? '']);
    expect(valid.data?.delta).toBe(0);
    expect(valid.data?.userIds).toEqual([]);
  });

  test.each([
    ['unknown e-mail', 'nobody@ulmora.test', 'x1x1x1', 1104],
    ['wrong password', DEV_USER.email, 'wrong123', 1105],
  ])(
    '%s: DataFailed of kind response with the error body',
    async (_name, email, password, code) => {
      const result = await repository().login(new LoginParam({ username: email, password }));
      expect(result).toBeInstanceOf(DataFailed);
      expect(result.error?.type).toBe(TransportErrorKind.response);
      // The status is taken from the response itself, so this fixes the form of the message and
      // not the number. The two cases are told apart by the body's code, 1104 or 1105.
      expect(result.error?.error).toBe(`Http status error [${result.error?.response?.statusCode}]`);
      expect(result.error?.response?.data).toMatchObject({ code });
    },
  );

  test('a token request with a wrong client credential is refused with 401', async () => {
    // Calls the service directly because its `authorization` is a parameter. The service rejects,
    // and `catch` turns the rejection into a value to inspect; an unexpected success would fail
    // the instance check.
    const result = await api()
      .login(
        new LoginParam({ username: DEV_USER.email, password: DEV_USER.password }),
        'Basic eA==',
      )
      .catch((e: unknown) => e);
    expect(result).toBeInstanceOf(TransportError);
    expect((result as TransportError).error).toBe('Http status error [401]');
  });

  test('a body changed after signing is refused', async () => {
    // An interceptor that edits the body once it has been signed, as a proxy might.
    const client = injector.get(HttpClient);
    class Tamper extends MyInterceptor {
      override onRequest(config: Parameters<MyInterceptor['onRequest']>[0]) {
        // The parent must run first: it signs the digest of the original body, and the password
        // replaced afterwards no longer matches that digest.
        const signed = super.onRequest(config);
        signed.data = { ...(signed.data as object), password: 'ulmora124' };
        return signed;
      }
    }
    // Reuses the options of the injected client, so the interceptor is what differs from a normal
    // login.
    const tamperedApi = new LoginApiService(
      new HttpClient(
        client.options,
        new Tamper({
          keyId: settings().signingKeyId,
          appLabel: settings().signingAppLabel,
          sink: () => {},
        }),
      ),
    );
    const result = await new LoginRepositoryImpl(tamperedApi, settings().oauthClientId).login(
      new LoginParam({ username: DEV_USER.email, password: DEV_USER.password }),
    );
    expect(result.error?.response?.statusCode).toBe(401);
    // Status 401 is also the answer to a wrong client credential, so the code 1003 is checked as
    // well.
    expect(result.error?.response?.data).toMatchObject({ code: 1003 });
  });
});

describe('what goes on the wire', () => {
  let app: AppAgainstBackend;
  let wire: CaptureServer;
  beforeEach(async () => {
    // The capture server has to be up first, since its URL becomes the app's base URL.
    wire = await startCaptureServer();
    app = await startAppAgainstBackend({ baseUrl: wire.url });
  });
  afterEach(async () => {
    await app.close();
    await wire.close();
  });

  // A literal "+" must become %2B, as a bare "+" stands for a space in a form. "é" is two bytes in
  // UTF-8, hence %C3%A9, and "~" stays as it is, which `URLSearchParams` would not do: it writes
  // %7E.
  test('the form body encodes a space as "+" and reserved characters as upper-case %XX', async () => {
    await api().login(
      new LoginParam({ username: 'a+b@ulmora.test', password: 'p w&d=é~' }),
      'Basic x',
    );
    const [request] = wire.requests;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe(
      'username=a%2Bb%40ulmora.test&password=p+w%26d%3D%C3%A9~&grant_type=password',
    );
  });

  test('JSON bodies are compact; GET carries no content type and no body', async () => {
    await api().verifySmsCode('Bearer t', new VerifySmsOtpParam({ otp: '012345' }));
    await api().sendOTP('Bearer t');
    await api().getOtpKey('Bearer t');
    // The calls above are awaited one by one, so the recorded order is the order of the calls.
    const [verify, send, key] = wire.requests;
    expect(verify.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(verify.body).toBe('{"otp":"012345"}');
    for (const get of [send, key]) {
      expect(get.method).toBe('GET');
      expect(get.headers['content-type']).toBeUndefined();
      expect(get.body).toBe('');
    }
  });

  // An empty list and no list are different requests: the first sends "[]", the second an empty
  // body. The content type is present in both cases because it depends on the method, not on the
  // body.
  test.each([
    [[], '[]'],
    [['a', 'b'], '["a","b"]'],
    [undefined, ''],
  ])(
    'verifyEmailChange(%j) sends %j with the JSON content type and no Authorization',
    async (list, body) => {
      await api().verifyEmailChange(list);
      const [request] = wire.requests;
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.body).toBe(body);
    },
  );

  test('a bare token gets "Bearer " once; a full header value is sent unchanged', async () => {
    await repository().sendOtpCode('abc');
    // A missing token is not left out but written as the text "null", giving "Bearer null".
    await repository().getOtpKey(undefined);
    await repository().verifySmsOtpCode(new VerifySmsOtpParam({ otp: '1' }), 'Bearer abc');
    expect(wire.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer abc',
      'Bearer null',
      'Bearer abc',
    ]);
  });

  test('every request carries the device headers, the API key and the signature headers', async () => {
    await repository().verifyEmailChange([]);
    const [request] = wire.requests;
    const names = request.headerOrder;
    const device = [...DEVICE_HEADERS];
    // Filtering keeps the order of arrival, so this checks presence and relative order at once
    // while ignoring other headers.
    expect(names.filter((n) => [...device, 'api-key'].includes(n))).toEqual([...device, 'api-key']);
    expect(request.headers['x-auth-signature']).toMatch(/^QRM [a-z0-9]{16}:[0-9a-f]{32}$/);
    // The fraction has three digits when the microseconds are zero and six otherwise, so both
    // lengths must be accepted.
    expect(request.headers['x-qrm-date']).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/,
    );
  });

  // Only status 200 counts as success. Even a 201 with a readable record has to end as a failure,
  // with the reason phrase as its error.
  describe('answers the backend never gives', () => {
    test.each([
      ['a 204 without body', { status: 204, statusMessage: 'No Content' }, 'No Content'],
      [
        'a 201 with a record',
        {
          status: 201,
          statusMessage: 'Created',
          contentType: 'application/json',
          body: '{"sent":true}',
        },
        'Created',
      ],
    ])(
      '%s is a failure of kind response with the reason phrase',
      async (_name, answer, message) => {
        wire.answer = answer;
        const result = await repository().sendOtpCode('t');
        expect(result).toBeInstanceOf(DataFailed);
        expect(result.error?.type).toBe(TransportErrorKind.response);
        expect(result.error?.error).toBe(message);
      },
    );

    // The service finds no JSON object in a 200 answer and throws a `TransportError` that carries
    // the response, which is why the status can still be read from the failure.
    test.each([
      ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>proxy</html>' }],
      ['a JSON list', { status: 200, contentType: 'application/json', body: '[1]' }],
      ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ])('a 200 with %s is a transport failure of kind other', async (_name, answer) => {
      wire.answer = answer;
      const result = await repository().getOtpKey('t');
      expect(result).toBeInstanceOf(DataFailed);
      expect(result.error?.type).toBe(TransportErrorKind.other);
      expect(result.error?.response?.statusCode).toBe(200);
    });

    test('an HTML error page keeps its text as the body of the failure', async () => {
      wire.answer = {
        status: 502,
        statusMessage: 'Bad Gateway',
        contentType: 'text/html',
        body: '<h1>502</h1>',
      };
      const result = await repository().getOtpKey('t');
      // For a 502 the error is the status text, not the reason phrase "Bad Gateway" that the
      // server sent.
      expect(result.error?.error).toBe('Http status error [502]');
      expect(result.error?.response?.data).toBe('<h1>502</h1>');
    });

    test('a record of the wrong shape is a read failure that reaches the caller', async () => {
      // The number is sent as text, which the record reader refuses. That error is not a transport
      // failure, so the repository lets it reject instead of returning `DataFailed`.
      wire.answer = { status: 200, contentType: 'application/json', body: '{"delta":"2"}' };
      await expect(repository().verifyEmailChange([])).rejects.toBeInstanceOf(RecordReadError);
    });
  });
});

test('with nothing listening, every operation fails with our socket error and no response', async () => {
  // Starting and closing a server yields a URL whose port was just released, so a connection to it
  // is refused.
  const closed = await startCaptureServer();
  await closed.close();
  const app = await startAppAgainstBackend({ baseUrl: closed.url });
  try {
    // `Promise.all` would reject on the first thrown error, so reaching the loop already shows
    // that each operation returned its failure as a value.
    const results = await Promise.all([
      repository().login(new LoginParam({ username: 'a@b.co', password: 'x' })),
      repository().sendOtpCode('t'),
      repository().verifySmsOtpCode(new VerifySmsOtpParam({ otp: '1' }), 'Bearer t'),
      repository().getOtpKey('t'),
      repository().verifyEmailChange(undefined),
    ]);
    for (const result of results) {
      expect(result).toBeInstanceOf(DataFailed);
      expect(result.error?.type).toBe(TransportErrorKind.other);
      expect(result.error?.response).toBeUndefined();
      expect(result.error?.error).toBeInstanceOf(SocketError);
    }
  } finally {
    await app.close();
  }
});
