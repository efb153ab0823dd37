// Every API request is checked before an endpoint sees it; each refusal is a 401 with an error
// body naming the check. Requests are sent over real HTTP to the backend on a free port.
import { request } from 'node:http';

import { exchange } from './test_support/raw_connection';
import {
  type AppRequest,
  basicCredential,
  buildAppRequest,
  DEVICE_HEADERS,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  rawRequest,
  sendAppRequest,
} from './test_support/sign_request';
import { startTestServer, type TestServer } from './test_support/test_server';

let t: TestServer;
// One backend serves the whole file, so whatever a test does to it, such as advancing its clock,
// stays in force for the tests that follow.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const send = (req: AppRequest) => sendAppRequest(t.server.url, req, t.server.settings.deployment);

/** The one request that needs no credential: any failure in it comes from the common checks. */
const validity = (changes: Partial<AppRequest> = {}): AppRequest => ({
  method: 'POST',
  path: '/me/secret-valid',
  body: ['some-token'],
  ...changes,
});

/**
 * `changes` is spread last, so a row can replace a field or, with `undefined`, take it away.
 * Fields such as `contentType`, `authorization` and `body` are signed as given, whereas `headers`
 * and `wireBody` alter the request after signing. A row meant to fail past the signature check
 * must therefore use the former.
 */
const tokenRequest = (changes: Partial<AppRequest> = {}): AppRequest => ({
  method: 'POST',
  path: '/oauth2/token',
  authorization: basicCredential(t.server.settings.deployment.oauthClientId),
  contentType: FORM_CONTENT_TYPE,
  body: { username: 'dev@ulmora.test', password: 'ulmora123', grant_type: 'password' },
  ...changes,
});

describe('common checks', () => {
  // Rows hold functions because the table is built while tests are collected, before `beforeAll`
  // has set `t`; a request built there would find no backend. The checks run in a fixed order (API
  // key, device headers, timestamp, signature), so each row breaks one thing and leaves the
  // earlier checks satisfied. Otherwise an earlier code would hide the one expected.
  test.each<[string, () => AppRequest, number]>([
    ['api-key missing', () => validity({ headers: { 'api-key': undefined } }), 1001],
    [
      'api-key wrong',
      () => validity({ headers: { 'api-key': '00000000-0000-0000-0000-000000000000' } }),
      1001,
    ],
    ...Object.keys(DEVICE_HEADERS).map((name): [string, () => AppRequest, number] => [
      `${name} missing`,
      () => validity({ headers: { [name]: undefined } }),
      1002,
    ]),
    ['x-qrm-date missing', () => validity({ headers: { 'x-qrm-date': undefined } }), 1002],
    [
      'x-auth-signature missing',
      () => validity({ headers: { 'x-auth-signature': undefined } }),
      1002,
    ],
    ...[
      '2024-05-01 09:15:02.123Z',
      '2024-05-01T09:15:02Z',
      '2024-05-01T09:15:02.12Z',
      '2024-05-01T09:15:02.123000Z',
      '2024-05-01T09:15:02.123+00:00',
      '2024-02-30T09:15:02.123Z',
      '2024-05-01t09:15:02.123z',
    ].map((date): [string, () => AppRequest, number] => [
      `x-qrm-date ${date}`,
      () => validity({ timestamp: date }),
      1002,
    ]),
    ['body changed after signing', () => validity({ wireBody: '["other-token"]' }), 1003],
    [
      'body case changed after signing (signed text is lower case, so this passes)',
      () => validity({ wireBody: '["SOME-token"]' }),
      0,
    ],
    [
      'form body changed after signing',
      () =>
        tokenRequest({ wireBody: 'username=dev%40ulmora.test&password=guess&grant_type=password' }),
      1003,
    ],
    [
      'form fields reordered after signing',
      () =>
        tokenRequest({
          wireBody: 'password=ulmora123&username=dev%40ulmora.test&grant_type=password',
        }),
      1003,
    ],
    ['body dropped after signing', () => validity({ wireBody: '' }), 1003],
    [
      'date changed after signing',
      () =>
        validity({
          timestamp: '2024-05-01T09:15:02.123Z',
          headers: { 'x-qrm-date': '2024-05-01T09:15:02.124Z' },
        }),
      1003,
    ],
    [
      'content type changed after signing',
      () => validity({ headers: { 'content-type': 'application/json' } }),
      1003,
    ],
    [
      'Authorization added after signing',
      () => validity({ headers: { authorization: 'Bearer x' } }),
      1003,
    ],
    ['a query string is not signed and does not matter', () => validity({ query: '?x=1' }), 0],
  ])('%s', async (_name, make, code) => {
    const res = await send(make());
    // 0 is no code of the server but this table's mark for a request that must pass. For refusals
    // the message may be any text, while `toEqual` allows no field besides `code` and `message`.
    if (code === 0) expect(res.status).toBe(200);
    else expect([res.status, res.json]).toEqual([401, { code, message: expect.any(String) }]);
  });

  test.each<[string, (signature: string) => string]>([
    ['another key id', (sig) => sig.replace(/^QRM [^:]+:/, 'QRM otherkey00000001:')],
    ['"qrm" in lower case', (sig) => sig.replace(/^QRM/, 'qrm')],
    [
      'the digest in upper case',
      (sig) => sig.replace(/:(.*)$/, (_m, d: string) => ':' + d.toUpperCase()),
    ],
    ['a second blank after QRM', (sig) => sig.replace(/^QRM /, 'QRM  ')],
  ])('a correct digest with %s is refused', async (_name, change) => {
    // The request is signed correctly first and only the text of its signature header is then
    // changed, so a refusal shows that the header must match exactly, prefix and letter case
    // included.
    const wire = buildAppRequest(validity(), t.server.settings.deployment);
    const signature = change(wire.headers['x-auth-signature']);
    // `replace` returns its input when the pattern finds nothing. This makes sure the row really
    // altered the header, rather than sending a valid signature.
    expect(signature).not.toBe(wire.headers['x-auth-signature']);
    const res = await rawRequest(t.server.url, {
      ...wire,
      headers: { ...wire.headers, 'x-auth-signature': signature },
    });
    expect([res.status, res.json]).toEqual([401, { code: 1003, message: expect.any(String) }]);
  });

  test('a request signed for one path is refused on another', async () => {
    // Only the target is swapped after signing; method, body and headers still agree with the
    // signature. The 1003 thus shows that the path is part of what is signed.
    const wire = buildAppRequest(
      { ...validity(), path: '/me/secret-key' },
      t.server.settings.deployment,
    );
    const res = await rawRequest(t.server.url, { ...wire, target: '/me/secret-valid' });
    expect([res.status, res.json]).toEqual([401, { code: 1003, message: expect.any(String) }]);
  });

  // `checkAppHeaders` refuses a device header only when it is undefined, so an empty one counts as
  // present. For the timestamp it checks the form and not the distance from the server's clock,
  // which lets a device with a wrong clock in. A fraction of 123456 is accepted here, while 123000
  // is refused in the table above.
  test.each([
    ['a device without an id (empty device-id)', { headers: { 'device-id': '' } }],
    ['a skewed device clock', { timestamp: '2019-01-01T00:00:00.000Z' }],
    ['microseconds in the timestamp', { timestamp: '2024-05-01T09:15:02.123456Z' }],
    ['no list at all', { body: undefined }],
  ])('accepts %s', async (_name, changes: Partial<AppRequest>) => {
    const res = await send(validity(changes));
    expect([res.status, res.json]).toEqual([200, { delta: 0, userIds: [] }]);
  });

  test('error messages never echo what was sent', async () => {
    const res = await send(validity({ headers: { 'api-key': 'leaked-value-1234' } }));
    // The raw text is searched rather than one field, so the value would be found anywhere in the
    // body.
    expect(res.text).not.toContain('leaked-value-1234');
  });
});

describe('credentials', () => {
  // A function, because `t` is not yet set when the `describe` body runs.
  const clientId = () => t.server.settings.deployment.oauthClientId;
  // Credentials are given as `authorization` and so are signed; put under `headers` they would
  // fail earlier with 1003. The token request takes only a Basic credential that decodes to the
  // client id and a colon, so an "x" behind the colon or a Bearer value gives 1004. The other
  // endpoints want a Bearer token and answer 1005, also for "null", which has the right form but
  // is no known token.
  test.each<[string, () => AppRequest, number]>([
    ['token request without credential', () => tokenRequest({ authorization: undefined }), 1004],
    [
      'another client id',
      () =>
        tokenRequest({ authorization: basicCredential('11111111-2222-3333-4444-555555555555') }),
      1004,
    ],
    [
      'a non-empty client secret',
      () =>
        tokenRequest({
          authorization: 'Basic ' + Buffer.from(`${clientId()}:x`).toString('base64'),
        }),
      1004,
    ],
    [
      'a Bearer token on the token request',
      () => tokenRequest({ authorization: 'Bearer abc' }),
      1004,
    ],
    ['send SMS without Authorization', () => ({ method: 'GET', path: '/oauth2/otp' }), 1005],
    [
      'send SMS with an unknown token',
      () => ({ method: 'GET', path: '/oauth2/otp', authorization: 'Bearer nope' }),
      1005,
    ],
    [
      'secret key with the token "null"',
      () => ({ method: 'GET', path: '/me/secret-key', authorization: 'Bearer null' }),
      1005,
    ],
    [
      'verify code with a Basic credential',
      () => ({
        method: 'POST',
        path: '/oauth2/otp',
        authorization: basicCredential(clientId()),
        body: { otp: '123456' },
      }),
      1005,
    ],
  ])('%s', async (_name, make, code) => {
    const res = await send(make());
    expect([res.status, res.json]).toEqual([401, { code, message: expect.any(String) }]);
  });

  test('an access token stops working after an hour', async () => {
    const token = await t.client.accessToken('dev@ulmora.test', 'ulmora123');
    // At 59 minutes the token still works, and using it does not prolong it: one more minute
    // brings it to the full hour, where it is refused. The clock is not set back, so later tests
    // need tokens of their own.
    t.clock.advance(59 * 60_000);
    expect((await t.client.sendOtp(token)).status).toBe(200);
    t.clock.advance(60_000);
    expect((await t.client.sendOtp(token)).json).toEqual({
      code: 1005,
      message: expect.any(String),
    });
  });
});

describe('token request', () => {
  test('answers the user record and an access token that works on the other endpoints', async () => {
    const res = await send(tokenRequest());
    expect(res.status).toBe(200);
    const body = res.json as { user: Record<string, unknown>; accessToken: string };
    // `Object.keys` follows the order of the JSON text for names like these, so this fixes the
    // order of the fields as well as their number.
    expect(Object.keys(body)).toEqual(['user', 'accessToken']);
    expect(body.user).toMatchObject({
      id: 'u1dev00000000001',
      email: 'dev@ulmora.test',
      phoneNumberE164: '+6591234567',
    });
    // The complete list makes the test fail when a field is added to the answer, so nothing from
    // the stored user gets out unnoticed.
    expect(Object.keys(body.user)).toEqual([
      'id',
      'createdDate',
      'updatedDate',
      'isImported',
      'changeEmailDate',
      'firstName',
      'lastName',
      'email',
      'phoneNumber',
      'phoneNumberE164',
      'areaCode',
      'avatarUrl',
      'roleId',
      'agent',
      'customUserRole',
      'emailContact',
      'isNeedChangePass',
      'contactNumber',
      'isDeleted',
      'isEnable',
      'role',
    ]);
    // Searching the raw text finds a hash at any depth and under any field name.
    expect(res.text).not.toMatch(/scrypt|passwordHash/);
    expect((await t.client.sendOtp(body.accessToken)).json).toEqual({ sent: true });
  });

  test('the demo account answers with the id and e-mail of the settings', async () => {
    // Id and e-mail are read from the settings of the running backend, so this test need not
    // change when they do.
    const { demo } = t.server.settings.deployment;
    const res = await t.client.login(demo.email, 'demo1234');
    expect((res.json as { user: object }).user).toMatchObject({
      id: demo.userId,
      email: demo.email,
    });
  });

  // Columns are the name, the form fields, the status and the error code, with 0 for success. 1104
  // means an unknown e-mail and 1105 a wrong password, so 1104 for "a b&c" shows that its form was
  // read and its signature matched. The NUL rows matter because scrypt uses the password as an
  // HMAC key, which is filled up with zero bytes: the hash alone cannot tell a short password from
  // the same one with NULs behind it.
  test.each<[string, Record<string, unknown>, number, number]>([
    [
      'e-mail in another case',
      { username: 'DEV@ulmora.test', password: 'ulmora123', grant_type: 'password' },
      200,
      0,
    ],
    [
      'password with a space and an ampersand round-trips',
      { username: 'x@y.z', password: 'a b&c', grant_type: 'password' },
      401,
      1104,
    ],
    [
      'unknown e-mail',
      { username: 'nobody@ulmora.test', password: 'ulmora123', grant_type: 'password' },
      401,
      1104,
    ],
    [
      'wrong password',
      { username: 'dev@ulmora.test', password: 'ulmora124', grant_type: 'password' },
      401,
      1105,
    ],
    [
      'password in another case',
      { username: 'dev@ulmora.test', password: 'ULMORA123', grant_type: 'password' },
      401,
      1105,
    ],
    ...['ulmora123\u0000', 'ulmora123\u0000\u0000\u0000'].map(
      (password): [string, Record<string, unknown>, number, number] => [
        `the password followed by ${password.length - 9} NUL character(s)`,
        { username: 'dev@ulmora.test', password, grant_type: 'password' },
        401,
        1105,
      ],
    ),
    [
      'another grant type',
      { username: 'dev@ulmora.test', password: 'ulmora123', grant_type: 'client_credentials' },
      400,
      1013,
    ],
    ['no grant type', { username: 'dev@ulmora.test', password: 'ulmora123' }, 400, 1013],
    [
      'a password without value',
      { username: 'dev@ulmora.test', password: null, grant_type: 'password' },
      400,
      1013,
    ],
  ])('%s', async (_name, body, status, code) => {
    const res = await send(tokenRequest({ body }));
    expect(res.status).toBe(status);
    if (code !== 0) expect(res.json).toEqual({ code, message: expect.any(String) });
  });
});

describe('bad input', () => {
  // The `wireBody` rows no longer match their signature, yet they expect 1011 and not 1003: a body
  // is parsed before its signature is checked. Rows expecting 1013 are signed as sent and fail
  // only on their content. The deep list is 60,000 bytes, below the 65,536 allowed, so its depth
  // is what refuses it. The last row has a bad token as well as a bad body, and the token is
  // judged first.
  test.each<[string, () => AppRequest, number, number]>([
    ['malformed JSON', () => validity({ wireBody: '["a",' }), 400, 1011],
    [
      'a JSON text that is neither object nor list',
      () => validity({ wireBody: '"token"' }),
      400,
      1011,
    ],
    [
      'bytes that are not UTF-8',
      () => validity({ wireBody: Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]) }),
      400,
      1011,
    ],
    [
      'a list nested 30,000 levels deep (60 KB)',
      () => validity({ wireBody: '['.repeat(30_000) + ']'.repeat(30_000) }),
      400,
      1011,
    ],
    [
      'an object nested 33 levels deep',
      () => validity({ wireBody: '{"a":'.repeat(33) + '1' + '}'.repeat(33) }),
      400,
      1011,
    ],
    ['JSON sent as text/plain', () => validity({ contentType: 'text/plain' }), 400, 1012],
    [
      'JSON in another charset',
      () => validity({ contentType: 'application/json; charset=latin1' }),
      400,
      1012,
    ],
    ['a list of numbers', () => validity({ body: [1, 2] }), 400, 1013],
    ['an object instead of a list', () => validity({ body: { tokens: [] } }), 400, 1013],
    [
      'the token request as JSON',
      () => tokenRequest({ contentType: JSON_CONTENT_TYPE }),
      400,
      1012,
    ],
    [
      'a form with a broken escape',
      () => tokenRequest({ wireBody: 'username=%E0%A4%A&password=x&grant_type=password' }),
      400,
      1011,
    ],
    [
      'a code that is a number',
      () => ({
        method: 'POST',
        path: '/oauth2/otp',
        authorization: 'Bearer x',
        body: { otp: 123456 },
      }),
      401,
      1005,
    ],
  ])('%s', async (_name, make, status, code) => {
    const res = await send(make());
    expect([res.status, res.json]).toEqual([status, { code, message: expect.any(String) }]);
  });

  test('a body nested 32 levels deep is read and its signature checked', async () => {
    let body: unknown = ['token'];
    // The list starts one level deep and the loop wraps it 31 times, which makes 32, the deepest
    // that is read; the table above has 33 refused.
    for (let depth = 1; depth < 32; depth++) body = [body];
    const res = await send(validity({ body: body as unknown[] }));
    // Read in full: the signature matches, and the list is not one of texts.
    expect([res.status, res.json]).toEqual([400, { code: 1013, message: expect.any(String) }]);
  });

  // The limit itself is allowed: 65,536 bytes pass and 65,537 do not. For the first row that is
  // 65,532 letters, each one byte in UTF-8.
  test.each([
    [64 * 1024, 200],
    [64 * 1024 + 1, 413],
  ])('a signed body of %d bytes → %d', async (size, status) => {
    // ["xxx…"]: the list brackets and quotes take four bytes.
    const res = await send(validity({ body: ['x'.repeat(size - 4)] }));
    expect(res.status).toBe(status);
    if (status === 413) expect(res.json).toEqual({ code: 1010, message: expect.any(String) });
  });

  test('a body over the limit without a declared length is refused too', async () => {
    const wire = buildAppRequest(validity(), t.server.settings.deployment);
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used because it sends a body in chunks when it is written piece by
      // piece with no Content-Length header. The server then cannot refuse by a declared length
      // and has to count what arrives.
      const req = request(
        new URL(wire.target, t.server.url),
        { method: 'POST', headers: wire.headers },
        (res) => {
          // An answer that nobody reads stays paused and holds its connection; `resume` discards
          // the body, as only the status matters.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A promise settles once, so a connection error that comes after the answer, while pieces
      // are still being written, no longer changes the result.
      req.on('error', reject);
      // 70 pieces of 1,024 bytes are 71,680, over the limit of 65,536. The signature belongs to
      // another body, so 413 also shows that size is judged before the signature.
      for (let i = 0; i < 70; i++) req.write('x'.repeat(1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  // The first two targets make `new URL` throw and the third holds an incomplete escape, on which
  // `decodeURIComponent` throws. Left uncaught, such an exception would cost the client its
  // answer.
  test.each(['//[', 'http://[x', '/dev/sms?email=%E0%A4%A'])(
    'the request target %j is answered with an error body, not a crash',
    async (target) => {
      // The request line is written by hand, since a client that builds a URL first could not send
      // these targets. `Connection: close` has the server end the connection after its answer.
      const answer = await exchange(
        t.server.port,
        `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
      // Without the `m` flag `$` matches only at the very end, so the error object must be the
      // last thing received, with nothing behind it.
      expect(answer).toMatch(/\{"code":1\d{3},"message":"[^"]+"\}$/);
    },
  );

  // An unknown path gives 404, a known path with another method 405. None of these requests
  // carries a credential, and `GET /oauth2/token` still answers 1015 rather than 1004, so the
  // method is judged before the credential.
  test.each([
    ['GET', '/nowhere', 404, 1014],
    ['GET', '/oauth2/token', 405, 1015],
    ['PUT', '/me/secret-valid', 405, 1015],
  ] as const)('%s %s → %d', async (method, path, status, code) => {
    const res = await send({ method, path });
    expect([res.status, res.json]).toEqual([status, { code, message: expect.any(String) }]);
  });
});
