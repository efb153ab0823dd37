// What a crash report may carry, and the order in which a framework error is presented and
// recorded.
import {
  chainFatalRecorder,
  errorMessage,
  type GlobalErrorHandler,
  type GlobalErrorUtils,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
} from './crash_reporting';
import { entryItemKey, entryTag } from '../secure_store/entry_key_codec';
import { stagingItem } from '../secure_store/item_class_move';

describe('HTTP breadcrumbs', () => {
  // The secrets sit in the query string, the headers and the body. request_body_size is harmless
  // but goes too, because the scrubber copies three named fields instead of deleting known bad
  // ones.
  const credentials = {
    method: 'POST',
    status_code: 401,
    url: 'https://api.example.test/oauth2/token?code=123456#frag',
    request_headers: { Authorization: 'Basic c2VjcmV0' },
    response_headers: { 'set-cookie': 'session=abc' },
    request_body_size: 42,
    body: 'password=hunter2',
  };

  // Each row reaches the HTTP branch its own way: xhr matches by type and category, fetch by
  // category alone, the last by type alone.
  test.each([
    ['xhr', { category: 'xhr', type: 'http' }],
    ['fetch', { category: 'fetch' }],
    ['http type only', { type: 'http' }],
  ])('%s keeps only method, status and URL path', (_case, kind) => {
    const scrubbed = scrubBreadcrumb({ ...kind, data: credentials });
    // The URL is cut at the first ? or #, so the query and the fragment after it go together.
    expect(scrubbed.data).toEqual({
      method: 'POST',
      status_code: 401,
      url: 'https://api.example.test/oauth2/token',
    });
    // Searches the whole serialised breadcrumb, since fields outside data are copied over as they
    // are.
    expect(JSON.stringify(scrubbed)).not.toMatch(/c2VjcmV0|hunter2|session|123456/);
  });

  test('other breadcrumbs pass unchanged', () => {
    const navigation = { category: 'navigation', data: { from: '/', to: '/login' } };
    // toBe asks for the very same object, not an equal copy.
    expect(scrubBreadcrumb(navigation)).toBe(navigation);
  });
});

describe('texts that leave the phone', () => {
  const USER = 'u1dev00000000001';
  const EMAIL_USER = 'alice@ulmora.test';
  const item = entryItemKey(USER); // entry.u1dev00000000001
  const emailItem = entryItemKey(EMAIL_USER); // entry.alice_40ulmora.test, reversible
  const tag = `entry.${entryTag(USER)}`;
  const emailTag = `entry.${entryTag(EMAIL_USER)}`;
  const JWT =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MWRldjAwMDAwMDAwMDAxIn0.c2lnbmF0dXJlX2hlcmU';
  // What a JavaScript rejection of expo-secure-store says: the module's wrapping of the native
  // exception ("Call to function … has been rejected." on Android, "Calling the … function has
  // failed" on iOS), then the native message (SecureStoreExceptions.kt; on iOS
  // SecureStoreExceptions.swift, whose Keychain texts name no key).
  const android = (fn: string, message: string) =>
    `Call to function 'ExpoSecureStore.${fn}' has been rejected.\n→ Caused by: ${message}`;
  const ios = (fn: string, message: string) =>
    `Calling the '${fn}' function has failed\n→ Caused by: ${message}`;

  test.each([
    [
      'Android: a delete',
      android(
        'deleteValueWithKeyAsync',
        `Could not delete the value for key '${item}' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore`,
      ),
      android(
        'deleteValueWithKeyAsync',
        `Could not delete the value for key '${tag}' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore`,
      ),
    ],
    [
      'Android: a write, of a key escaped from an e-mail address',
      android(
        'setValueWithKeyAsync',
        `An error occurred when writing to key: '${emailItem}' under keychain: 'key_v1'. Caused by: unknown`,
      ),
      android(
        'setValueWithKeyAsync',
        `An error occurred when writing to key: '${emailTag}' under keychain: 'key_v1'. Caused by: unknown`,
      ),
    ],
    [
      'Android: a read whose scheme is missing (the key twice, once unquoted at the end)',
      `Could not decrypt the value for key '${item}' under keychain 'key_v1'. Caused by: Could not find the encryption scheme used for key: ${item}`,
      `Could not decrypt the value for key '${tag}' under keychain 'key_v1'. Caused by: Could not find the encryption scheme used for key: ${tag}`,
    ],
    [
      'Android: an unknown encoding scheme',
      `Could not decrypt the value for key '${item}' under keychain 'key_v1'. Caused by: The item for key ${item} in SecureStore has an unknown encoding scheme 3)`,
      `Could not decrypt the value for key '${tag}' under keychain 'key_v1'. Caused by: The item for key ${tag} in SecureStore has an unknown encoding scheme 3)`,
    ],
    [
      'Android: an invalidated key, at the end of a sentence',
      `Could not encrypt the value for key '${item}' under keychain 'key_v1'. Caused by: Encryption Failed. The key ${item} has been permanently invalidated and cannot be reinitialized. Key: ${item}.`,
      `Could not encrypt the value for key '${tag}' under keychain 'key_v1'. Caused by: Encryption Failed. The key ${tag} has been permanently invalidated and cannot be reinitialized. Key: ${tag}.`,
    ],
    [
      'Android: the staging item of the one-time move',
      `Could not delete the value for key '${stagingItem(item)}' under keychain 'key_v1'.`,
      `Could not delete the value for key 'moving.${tag}' under keychain 'key_v1'.`,
    ],
    [
      'iOS: a Keychain failure (no key in it: unchanged)',
      ios('deleteValueWithKeyAsync', 'User interaction is not allowed.'),
      ios('deleteValueWithKeyAsync', 'User interaction is not allowed.'),
    ],
    [
      'iOS: an invalid key (unchanged)',
      ios('getValueWithKeyAsync', 'Invalid key'),
      ios('getValueWithKeyAsync', 'Invalid key'),
    ],
    [
      'the library’s own check of a key (unchanged)',
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    ],
    [
      'the store’s own report (a tag already: unchanged)',
      `The secure store entry ${entryTag(USER)} could not be read; it was skipped`,
      `The secure store entry ${entryTag(USER)} could not be read; it was skipped`,
    ],
    ['a JSON Web Token', `token ${JWT} expired`, 'token [token] expired'],
    ['a bearer credential', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [token]'],
    ['a basic credential', 'Authorization: Basic c2VjcmV0OnB3', 'Authorization: Basic [token]'],
    ['the word basic (unchanged)', 'Basic authentication failed', 'Basic authentication failed'],
    ['the access token header', '{"X-ADMIN-TOKEN":"opaque-1234"}', '{"X-ADMIN-TOKEN":"[token]"}'],
    ['an e-mail address', `account ${EMAIL_USER} not found`, 'account [e-mail] not found'],
    [
      'user fields in JSON text',
      `Unexpected end of JSON: {"userId":"${USER}","user":{"email":"${EMAIL_USER}"`,
      'Unexpected end of JSON: {"userId":"[removed]","user":{"email":"[removed]"',
    ],
    [
      'secret fields in JSON keep their shape',
      '{"key":"JBSW","otp":"123456","code":1124,"ok":true}',
      '{"key":"[removed]","otp":"[removed]","code":[removed],"ok":true}',
    ],
    [
      'a printed object',
      "{ password: 'hunter2', phoneNumber: '+6580001234' }",
      "{ password: '[removed]', phoneNumber: '[removed]' }",
    ],
    [
      'a form body and a query',
      'password=hunter2&grant_type=password /oauth2/otp?otp=123456#x',
      'password=[removed]&grant_type=password /oauth2/otp?otp=[removed]#x',
    ],
    [
      "an otpauth URI's secret",
      'otpauth://totp/Ulmora:dev?secret=JBSWY3DP&issuer=Ulmora',
      'otpauth://totp/Ulmora:dev?secret=[removed]&issuer=Ulmora',
    ],
    [
      'a URL-encoded e-mail',
      'GET /dev/sms?email=alice%40ulmora.test',
      'GET /dev/sms?email=[e-mail]',
    ],
    [
      'a long base64url or base32 run (a token, a secret)',
      'token Q2hlY2tUaGVUb2tlbkhlcmVfMTIzNDU2Nzg5MGFiY2Q, secret JBSWYDPEHPKPXPJBSWYDPE.',
      'token [removed], secret [removed].',
    ],
    [
      "code's long words and short runs (unchanged)",
      'ExpoSecureStore.getValueWithKeyAsync failed: the key was empty (E_12345)',
      'ExpoSecureStore.getValueWithKeyAsync failed: the key was empty (E_12345)',
    ],
  ])('%s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
    expect(scrubText(text)).not.toMatch(/u1dev00000000001|alice|_40ulmora/);
  });

  test('every message, exception value, breadcrumb and extra of an event is scrubbed', () => {
    const raw = android(
      'deleteValueWithKeyAsync',
      `Could not delete the value for key '${item}' under keychain 'key_v1'.`,
    );
    const event = scrubEvent({
      message: raw,
      logentry: { message: raw, params: [EMAIL_USER] },
      exception: { values: [{ value: raw }, { value: `Bearer ${JWT}` }] },
      breadcrumbs: [
        { category: 'console', message: raw, data: { arguments: [raw, { who: EMAIL_USER }] } },
        { category: 'navigation', data: { from: '/', to: '/login' } },
      ],
      extra: { detail: `for ${EMAIL_USER}` },
    });
    const text = JSON.stringify(event);
    expect(text).not.toMatch(/u1dev00000000001|alice|eyJ/);
    expect(event.exception.values[0].value).toContain(tag);
    expect(event.breadcrumbs[1]).toEqual({
      category: 'navigation',
      data: { from: '/', to: '/login' },
    });
  });
});

test.each([
  [new TypeError('boom'), 'boom'],
  ['plain text', 'plain text'],
  [{ code: 7 }, 'Non-error value thrown'],
])('the message of %p is %j', (thrown, message) => {
  expect(errorMessage(thrown)).toBe(message);
});

describe('framework error handler', () => {
  function setUp(development: boolean, flushOutcome: 'resolve' | 'reject' = 'resolve') {
    const steps: string[] = [];
    // Stands for the handler that was in place before chaining. It is a variable because chaining
    // replaces it, and raise must call whichever handler is current.
    let handler: GlobalErrorHandler = (error, isFatal) =>
      steps.push(`present ${String(error)} fatal=${String(isFatal)}`);
    const errorUtils: GlobalErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => {
        handler = next;
      },
    };
    chainFatalRecorder(
      errorUtils,
      {
        recordFatal: (error) => steps.push(`record ${String(error)}`),
        flush: () => {
          steps.push('flush');
          return flushOutcome === 'resolve'
            ? Promise.resolve(true)
            : Promise.reject(new Error('x'));
        },
      },
      { development },
    );
    return { steps, raise: (error: string, isFatal: boolean) => handler(error, isFatal) };
  }

  // The missing pair, development false with fatal true, takes the flush-first path tested below.
  test.each([
    [true, true],
    [true, false],
    [false, false],
  ])('development=%p fatal=%p: presented first, then recorded as fatal', (dev, fatal) => {
    const { steps, raise } = setUp(dev);
    raise('E', fatal);
    // The exact list also shows that flush is not called on this path.
    expect(steps).toEqual([`present E fatal=${String(fatal)}`, 'record E']);
  });

  test.each(['resolve', 'reject'] as const)(
    'a fatal error in a release build is recorded and flushed before the process ends (flush %s)',
    async (outcome) => {
      const { steps, raise } = setUp(false, outcome);
      raise('E', true);
      // Checked in the same turn as raise: the previous handler waits for the flush promise, so it
      // cannot have run yet.
      expect(steps).toEqual(['record E', 'flush']);
      // setImmediate fires after the pending promise callbacks, so by then the previous handler
      // has run, whether flush resolved or rejected.
      await new Promise((resolve) => setImmediate(resolve));
      expect(steps).toEqual(['record E', 'flush', 'present E fatal=true']);
    },
  );
});
