// The development endpoints open only with the run's token: a fresh one at every start, in
// `dev-token` (0600) in the data folder while the backend runs, asked of every /dev/* request
// as `x-dev-token`. Without it they answer 404 as if they did not exist, whatever relays the
// request: a plain TCP relay on this machine is a loopback peer that adds no header.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEV_TOKEN_FILE } from './dev_token';
import { DEV_USER } from './test_support/seed_users';
import { rawRequest } from './test_support/sign_request';
import { startTestServer, type TestServer } from './test_support/test_server';

/**
 * Starts a backend on a fresh data folder for each test and sends the same four development
 * requests to it, directly or through a relay, checking the status, the body and whether anything
 * changed. `dir` and `t` are shared by the setup, the tests and the teardown. A test that stops
 * the backend must leave a running one in `t`, because the teardown closes whatever `t` holds and
 * only then deletes the folder.
 */
const DEV = DEV_USER.email;
const errorBody = (code: number) => ({ code, message: expect.any(String) });

let dir: string;
let t: TestServer;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-dev-token-'));
  t = await startTestServer({ dataDir: dir });
  // With no SMS sent, /dev/sms answers 404 with 1014 even to a request that carries the token,
  // which would look just like a refusal. A code on record makes the two cases differ.
  await t.client.sendOtp(await t.client.accessToken(DEV, DEV_USER.password));
});
afterEach(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

const tokenFile = () => path.join(dir, DEV_TOKEN_FILE);

/**
 * Each request is valid in itself, so only the token decides its answer. The order matters to the
 * tests: the SMS request comes first, and they read `answers[0]` as its answer.
 */
const DEV_REQUESTS = [
  ['GET', `/dev/sms?email=${encodeURIComponent(DEV)}`, undefined],
  ['POST', '/dev/revoke', { email: DEV }],
  ['POST', '/dev/delta', { delta: 45 }],
  ['POST', '/dev/check-code', { email: DEV, code: '123456' }],
] as const;

/** Each development request, sent to `base` with the given header lines. */
const sendEach = (base: string, headers: Record<string, string | string[]>) =>
  Promise.all(
    DEV_REQUESTS.map(([method, target, body]) =>
      rawRequest(base, {
        method,
        target,
        headers: { 'content-type': 'application/json', ...headers } as Record<string, string>,
        body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
      }),
    ),
  );

describe('every /dev/* request', () => {
  // Swaps the last character and keeps the length: a final `A` becomes `B`, any other becomes `A`.
  // In base64url the last of 43 characters carries two unused bits, and `A` and `B` differ only
  // there, so the token has to be compared as text, not as decoded bytes.
  const oneCharOff = (token: string) => token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
  // The headers are functions because the table is built before `beforeEach` has started a backend
  // and given it a token.
  test.each([
    ['without the header', () => ({})],
    ['with an empty token', () => ({ 'x-dev-token': '' })],
    ['with a token one character off', () => ({ 'x-dev-token': oneCharOff(t.server.devToken!) })],
    ['with the token and more', () => ({ 'x-dev-token': `${t.server.devToken!}x` })],
    ['with the token in another header', () => ({ authorization: `Bearer ${t.server.devToken}` })],
    [
      'with two x-dev-token lines',
      () => ({ 'x-dev-token': [t.server.devToken!, t.server.devToken!] }),
    ],
  ])('%s is answered 404, as if there were no such endpoint', async (_case, headers) => {
    const answers = await sendEach(t.server.url, headers());
    for (const res of answers) expect([res.status, res.json]).toEqual([404, errorBody(1014)]);
    expect(answers.some((res) => res.text.includes(t.sms[0].code))).toBe(false);
    // A /dev/delta request let through would have left 45 here.
    expect(t.server.state.delta).toBe(0);
  });

  test('with the token is answered', async () => {
    // Written in capitals on purpose: header names are matched without regard to case.
    const answers = await sendEach(t.server.url, { 'X-Dev-Token': t.server.devToken! });
    expect(answers.map((res) => res.status)).toEqual([200, 200, 200, 200]);
    expect(answers[0].json).toEqual({ code: t.sms[0].code });
    expect(t.server.state.delta).toBe(45);
  });
});

describe('through a plain TCP relay on this machine (bytes passed on, nothing added)', () => {
  let relay: Server;
  let relayUrl: string;
  const piped = new Set<Socket>();
  beforeEach(async () => {
    relay = createServer((client) => {
      const upstream = connect(t.server.port, '127.0.0.1');
      piped.add(client).add(upstream);
      // `pipe` returns its destination, so this one chain carries the bytes in both directions.
      client.pipe(upstream).pipe(client);
      // A socket that emits an error with no listener would bring down the test process; here the
      // failure of one side ends the other.
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    relayUrl = `http://localhost:${(relay.address() as { port: number }).port}`;
  });
  afterEach(async () => {
    // The sockets go first: `close` calls back only once the relay's last connection has ended.
    for (const socket of piped) socket.destroy();
    await new Promise<void>((resolve) => relay.close(() => resolve()));
  });

  test('with Host: localhost and no token, /dev/delta and the rest answer 404; the offset stays', async () => {
    const answers = await sendEach(relayUrl, { host: 'localhost' });
    expect(answers.map((res) => res.status)).toEqual([404, 404, 404, 404]);
    expect(t.server.state.delta).toBe(0);
    expect((await t.client.secretValid([])).json).toEqual({ delta: 0, userIds: [] });
  });
});

describe("the token's life", () => {
  test('new at each start, in dev-token (0600) while running, removed at shutdown', async () => {
    const first = t.server.devToken!;
    // At least 128 random bits: 32 bytes in base64url.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(readFileSync(tokenFile(), 'utf8').trim()).toBe(first);
    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect(statSync(tokenFile()).mode & 0o777).toBe(0o600);

    await t.restart();
    const second = t.server.devToken!;
    expect(second).not.toBe(first);
    expect(readFileSync(tokenFile(), 'utf8').trim()).toBe(second);
    expect(statSync(tokenFile()).mode & 0o777).toBe(0o600);
    const [old] = await sendEach(t.server.url, { 'x-dev-token': first });
    expect(old.status).toBe(404);
    // The SMS code was sent before the restart and is still answered after it, now to the new
    // token.
    expect(await t.client.devSmsCode(DEV)).toBe(t.sms[0].code);

    await t.close();
    expect(existsSync(tokenFile())).toBe(false);
    t = await startTestServer({ dataDir: dir }); // for afterEach
  });

  test('a token left behind (the backend was killed) is replaced, 0600 even if it was not', async () => {
    // A normal shutdown removes the file, so the leftover has to be written after it.
    await t.close();
    writeFileSync(tokenFile(), 'left-by-a-killed-backend\n', { mode: 0o644 });
    t = await startTestServer({ dataDir: dir });
    expect(readFileSync(tokenFile(), 'utf8').trim()).toBe(t.server.devToken);
    // Writing over the old file would have kept its 0644, since a mode given to `writeFileSync`
    // counts only when the file is created.
    expect(statSync(tokenFile()).mode & 0o777).toBe(0o600);
    const [stale] = await sendEach(t.server.url, { 'x-dev-token': 'left-by-a-killed-backend' });
    expect(stale.status).toBe(404);
  });

  test('with the development endpoints off there is no token, and a stale file goes', async () => {
    await t.close();
    writeFileSync(tokenFile(), 'stale\n', { mode: 0o600 });
    t = await startTestServer({ dataDir: dir, dev: false });
    expect(t.server.devToken).toBeUndefined();
    expect(existsSync(tokenFile())).toBe(false);
    const answers = await sendEach(t.server.url, { 'x-dev-token': 'stale' });
    expect(answers.map((res) => res.status)).toEqual([404, 404, 404, 404]);
  });
});
