// The test helper signs requests the way the app must; these vectors were worked out by hand
// from the signing rules, so a mistake shared by the helper and the server cannot pass unseen.
import { createHash } from 'node:crypto';

import {
  appTimestamp,
  basicCredential,
  bodyText,
  buildAppRequest,
  encodeForm,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  type SignInput,
  signatureHeader,
  stringToSign,
} from './sign_request';

/**
 * Computed here rather than with the helper's own md5, so an error in that function would show up
 * as a mismatch.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Passed in explicitly, so the expected strings do not depend on the environment that the default
 * settings are read from.
 */
const KEYS = {
  apiKey: '833fbd04-ca16-4eee-ac65-12645e8d0372',
  signingKeyId: 'devk3y4ulm0ra001',
  signingAppLabel: 'UlmoraVerify',
};
const TIME = '2024-05-01T09:15:02.123Z';
const BASIC = 'Basic ZGY2MTY5YzktZjA3YS00MDVhLWI5MDQtMTg5NzQ5MmZlNjMwOg==';

describe('request signing vectors', () => {
  // Each case holds its name, the input, the expected body rendering and the first four lines of
  // the string to sign: method, content type, authorization and timestamp. An absent header shows
  // as the word null.
  const cases: [string, SignInput, string, string][] = [
    [
      'token request',
      {
        method: 'POST',
        path: '/oauth2/token',
        contentType: FORM_CONTENT_TYPE,
        authorization: BASIC,
        timestamp: TIME,
        body: { username: 'Dev@Ulmora.test', password: 'Ul mora&1', grant_type: 'password' },
      },
      '{username: dev@ulmora.test, password: ul mora&1, grant_type: password}',
      'post\napplication/x-www-form-urlencoded\nbasic zgy2mty5yzktzja3ys00mdvhlwi5mdqtmtg5nzq5mmzlnjmwog==\n2024-05-01t09:15:02.123z\n',
    ],
    [
      'code verification',
      {
        method: 'POST',
        path: '/oauth2/otp',
        contentType: JSON_CONTENT_TYPE,
        authorization: 'Bearer AbC.123',
        timestamp: TIME,
        body: { otp: '012345' },
      },
      '{otp: 012345}',
      'post\napplication/json; charset=utf-8\nbearer abc.123\n2024-05-01t09:15:02.123z\n',
    ],
    [
      'send SMS code',
      {
        method: 'GET',
        path: '/oauth2/otp',
        authorization: 'Bearer AbC.123',
        timestamp: TIME,
        body: {},
      },
      '{}',
      'get\nnull\nbearer abc.123\n2024-05-01t09:15:02.123z\n',
    ],
    [
      'secret key',
      { method: 'GET', path: '/me/secret-key', authorization: 'Bearer AbC.123', timestamp: TIME },
      '{}',
      'get\nnull\nbearer abc.123\n2024-05-01t09:15:02.123z\n',
    ],
    [
      'secret validity with a list',
      {
        method: 'POST',
        path: '/me/secret-valid',
        contentType: JSON_CONTENT_TYPE,
        timestamp: '2024-05-01T09:15:02.123456Z',
        body: ['TokA.x', 'tokB'],
      },
      '[toka.x, tokb]',
      'post\napplication/json; charset=utf-8\nnull\n2024-05-01t09:15:02.123456z\n',
    ],
    [
      'secret validity without a list',
      { method: 'POST', path: '/me/secret-valid', contentType: JSON_CONTENT_TYPE, timestamp: TIME },
      '{}',
      'post\napplication/json; charset=utf-8\nnull\n2024-05-01t09:15:02.123z\n',
    ],
  ];
  // The last line of the string to sign: the app label directly followed by the path, in lower
  // case. The keys must match the case names, or the expected string would end in "undefined".
  const resources: Record<string, string> = {
    'token request': 'ulmoraverify/oauth2/token',
    'code verification': 'ulmoraverify/oauth2/otp',
    'send SMS code': 'ulmoraverify/oauth2/otp',
    'secret key': 'ulmoraverify/me/secret-key',
    'secret validity with a list': 'ulmoraverify/me/secret-valid',
    'secret validity without a list': 'ulmoraverify/me/secret-valid',
  };

  test.each(cases)('%s', (name, input, expectedBody, expectedHead) => {
    // The head already ends in a newline, so the digest follows as the fifth line and the resource
    // as the sixth, with no newline after it. The digest is of the rendered body, not of the bytes
    // sent.
    const expected = expectedHead + md5(expectedBody) + '\n' + resources[name];
    expect(bodyText(input.body)).toBe(expectedBody);
    expect(stringToSign(input, KEYS.signingAppLabel)).toBe(expected);
    expect(signatureHeader(input, KEYS)).toBe('QRM devk3y4ulm0ra001:' + md5(expected));
  });

  test('the digest of "{}" is the well-known MD5 of those two characters', () => {
    expect(md5(bodyText(undefined))).toBe('99914b932bd37a50b983c5e7c90ae93b');
  });

  test('nested values render without quotes and with null, numbers and flags', () => {
    // Keys and strings are lower-cased with the whole text, so A becomes a and 'X y' becomes x y,
    // while an empty list stays as [].
    expect(bodyText({ A: { B: [1, true, null, 'X y'] }, c: -2.5, d: false, e: [] })).toBe(
      '{a: {b: [1, true, null, x y]}, c: -2.5, d: false, e: []}',
    );
  });

  test('passwords differing only in case sign alike; the wire keeps the case', () => {
    // The fixed timestamp matters: by default each call gets a new one, which would make the two
    // signatures differ whatever the password.
    const sign = (password: string) =>
      buildAppRequest(
        {
          method: 'POST',
          path: '/oauth2/token',
          authorization: BASIC,
          contentType: FORM_CONTENT_TYPE,
          timestamp: TIME,
          body: { username: 'a@b.c', password, grant_type: 'password' },
        },
        KEYS,
      );
    const upper = sign('Secret1');
    const lower = sign('secret1');
    expect(upper.headers['x-auth-signature']).toBe(lower.headers['x-auth-signature']);
    // The body is encoded from the untouched fields, so the capital S survives here although the
    // signature was made from lower-cased text.
    expect(upper.body?.toString()).toBe('username=a%40b.c&password=Secret1&grant_type=password');
  });
});

describe('request composition', () => {
  // A literal + must become %2B because + stands for a space. Characters outside ASCII are escaped
  // per UTF-8 byte: é gives two escapes and € three. An empty string keeps its equals sign, while
  // null leaves the bare key.
  test.each([
    [
      { username: 'a b@x.y', password: 'p&q=r+s~t', grant_type: 'password' },
      'username=a+b%40x.y&password=p%26q%3Dr%2Bs~t&grant_type=password',
    ],
    [{ name: 'é€', empty: '', none: null }, 'name=%C3%A9%E2%82%AC&empty=&none'],
  ])('form encoding of %j', (fields, wire) => {
    expect(encodeForm(fields)).toBe(wire);
  });

  // Date.UTC counts months from 0, so 4 is May. Microseconds are three more digits after the
  // milliseconds: 5 ms and 7 µs give .005007, and 0 adds nothing.
  test.each([
    [new Date(Date.UTC(2024, 4, 1, 9, 15, 2, 123)), 0, '2024-05-01T09:15:02.123Z'],
    [new Date(Date.UTC(2024, 4, 1, 9, 15, 2, 123)), 456, '2024-05-01T09:15:02.123456Z'],
    [new Date(Date.UTC(2024, 0, 9, 0, 0, 0, 5)), 7, '2024-01-09T00:00:00.005007Z'],
  ])('timestamp of %s with %d µs', (date, micros, text) => {
    expect(appTimestamp(date, micros)).toBe(text);
  });

  test('a GET carries no content type and a POST without list no body but the JSON type', () => {
    const get = buildAppRequest(
      { method: 'GET', path: '/me/secret-key', authorization: 'Bearer t' },
      KEYS,
    );
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.body).toBeUndefined();
    const post = buildAppRequest({ method: 'POST', path: '/me/secret-valid' }, KEYS);
    expect(post.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(post.headers.authorization).toBeUndefined();
    expect(post.body).toBeUndefined();
    // Only undefined counts as no body: an empty list is sent as the two characters [].
    expect(
      buildAppRequest(
        { method: 'POST', path: '/me/secret-valid', body: [] },
        KEYS,
      ).body?.toString(),
    ).toBe('[]');
  });

  test('the Basic credential encodes the client id and an empty secret', () => {
    // The colon stays even though the secret is empty: 36 characters and the colon make 37 bytes,
    // one over a multiple of three, hence the two equals signs at the end.
    expect(basicCredential('df6169c9-f07a-405a-b904-1897492fe630')).toBe(BASIC);
  });
});
