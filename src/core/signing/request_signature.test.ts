import {
  formatTimestamp,
  renderBodyText,
  signatureHeaders,
  type SignatureInput,
} from './request_signature';

const BASIC = 'Basic ZGY2MTY5YzktZjA3YS00MDVhLWI5MDQtMTg5NzQ5MmZlNjMwOg==';
const base = { timestamp: '2024-05-01T09:15:02.123Z', appLabel: 'UlmoraVerify', keyId: 'k3y' };

// Digests computed outside this code base (Python hashlib) from the strings written out here.
describe('the signature of the five requests', () => {
  test.each<[string, Omit<SignatureInput, keyof typeof base>, string]>([
    [
      'token request (form, Basic, mixed-case password)',
      {
        method: 'post',
        contentType: 'application/x-www-form-urlencoded',
        authorization: BASIC,
        body: { username: 'dev@ulmora.test', password: 'Ulmora 123&X', grant_type: 'password' },
        path: '/oauth2/token',
      },
      'cc479f9155819d1f11975922962ec5bf',
    ],
    [
      'code verification (JSON, Bearer)',
      {
        method: 'POST',
        contentType: 'application/json; charset=utf-8',
        authorization: 'Bearer AbC.tok',
        body: { otp: '012345' },
        path: '/oauth2/otp',
      },
      '839616df1cb7b0955f5081d586acf89e',
    ],
    [
      'send SMS code (GET: content type null, body {})',
      {
        method: 'GET',
        contentType: undefined,
        authorization: 'Bearer AbC.tok',
        body: {},
        path: '/oauth2/otp',
      },
      'f39c8ed18b563ba157df437b525a8ca6',
    ],
    [
      'secret key (GET without body object)',
      {
        method: 'GET',
        contentType: undefined,
        authorization: 'Bearer AbC.tok',
        body: undefined,
        path: '/me/secret-key',
      },
      '670a3cb60ebd80e32d4e23066199728e',
    ],
    [
      'secret validity (list body, no Authorization)',
      {
        method: 'POST',
        contentType: 'application/json; charset=utf-8',
        authorization: undefined,
        body: ['TokenA', 'tokenB'],
        path: '/me/secret-valid',
      },
      '606081e6b465adff006762f6fe79e87a',
    ],
  ])('%s', (_name, request, digest) => {
    const headers = signatureHeaders({ ...base, ...request });
    expect(headers['x-auth-signature']).toBe(`QRM k3y:${digest}`);
    expect(headers['x-qrm-date']).toBe('2024-05-01T09:15:02.123Z');
  });
});

describe('body text', () => {
  test.each<[unknown, string]>([
    [undefined, '{}'],
    [{}, '{}'],
    [[], '[]'],
    [{ a: 'X', n: 5, f: 1.5, t: true, z: null }, '{a: x, n: 5, f: 1.5, t: true, z: null}'],
    [{ outer: { In: ['A', 2] } }, '{outer: {in: [a, 2]}}'],
  ])('%j renders as %s', (body, text) => {
    expect(renderBodyText(body as never)).toBe(text);
  });

  test('passwords differing only in case give the same body text', () => {
    expect(renderBodyText({ password: 'Secret1' })).toBe(renderBodyText({ password: 'sECRET1' }));
  });
});

describe('timestamp', () => {
  test.each([
    [Date.UTC(2024, 4, 1, 9, 15, 2, 123) * 1000, '2024-05-01T09:15:02.123Z'],
    [Date.UTC(2024, 4, 1, 9, 15, 2, 123) * 1000 + 456, '2024-05-01T09:15:02.123456Z'],
    [Date.UTC(2024, 4, 1, 9, 15, 2, 0) * 1000 + 7, '2024-05-01T09:15:02.000007Z'],
  ])('%d µs → %s', (micros, text) => {
    expect(formatTimestamp(micros)).toBe(text);
  });
});
