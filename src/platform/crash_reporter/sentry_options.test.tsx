// What Sentry is started with: every event leaves as the allow-list builds it and every text in
// it scrubbed, whatever wording a library used and whichever field it wrote into (the texts'
// rules one by one are tried in crash_reporting.test.ts).
import { sentryOptions } from './sentry_options';

const ITEM = 'entry.u1dev00000000001';
const RAW = `Call to function 'ExpoSecureStore.deleteValueWithKeyAsync' has been rejected. → Caused by: Could not delete the value for key '${ITEM}' for dev@ulmora.test`;

const options = (environment?: string) =>
  sentryOptions(
    'https://key@sentry.example/1',
    { integrations: (defaults) => defaults },
    () => environment,
  );

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MWRldjAwMDAwMDAwMDAxIn0.c2lnbmF0dXJlX2hlcmU';
const PLAIN = 'The code list could not be read';

// Each kind of secret, in the text that carries it, and what of it must not survive. The
// values of the named fields are short, so that only the field's rule can remove them.
const KINDS: [string, string, string[]][] = [
  ...['key', 'secret', 'token', 'hashToken', 'otpToken', 'accessToken', 'password', 'otp'].map(
    (name): [string, string, string[]] => [
      `JSON "${name}"`,
      `Bad answer: {"${name}":"v${name.length}Qz9","ok":false}`,
      [`v${name.length}Qz9`],
    ],
  ),
  ['JSON "code" (an SMS code)', 'Bad answer: {"code":"246810"}', ['246810']],
  ['JSON "phoneNumberE164"', 'User: {"phoneNumberE164":"+6580001234"}', ['6580001234']],
  [
    'a printed object',
    "Request failed: { password: 'hunter2x', otp: '135791' }",
    ['hunter2x', '135791'],
  ],
  ['a form body', 'body: username=dev&password=hunter3y&grant_type=password', ['hunter3y']],
  ['a query', 'GET /oauth2/otp?otp=975310&phone=6590001111', ['975310', '6590001111']],
  ['an otpauth URI', 'otpauth://totp/Ulmora:dev?secret=JBSWY3DP&issuer=Ulmora', ['JBSWY3DP']],
  ['an e-mail address', 'no account dev@ulmora.test', ['dev@ulmora', 'ulmora.test']],
  ['a URL-encoded e-mail', 'GET /dev/sms?email=dev%40ulmora.test', ['dev%40', 'ulmora.test']],
  ['a twice-encoded e-mail', 'GET /x?to=second%2540ulmora.test', ['second', 'ulmora.test']],
  ['a JSON Web Token', `token ${JWT} expired`, ['eyJ', 'c2lnbmF0dXJl']],
  ['a bearer credential', 'Authorization: Bearer a1b2c3', ['a1b2c3']],
  ['a basic credential', 'Authorization: Basic dWxtb3JhOg==', ['dWxtb3JhOg']],
  ['the access token header', 'X-ADMIN-TOKEN: op4que', ['op4que']],
  [
    'an opaque access token (base64url)',
    'session Q2hlY2tUaGVUb2tlbkhlcmVfMTIzNDU2Nzg5MGFiY2Q was refused',
    ['Q2hlY2tUaGVUb2tlbkhlcmVfMTIzNDU2Nzg5MGFiY2Q'],
  ],
  ['a base32 code secret', 'secret JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', ['JBSWY3DPEHPK3PXP']],
  ['the API key', 'api-key 11111111-2222-3333-4444-555555555555', ['5555555555']],
  ['a secure-store item name', RAW, ['u1dev00000000001', 'dev@ulmora']],
  ['a user id field', 'User: {"userId":"u1dev00000000001"}', ['u1dev00000000001']],
];

/** An event as the SDK could hand it over, carrying `text` in every field that holds text. */
function eventCarrying(text: string) {
  return {
    event_id: '0123456789abcdef0123456789abcdef',
    level: 'error',
    platform: 'javascript',
    release: 'com.ulmora.verify@1.0.0+1',
    environment: 'production',
    message: text,
    logentry: { message: text, params: [text] },
    transaction: text,
    server_name: text,
    fingerprint: [text],
    modules: { [text]: text },
    exception: {
      values: [
        {
          type: 'TypeError',
          value: `${PLAIN}: ${text}`,
          mechanism: { type: 'onerror', handled: false, data: { detail: text } },
          stacktrace: {
            frames: [
              {
                filename: 'app:///index.android.bundle',
                function: 'readAccounts',
                lineno: 12,
                colno: 34,
                in_app: true,
                context_line: text,
                pre_context: [text],
                vars: { text },
              },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      { category: 'console', level: 'error', message: text, data: { arguments: [text] } },
    ],
    tags: { 'app.name': 'ulmora', detail: text },
    contexts: {
      device: { family: 'iPhone', model: 'iPhone17,1', name: text, simulator: false },
      os: { name: 'iOS', version: '26.1', raw_description: text },
      app: { app_name: 'Ulmora Verify', detail: text },
      react: { componentStack: text },
      custom: { detail: text },
    },
    user: { id: text, email: text, ip_address: '203.0.113.7', username: text },
    request: {
      url: `https://app.example/login?${text}`,
      method: 'POST',
      headers: { Authorization: text },
      cookies: { session: text },
      data: text,
      query_string: text,
      env: { REMOTE_ADDR: text },
    },
    extra: { detail: text, nested: { list: [text] } },
  };
}

describe('an event carrying a secret in every field, through beforeSend', () => {
  test.each(KINDS)('%s: nothing of it survives', (_kind, text, secrets) => {
    const sent = options('production').beforeSend!(eventCarrying(text) as never, {});
    const json = JSON.stringify(sent);
    for (const secret of secrets) expect(json).not.toContain(secret);
  });

  test('the exception type, a plain message, the frames and the build survive', () => {
    const sent = options('production').beforeSend!(
      eventCarrying(`${PLAIN} (${JWT})`) as never,
      {},
    ) as unknown as ReturnType<typeof eventCarrying>;
    const [exception] = sent.exception.values;
    expect(exception.type).toBe('TypeError');
    expect(exception.value).toBe(`${PLAIN}: ${PLAIN} ([token])`);
    expect(exception.stacktrace.frames).toEqual([
      {
        filename: 'app:///index.android.bundle',
        function: 'readAccounts',
        lineno: 12,
        colno: 34,
        in_app: true,
      },
    ]);
    expect(exception.mechanism).toEqual({ type: 'onerror', handled: false });
    expect(sent.message).toBe(`${PLAIN} ([token])`);
    expect([sent.event_id, sent.level, sent.release, sent.environment]).toEqual([
      '0123456789abcdef0123456789abcdef',
      'error',
      'com.ulmora.verify@1.0.0+1',
      'production',
    ]);
    expect(sent.contexts.device).toEqual({
      family: 'iPhone',
      model: 'iPhone17,1',
      simulator: false,
    });
    expect(sent.contexts.os).toEqual({ name: 'iOS', version: '26.1' });
    expect(sent.tags['app.name']).toBe('ulmora');
    expect(sent.request).toEqual({ url: 'https://app.example/login', method: 'POST' });
    for (const gone of ['user', 'server_name', 'modules']) expect(sent).not.toHaveProperty(gone);
  });
});

test('an event leaves in the named app’s environment', () => {
  const event = options('production').beforeSend!(
    { type: undefined, message: RAW, exception: { values: [{ value: RAW }] } },
    {},
  ) as { message: string; environment: string };
  expect(JSON.stringify(event)).not.toMatch(/u1dev00000000001|dev@ulmora\.test/);
  expect(event.environment).toBe('production');
});

test('a breadcrumb leaves without the key or the e-mail; no PII is sent by default', () => {
  const crumb = options().beforeBreadcrumb!({ category: 'console', message: RAW }, {});
  expect(JSON.stringify(crumb)).not.toMatch(/u1dev00000000001|dev@ulmora\.test/);
  expect(options().sendDefaultPii).toBe(false);
});
