// How the backend is set up: its settings, its seed file, and CORS for the web build.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serverSettingsFrom } from './server_settings';
import { rawRequest } from './test_support/sign_request';
import { startTestServer } from './test_support/test_server';
import { hashPassword, loadSeedFile, SeedError, usersFromSeed, verifyPassword } from './users';
import { SettingsError } from '../src/settings/deployment_settings';

/**
 * An empty environment gives every setting its default, so the variables of the shell that runs
 * the tests change nothing here. The seed tests below read the demo account from this same value.
 */
const deployment = serverSettingsFrom({}).deployment;

describe('settings', () => {
  test('defaults: loopback, port 4000, development mode on, the shipped seed', () => {
    const s = serverSettingsFrom({});
    // `undefined` origins are a setting of their own: they let in every loopback origin, while a
    // list lets in just what it names, as the CORS tests below show.
    expect([s.host, s.port, s.dev, s.allowedOrigins]).toEqual(['127.0.0.1', 4000, true, undefined]);
    expect(s.seedPath).toBe(path.join(__dirname, 'seed.json'));
  });

  test('slow clients: headers within 10 s, the whole request within 30 s, 1000 connections, 32 per address', () => {
    // The variables give the two timeouts in seconds and the table's unit turns them into
    // milliseconds, so the default 10 becomes 10 × 1000 = 10_000. The counts have unit 1 and stay
    // as they are.
    expect(serverSettingsFrom({}).connections).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 32,
    });
    // The four values also have to pass the checks between them: the request timeout (20 s) is not
    // below the headers timeout (5 s), and the per-address cap (8) is not above the global one
    // (64).
    expect(
      serverSettingsFrom({
        ULMORA_SERVER_HEADERS_TIMEOUT: '5',
        ULMORA_SERVER_REQUEST_TIMEOUT: '20',
        ULMORA_SERVER_MAX_CONNECTIONS: '64',
        ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS: '8',
      }).connections,
    ).toEqual({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20_000,
      maxConnections: 64,
      maxConnectionsPerAddress: 8,
    });
    // A global cap below 32 lowers the per-address one with it, unless that one is set too.
    expect(
      serverSettingsFrom({ ULMORA_SERVER_MAX_CONNECTIONS: '16' }).connections
        .maxConnectionsPerAddress,
    ).toBe(16);
  });

  test('the ULMORA_* values are the ones the app uses', () => {
    const s = serverSettingsFrom({ ULMORA_API_KEY: '11111111-2222-3333-4444-555555555555' });
    expect(s.deployment.apiKey).toBe('11111111-2222-3333-4444-555555555555');
  });

  // Most rows break the format or range of one value: 65536 has five digits but is past the last
  // port, and an origin with a path differs from its own URL's origin. Two rows break a rule
  // between settings. A cap of 17 that is given is not lowered to the global 16, so it is refused;
  // a headers timeout of 40 s alone exceeds the request timeout's default of 30 s.
  test.each([
    [{ ULMORA_SERVER_PORT: '65536' }, /ULMORA_SERVER_PORT/],
    [{ ULMORA_SERVER_PORT: 'http' }, /ULMORA_SERVER_PORT/],
    [{ ULMORA_SERVER_DEV: 'yes' }, /ULMORA_SERVER_DEV/],
    [
      { ULMORA_SERVER_ALLOWED_ORIGINS: 'http://localhost:8081/app' },
      /ULMORA_SERVER_ALLOWED_ORIGINS/,
    ],
    [{ ULMORA_SIGNING_KEY_ID: 'short' }, /ULMORA_SIGNING_KEY_ID/],
    [{ ULMORA_SERVER_MAX_CONNECTIONS: '0' }, /ULMORA_SERVER_MAX_CONNECTIONS/],
    [{ ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /_PER_ADDRESS/],
    [
      { ULMORA_SERVER_MAX_CONNECTIONS: '16', ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS: '17' },
      /ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS must be at most ULMORA_SERVER_MAX_CONNECTIONS/,
    ],
    [{ ULMORA_SERVER_HEADERS_TIMEOUT: '2.5' }, /ULMORA_SERVER_HEADERS_TIMEOUT/],
    [
      { ULMORA_SERVER_HEADERS_TIMEOUT: '40' },
      /ULMORA_SERVER_REQUEST_TIMEOUT must be at least ULMORA_SERVER_HEADERS_TIMEOUT/,
    ],
  ])('%j is refused', (env, message) => {
    // `toThrow` checks either the class or the text, hence two calls; reading the settings keeps
    // no state, so both fail alike.
    expect(() => serverSettingsFrom(env)).toThrow(SettingsError);
    expect(() => serverSettingsFrom(env)).toThrow(message);
  });

  test('ULMORA_SERVER_DEV=0 and a list of origins', () => {
    // The space after the comma is trimmed from the second origin before it is compared with its
    // URL's origin.
    const s = serverSettingsFrom({
      ULMORA_SERVER_DEV: '0',
      ULMORA_SERVER_ALLOWED_ORIGINS: 'https://verify.example, http://localhost:8081',
    });
    expect([s.dev, s.allowedOrigins]).toEqual([
      false,
      ['https://verify.example', 'http://localhost:8081'],
    ]);
  });
});

describe('seed', () => {
  test('the shipped seed holds the development users and the demo account of the settings', async () => {
    const users = loadSeedFile(path.join(__dirname, 'seed.json'), deployment);
    const byEmail = Object.fromEntries(users.map((u) => [u.email, u]));
    // Object keys keep the order in which they were added, so this also pins the order of the
    // users in the seed file.
    expect(Object.keys(byEmail)).toEqual([
      'dev@ulmora.test',
      'second@ulmora.test',
      deployment.demo.email,
    ]);
    expect(byEmail[deployment.demo.email].id).toBe(deployment.demo.userId);
    // The stored hash cannot be compared with a newly made one, since hashing a password twice
    // gives two different texts; the password has to be verified against it.
    await expect(
      verifyPassword('ulmora123', byEmail['dev@ulmora.test'].passwordHash),
    ).resolves.toBe(true);
    await expect(
      verifyPassword('ulmora456', byEmail['second@ulmora.test'].passwordHash),
    ).resolves.toBe(true);
    await expect(
      verifyPassword('demo1234', byEmail[deployment.demo.email].passwordHash),
    ).resolves.toBe(true);
  });

  test('a hash verifies its own password only', async () => {
    const hash = await hashPassword('p4ss word');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('p4ss');
    await expect(verifyPassword('p4ss word', hash)).resolves.toBe(true);
    await expect(verifyPassword('p4ss Word', hash)).resolves.toBe(false);
    // scrypt's HMAC pads a short password with zero bytes: trailing NULs must still count.
    for (const padded of ['p4ss word\u0000', 'p4ss word\u0000\u0000\u0000']) {
      await expect(verifyPassword(padded, hash)).resolves.toBe(false);
    }
    // A password with a NUL is refused when it is hashed, not only when it is verified.
    await expect(hashPassword('p4ss word\u0000')).rejects.toThrow(/NUL/);
    expect(hash).not.toBe(await hashPassword('p4ss word'));
  });

  // Has the form of a real hash, so that a row using it is refused for its own defect and not for
  // its hash.
  const HASH = 'scrypt$16384$8$1$c2FsdA==$a2V5';
  // The two e-mails in the duplicate row differ only in case and their ids differ, so the refusal
  // shows that e-mails are compared without regard to case.
  test.each([
    [
      'a clear password',
      { users: [{ id: 'a', email: 'a@b.cd', password: 'x', passwordHash: HASH }] },
    ],
    ['no hash', { users: [{ id: 'a', email: 'a@b.cd' }] }],
    ['a hash of another kind', { users: [{ id: 'a', email: 'a@b.cd', passwordHash: 'md5$abc' }] }],
    ['a user without e-mail', { users: [{ id: 'a', passwordHash: HASH }] }],
    [
      'a demo entry with its own e-mail',
      { users: [{ demo: true, email: 'x@y.zz', passwordHash: HASH }] },
    ],
    [
      'the same e-mail twice',
      {
        users: [
          { id: 'a', email: 'a@b.cd', passwordHash: HASH },
          { id: 'b', email: 'A@b.cd', passwordHash: HASH },
        ],
      },
    ],
    [
      'a role that is text',
      { users: [{ id: 'a', email: 'a@b.cd', passwordHash: HASH, role: 'admin' }] },
    ],
  ])('a seed with %s is refused', (_name, seed) => {
    expect(() => usersFromSeed(seed, deployment)).toThrow(SeedError);
  });

  test('ULMORA_SERVER_SEED names another seed file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ulmora-seed-'));
    const file = path.join(dir, 'seed.json');
    const seed = {
      users: [
        { id: 'other1', email: 'other@ulmora.test', passwordHash: await hashPassword('s3cret!') },
      ],
    };
    writeFileSync(file, JSON.stringify(seed));
    try {
      // The inner `finally` closes the server before the outer one removes the folder; the outer
      // one also runs when the server fails to start.
      const t = await startTestServer({ env: { ULMORA_SERVER_SEED: file } });
      try {
        expect((await t.client.login('other@ulmora.test', 's3cret!')).status).toBe(200);
        // The named file replaces the shipped seed and adds nothing to it, so the development user
        // is now unknown.
        expect((await t.client.login('dev@ulmora.test', 'ulmora123')).json).toMatchObject({
          code: 1104,
        });
      } finally {
        await t.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  // The request a browser sends by itself before a cross-origin POST with these headers. It is
  // built by hand because no browser runs here.
  const preflight = (base: string, origin: string) =>
    rawRequest(base, {
      method: 'OPTIONS',
      target: '/oauth2/token',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,api-key,x-auth-signature',
      },
      body: undefined,
    });

  // The port and the scheme are free, but the host must match whole: `localhost.evil.example`
  // would pass a check of the beginning only. Browsers send the text `null` for a page without an
  // origin of its own, such as a sandboxed frame.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://localhost', true],
    ['http://localhost.evil.example', false],
    ['https://verify.example', false],
    ['null', false],
  ])('by default the origin %s is allowed: %s', async (origin, allowed) => {
    const t = await startTestServer();
    try {
      const res = await preflight(t.server.url, origin);
      if (allowed) {
        expect(res.status).toBe(204);
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        // The split relies on a comma and a space between the names. The list may hold more names
        // than those below, but lacking one would make browsers block the web build's requests
        // that carry it.
        const headers = String(res.headers['access-control-allow-headers']).split(', ');
        expect(headers).toEqual(
          expect.arrayContaining([
            'authorization',
            'content-type',
            'api-key',
            'device-id',
            'device-os',
            'device-name',
            'device-model',
            'os-version',
            'app-version',
            'build-version',
            'x-auth-signature',
            'x-qrm-date',
          ]),
        );
        expect(res.headers['access-control-allow-methods']).toContain('POST');
      } else {
        expect([res.status, res.json]).toEqual([403, { code: 1007, message: expect.any(String) }]);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
      // The answer itself carries the origin only when it is allowed.
      const answer = await t.client.send({
        method: 'POST',
        path: '/me/secret-valid',
        headers: { origin },
      });
      // A foreign origin still gets its answer: without the header, it is the browser that keeps
      // the page from reading it. This route takes no credential, so no sign-in is needed first.
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    } finally {
      await t.close();
    }
  });

  test('ULMORA_SERVER_ALLOWED_ORIGINS replaces the loopback default', async () => {
    const t = await startTestServer({
      env: { ULMORA_SERVER_ALLOWED_ORIGINS: 'https://verify.example' },
    });
    try {
      expect((await preflight(t.server.url, 'https://verify.example')).status).toBe(204);
      // This origin is allowed by default in the table above; once a list is set, loopback origins
      // have to be named in it too.
      expect((await preflight(t.server.url, 'http://localhost:8081')).status).toBe(403);
    } finally {
      await t.close();
    }
  });
});
