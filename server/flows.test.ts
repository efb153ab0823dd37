// Provisioning as the app runs it, and the service rules around it: SMS codes (expiry, attempt
// limit, single use), the secret that needs a verified code, reissue and revocation as seen
// by the validity check, and the development endpoints. Codes are computed with an independent
// TOTP library to prove the server's check agrees with the rest of the world.
import { networkInterfaces } from 'node:os';
import { Secret, TOTP } from 'otpauth';

import { exchange } from './test_support/raw_connection';
import { DEV_USER, SECOND_USER } from './test_support/seed_users';
import { rawRequest, uniqueTimestamp } from './test_support/sign_request';
import { startTestServer, type TestServer } from './test_support/test_server';

/**
 * Drives a backend over HTTP with a test client and, where exact headers or bytes matter, with raw
 * requests. The usual path is to sign in for an access token, send and verify an SMS code, fetch
 * the secret, then ask the validity check about the secret's token or the development endpoint
 * about a code made from its key. Every test gets its own backend in `t`, with its clock in
 * `t.clock` and the codes it sent in `t.sms`. Expiry and clock offsets are reached by moving that
 * clock or by computing codes and timestamps for another moment, not by waiting. Tests that need
 * other settings start a second backend and close it themselves.
 */
const { email: DEV, password: DEV_PASSWORD } = DEV_USER;
/**
 * The validity check names users by id, not by email or token, so its answers are compared with
 * these.
 */
const DEV_ID = 'u1dev00000000001';
const { email: SECOND, password: SECOND_PASSWORD } = SECOND_USER;
const SECOND_ID = 'u2dev00000000002';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Pins the code and the shape of the body but not the wording of the message.
 */
const errorBody = (code: number) => ({ code, message: expect.any(String) });

/**
 * An error answer has no `valid`, so this returns undefined, which fails a comparison with true
 * and with false alike.
 */
const checkCode = async (email: string, code: string) =>
  ((await t.client.dev('POST', '/dev/check-code', { email, code })).json as { valid: boolean })
    .valid;

/**
 * `timestamp` is in milliseconds and falls into a 30-second step: 59,999 is in step 1 and 60,000
 * in step 2. Every moment within one step gives the same code.
 */
const codeAt = (key: string, timestamp: number) =>
  TOTP.generate({
    secret: Secret.fromBase32(key),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    timestamp,
  });

describe('provisioning', () => {
  test('sign-in, SMS code, secret: every step answers its record', async () => {
    const token = await t.client.accessToken(DEV, DEV_PASSWORD);
    expect((await t.client.sendOtp(token)).json).toEqual({ sent: true });
    // Comparing the whole list also shows that exactly one SMS went out.
    expect(t.sms).toEqual([{ email: DEV, code: expect.stringMatching(/^[0-9]{6}$/) }]);
    expect(await t.client.devSmsCode(DEV)).toBe(t.sms[0].code);

    const verified = await t.client.verifyOtp(token, t.sms[0].code);
    expect([verified.status, verified.json]).toEqual([
      200,
      { result: true, code: 0, message: 'ok' },
    ]);

    const secret = await t.client.secretKey(token);
    expect(secret.status).toBe(200);
    const { key, token: hashToken } = secret.json as { key: string; token: string };
    // 20 bytes are 160 bits, and at 5 bits a character they fill 32 base32 characters with no
    // padding.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    expect(Secret.fromBase32(key).bytes).toHaveLength(20);
    expect(hashToken).toEqual(expect.any(String));

    expect((await t.client.secretValid([hashToken])).json).toEqual({ delta: 0, userIds: [] });
    // The code is made for the backend's clock, which the test controls; the machine's own time
    // plays no part in the check.
    const code = codeAt(key, t.clock.nowMs);
    expect((await t.client.dev('POST', '/dev/check-code', { email: DEV, code })).json).toEqual({
      valid: true,
    });
  });

  test.each([
    ['without any SMS code', false],
    ['with a code verified under another sign-in of the same user', true],
  ])('the secret is refused to an access token %s', async (_name, verifyOther) => {
    const token = await t.client.accessToken(DEV, DEV_PASSWORD);
    // This signs in a second time and verifies a code there. `token` stays unverified, because a
    // verification counts for one access token and not for the user.
    if (verifyOther) await t.client.verifiedAccessToken(DEV, DEV_PASSWORD);
    const res = await t.client.secretKey(token);
    expect([res.status, res.json]).toEqual([403, errorBody(1006)]);
  });

  test('a code in the wrong JSON type is a bad request', async () => {
    const token = await t.client.accessToken(DEV, DEV_PASSWORD);
    await t.client.sendOtp(token);
    // Sent by hand because the code has to travel as a JSON number. The answer is 1013 and not the
    // 1124 of a wrong code, so the two mistakes can be told apart.
    const res = await t.client.send({
      method: 'POST',
      path: '/oauth2/otp',
      authorization: `Bearer ${token}`,
      body: { otp: Number(t.sms[0].code) },
    });
    expect([res.status, res.json]).toEqual([400, errorBody(1013)]);
  });
});

describe('a step repeated after its answer was lost', () => {
  test('the secret request answers the secret this access token received, and changes nothing', async () => {
    const accessToken = await t.client.verifiedAccessToken(DEV, DEV_PASSWORD);
    const first = await t.client.secretKey(accessToken);
    // A new request with the same access token. Sending the same signed bytes twice would be
    // refused as a replay instead.
    const again = await t.client.secretKey(accessToken);
    expect([again.status, again.json]).toEqual([200, first.json]);
    const { key, token } = first.json as { key: string; token: string };
    // Issuing a second secret would have made this token stale, so an empty list shows that the
    // repeat issued none.
    expect((await t.client.secretValid([token])).json).toEqual({ delta: 0, userIds: [] });
    expect(await checkCode(DEV, codeAt(key, t.clock.nowMs))).toBe(true);

    // A new sign-in still gets a new secret, which makes the earlier one stale.
    const next = await t.client.provision(DEV, DEV_PASSWORD);
    expect(next.key).not.toBe(key);
    // The answer lists users, so one id for two tokens says that at least one of them is stale.
    // That the newer one is current follows from the test of reissued secrets below.
    expect((await t.client.secretValid([token, next.token])).json).toEqual({
      delta: 0,
      userIds: [DEV_ID],
    });
    // The first access token repeats what it received, stale or not.
    expect((await t.client.secretKey(accessToken)).json).toEqual(first.json);
  });

  test('the code that verified the access token answers as before and is not a wrong code', async () => {
    const accessToken = await t.client.accessToken(DEV, DEV_PASSWORD);
    await t.client.sendOtp(accessToken);
    const code = t.sms[0].code;
    const first = await t.client.verifyOtp(accessToken, code);
    // Five is the number of wrong codes that locks a user out. If repeats were counted as wrong,
    // the last of these would answer 1116.
    for (let i = 0; i < 5; i++) {
      const again = await t.client.verifyOtp(accessToken, code);
      expect([again.status, again.json]).toEqual([first.status, first.json]);
    }
    expect((await t.client.secretKey(accessToken)).status).toBe(200);

    // Another code on the same access token is checked, and counted when wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four answers of 1124 and then 1116 is the full allowance, so the five repeats above used up
    // none of it.
    for (let i = 1; i <= 4; i++) {
      expect((await t.client.verifyOtp(accessToken, wrong)).json).toEqual(errorBody(1124));
    }
    expect((await t.client.verifyOtp(accessToken, wrong)).json).toEqual(errorBody(1116));
  });
});

describe('SMS codes', () => {
  let token: string;
  beforeEach(async () => {
    token = await t.client.accessToken(DEV, DEV_PASSWORD);
    await t.client.sendOtp(token);
  });
  // Codes can be any six digits, so a fixed guess could be right. This one is `000000`, or
  // `111111` when the newest code is itself `000000`. It looks at the list on each call because a
  // new SMS changes which code counts.
  const wrong = () => (t.sms[t.sms.length - 1].code === '000000' ? '111111' : '000000');

  // The limit itself is already too late: a code is good while less than 300,000 ms have passed,
  // and at exactly 300,000 it answers 1115.
  test.each([
    ['4:59 after sending', 299_000, 200, undefined],
    ['5:00 after sending', 300_000, 400, 1115],
  ])('a code entered %s', async (_name, elapsed, status, code) => {
    t.clock.advance(elapsed);
    const res = await t.client.verifyOtp(token, t.sms[0].code);
    expect(res.status).toBe(status);
    if (code !== undefined) expect(res.json).toEqual(errorBody(code));
  });

  test('a wrong code is 1124; the fifth wrong code locks the user out for 15 minutes', async () => {
    for (let i = 1; i <= 4; i++) {
      expect((await t.client.verifyOtp(token, wrong())).json).toEqual(errorBody(1124));
    }
    // The fifth wrong code is itself answered with the lockout, not with one more 1124.
    const fifth = await t.client.verifyOtp(token, wrong());
    expect([fifth.status, fifth.json]).toEqual([429, errorBody(1116)]);
    // Locked: even the right code and a new SMS are refused, from any sign-in.
    expect((await t.client.verifyOtp(token, t.sms[0].code)).json).toEqual(errorBody(1116));
    // Signing in still works during the lockout; what is refused is sending and verifying codes.
    const other = await t.client.accessToken(DEV, DEV_PASSWORD);
    expect((await t.client.sendOtp(other)).json).toEqual(errorBody(1116));
    // Another user is not affected.
    await expect(t.client.verifiedAccessToken(SECOND, SECOND_PASSWORD)).resolves.toEqual(
      expect.any(String),
    );

    // The lockout is over at exactly 15 minutes. The first code has long expired by then, so a new
    // SMS is needed before a right code can be entered.
    t.clock.advance(15 * 60_000);
    expect((await t.client.sendOtp(token)).status).toBe(200);
    // The newest entry has to be taken from the end of the list, because the second user's code
    // was added to it in between.
    expect((await t.client.verifyOtp(token, t.sms[t.sms.length - 1].code)).status).toBe(200);
  });

  test('a new SMS resets nothing: the count of wrong codes goes on', async () => {
    // Four wrong codes against the first SMS and one against the second make five: the count
    // belongs to the user, not to the SMS.
    for (let i = 1; i <= 4; i++) await t.client.verifyOtp(token, wrong());
    await t.client.sendOtp(token);
    expect((await t.client.verifyOtp(token, wrong())).json).toEqual(errorBody(1116));
  });

  test('a right code resets the count of wrong codes', async () => {
    for (let i = 1; i <= 4; i++) await t.client.verifyOtp(token, wrong());
    expect((await t.client.verifyOtp(token, t.sms[0].code)).status).toBe(200);
    await t.client.sendOtp(token);
    // This is the fifth wrong code in the test but the first since the right one. Had the count
    // gone on, the answer would be 1116.
    expect((await t.client.verifyOtp(token, wrong())).json).toEqual(errorBody(1124));
  });

  // Each row brings the backend into a state and returns the access token and the code to try. The
  // rows are functions because `t` and `token` exist only once a test runs.
  test.each<[string, () => Promise<[string, string]>]>([
    [
      'used by another sign-in',
      async () => {
        await t.client.verifyOtp(token, t.sms[0].code);
        return [await t.client.accessToken(DEV, DEV_PASSWORD), t.sms[0].code];
      },
    ],
    [
      'replaced by a newer SMS',
      async () => {
        await t.client.sendOtp(token);
        expect(t.sms[1].code).not.toBeUndefined();
        // Two SMS codes can happen to be equal. The replaced code would then be the right one, so
        // a code that is surely wrong is tried in its place.
        return [token, t.sms[0].code === t.sms[1].code ? wrong() : t.sms[0].code];
      },
    ],
  ])('a code %s is wrong', async (_name, prepare) => {
    const [accessToken, code] = await prepare();
    expect((await t.client.verifyOtp(accessToken, code)).json).toEqual(errorBody(1124));
  });

  // Any text is taken as an attempt at the code, so a bad length, letters or nothing at all answer
  // 1124. Only a value that is not text answers 1013.
  test.each(['12345', '1234567', 'abcdef', ''])(
    'the malformed code %j is a wrong code',
    async (code) => {
      expect((await t.client.verifyOtp(token, code)).json).toEqual(errorBody(1124));
    },
  );
});

describe('secret validity', () => {
  test('a reissued secret makes only the earlier token of that user stale', async () => {
    const first = await t.client.provision(DEV, DEV_PASSWORD);
    const second = await t.client.provision(DEV, DEV_PASSWORD);
    const other = await t.client.provision(SECOND, SECOND_PASSWORD);
    // The list mixes a stale token sent twice, two current ones and one that was never issued. The
    // user appears once despite the duplicate, and the unknown token is passed over without an
    // error.
    const res = await t.client.secretValid([
      first.token,
      second.token,
      other.token,
      first.token,
      'never-issued',
    ]);
    expect(res.json).toEqual({ delta: 0, userIds: [DEV_ID] });
    const now = t.clock.nowMs;
    expect(await checkCode(DEV, codeAt(second.key, now))).toBe(true);
    // Different keys can give the same six digits at the same moment. The earlier key's code would
    // then be rightly accepted, so the refusal is checked only when the codes differ.
    if (codeAt(first.key, now) !== codeAt(second.key, now)) {
      expect(await checkCode(DEV, codeAt(first.key, now))).toBe(false);
    }
  });

  test('the demo token of the settings is current until the demo account is revoked', async () => {
    const { demo } = t.server.settings.deployment;
    // The demo account has a working token and secret from the settings alone, with no sign-in or
    // SMS before.
    expect((await t.client.secretValid([demo.token])).json).toEqual({ delta: 0, userIds: [] });
    const code = codeAt(demo.secret, t.clock.nowMs);
    expect(
      (await t.client.dev('POST', '/dev/check-code', { email: demo.email, code })).json,
    ).toEqual({ valid: true });

    expect((await t.client.dev('POST', '/dev/revoke', { email: demo.email })).json).toEqual({
      revoked: true,
    });
    expect((await t.client.secretValid([demo.token])).json).toEqual({
      delta: 0,
      userIds: [demo.userId],
    });
    // The same code was accepted a moment ago, so revoking ends the secret itself and not just its
    // token.
    expect(
      (await t.client.dev('POST', '/dev/check-code', { email: demo.email, code })).json,
    ).toEqual({ valid: false });
  });

  test('revoking one user leaves the others current', async () => {
    const dev = await t.client.provision(DEV, DEV_PASSWORD);
    const second = await t.client.provision(SECOND, SECOND_PASSWORD);
    await t.client.dev('POST', '/dev/revoke', { email: SECOND });
    expect((await t.client.secretValid([dev.token, second.token])).json).toEqual({
      delta: 0,
      userIds: [SECOND_ID],
    });
  });
});

describe('clock offset and code check', () => {
  test('the offset is answered by the validity check and moves the code check', async () => {
    const { key } = await t.client.provision(DEV, DEV_PASSWORD);
    expect((await t.client.dev('POST', '/dev/delta', { delta: 45 })).json).toEqual({ delta: 45 });
    expect((await t.client.secretValid([])).json).toEqual({ delta: 45, userIds: [] });

    // With an offset of 45 seconds, codes are checked as if the backend's clock were 45 seconds
    // further on.
    const serverTime = t.clock.nowMs + 45_000;
    // The accepted window is the current step and one step on each side of it.
    const near = [-30_000, 0, 30_000].map((d) => codeAt(key, serverTime + d));
    for (const code of near) expect(await checkCode(DEV, code)).toBe(true);
    for (const d of [-60_000, 60_000]) {
      const far = codeAt(key, serverTime + d);
      // A code from two steps away can happen to equal one inside the window and is then accepted,
      // so the expected result is computed and not simply false.
      expect(await checkCode(DEV, far)).toBe(near.includes(far));
    }
    // Two steps ahead of the server clock: accepted only because of the offset.
    const ahead = codeAt(key, t.clock.nowMs + 75_000);
    // 75 seconds are the offset of 45 plus one step of 30, so this is the last step the window
    // reaches. With the offset back at 0, the same code lies at least two steps ahead and is
    // refused, unless its digits match a code in the window.
    expect(await checkCode(DEV, ahead)).toBe(true);
    await t.client.dev('POST', '/dev/delta', { delta: 0 });
    const nowNear = [-30_000, 0, 30_000].map((d) => codeAt(key, t.clock.nowMs + d));
    expect(await checkCode(DEV, ahead)).toBe(nowNear.includes(ahead));
  });

  // The answer is the device's error with its sign turned round, in whole seconds: 300,000 ms
  // ahead gives -300, and 45,400 ms behind gives 45. The last row shows that even a request
  // timestamped a day off is answered, so a device with a badly set clock can still learn its
  // offset.
  test.each([
    ['5 minutes ahead', 300_000, -300],
    ['45.4 s behind', -45_400, 45],
    ['0.4 s ahead', 400, 0],
    ['a day behind', -86_400_000, 86_400],
  ])(
    'a device clock %s is answered the seconds to add to it',
    async (_name, deviceAhead, delta) => {
      // `delta: null` makes the backend work out the offset from each request. The shared backend
      // in `t` starts with a fixed offset of 0 and would answer 0 to every row.
      const derived = await startTestServer({ delta: null });
      try {
        const res = await derived.client.send({
          method: 'POST',
          path: '/me/secret-valid',
          body: [],
          timestamp: uniqueTimestamp(derived.clock.nowMs + deviceAhead),
        });
        expect(res.json).toEqual({ delta, userIds: [] });
      } finally {
        await derived.close();
      }
    },
  );

  test('/dev/delta overrides the derived offset; null derives it again', async () => {
    await t.client.dev('POST', '/dev/delta', { delta: null });
    // Each call sends a new request from a device two minutes ahead, so a derived offset is -120.
    const ahead = () =>
      t.client.send({
        method: 'POST',
        path: '/me/secret-valid',
        timestamp: uniqueTimestamp(t.clock.nowMs + 120_000),
      });
    expect((await ahead()).json).toEqual({ delta: -120, userIds: [] });
    expect((await t.client.dev('POST', '/dev/delta', { delta: 45 })).json).toEqual({ delta: 45 });
    // The device is still two minutes ahead, but a fixed offset wins over what its timestamp says.
    expect((await ahead()).json).toEqual({ delta: 45, userIds: [] });
    expect((await t.client.dev('POST', '/dev/delta', { delta: null })).json).toEqual({
      delta: null,
    });
    expect((await ahead()).json).toEqual({ delta: -120, userIds: [] });
  });

  // The offset must be a whole number, negative ones included, or null. A missing `delta` is not
  // read as null, so an empty body cannot switch the backend to deriving the offset.
  test.each([
    [{ delta: 2.5 }, 400],
    [{ delta: '45' }, 400],
    [{}, 400],
    [{ delta: -31 }, 200],
    [{ delta: null }, 200],
  ])('delta body %j → %d', async (body, status) => {
    expect((await t.client.dev('POST', '/dev/delta', body)).status).toBe(status);
  });

  // A known user without a secret is no error: no code is valid for them. An unknown user is an
  // error, and a number is refused even where its digits would make a code.
  test.each([
    ['a user without a secret', { email: SECOND, code: '123456' }, 200, { valid: false }],
    ['an unknown user', { email: 'nobody@ulmora.test', code: '123456' }, 404, errorBody(1104)],
    ['a code that is not a text', { email: DEV, code: 123456 }, 400, errorBody(1013)],
  ])('check-code for %s', async (_name, body, status, answer) => {
    const res = await t.client.dev('POST', '/dev/check-code', body);
    expect([res.status, res.json]).toEqual([status, answer]);
  });
});

describe('development endpoints', () => {
  // Both answers are 404 and only the error code tells them apart. The 1014 of a user without an
  // SMS is also what an endpoint that does not exist answers.
  test.each([
    ['an unknown user', 'nobody@ulmora.test', errorBody(1104)],
    ['a user who was sent nothing', SECOND, errorBody(1014)],
  ])('/dev/sms for %s is 404', async (_name, email, body) => {
    const res = await t.client.dev('GET', `/dev/sms?email=${encodeURIComponent(email)}`);
    expect([res.status, res.json]).toEqual([404, body]);
  });

  const DEV_REQUESTS = [
    ['GET', `/dev/sms?email=${DEV}`, undefined],
    ['POST', '/dev/revoke', { email: DEV }],
    ['POST', '/dev/delta', { delta: 45 }],
    ['POST', '/dev/check-code', { email: DEV, code: '123456' }],
  ] as const;

  test.each(DEV_REQUESTS)(
    '%s %s is absent when development mode is off',
    async (method, target, body) => {
      const off = await startTestServer({ dev: false });
      try {
        // With a code on record, /dev/sms would have something to answer if it were open, so its
        // 404 can only mean that the endpoint is absent.
        await off.client.accessToken(DEV, DEV_PASSWORD).then((tk) => off.client.sendOtp(tk));
        const res = await off.client.dev(method, target, body);
        expect([res.status, res.json]).toEqual([404, errorBody(1014)]);
        expect(off.server.state.delta).toBe(0);
      } finally {
        await off.close();
      }
    },
  );

  // With the run's token (dev_token.test.ts shows it is needed): where a request came from is
  // the second wall.
  describe('answer only requests straight from this machine', () => {
    // The request comes over loopback with the right token, so a refusal can only be due to the
    // header or Host that a test adds.
    const smsCode = (headers: Record<string, string>) =>
      rawRequest(t.server.url, {
        method: 'GET',
        target: `/dev/sms?email=${encodeURIComponent(DEV)}`,
        headers: { 'x-dev-token': t.server.devToken!, ...headers },
        body: undefined,
      });
    beforeEach(async () => {
      await t.client.sendOtp(await t.client.accessToken(DEV, DEV_PASSWORD));
    });

    // A reverse proxy, tunnel or CDN on this machine is a loopback peer: what it passes on says
    // so, whatever the value (an empty one too).
    test.each([
      ['Forwarded', 'for=203.0.113.7;proto=https'],
      ['Via', '1.1 proxy.example'],
      ['X-Forwarded-For', '203.0.113.7'],
      ['X-Forwarded-Host', 'localhost'],
      ['X-Forwarded-Proto', 'https'],
      ['X-Forwarded-Port', '443'],
      ['X-Forwarded-Server', 'proxy.example'],
      ['X-Forwarded', 'for=203.0.113.7'],
      ['Forwarded-For', '203.0.113.7'],
      ['X-Original-URL', '/dev/sms'],
      ['X-Original-Host', 'localhost'],
      ['X-Original-Forwarded-For', '203.0.113.7'],
      ['X-Originating-IP', '203.0.113.7'],
      ['X-Real-IP', '203.0.113.7'],
      ['X-Client-IP', '203.0.113.7'],
      ['Client-IP', '203.0.113.7'],
      ['True-Client-IP', '203.0.113.7'],
      ['CF-Connecting-IP', '203.0.113.7'],
      ['CF-Ray', '8a1b2c3d4e5f6a7b-AMS'],
      ['Fastly-Client-IP', '203.0.113.7'],
      ['X-Cluster-Client-IP', '203.0.113.7'],
      ['X-ProxyUser-Ip', '203.0.113.7'],
      ['X-Remote-IP', '203.0.113.7'],
      ['X-Remote-Addr', '203.0.113.7'],
      ['X-Host', 'localhost'],
      ['X-Envoy-External-Address', '203.0.113.7'],
      ['X-FORWARDED-HOST', 'localhost'],
      ['x-forwarded-for', ''],
    ])(
      'a request carrying %s: %j is answered 404, as if there were no such endpoint',
      async (name, value) => {
        // The name is sent as the row spells it, in lower case, capitals or a mix; the match must
        // not depend on case.
        const res = await smsCode({ [name]: value });
        expect([res.status, res.json]).toEqual([404, errorBody(1014)]);
        expect(res.text).not.toContain(t.sms[0].code);
      },
    );

    test.each([
      ['the Host of a rebound DNS name', { host: 'rebind.attacker.example' }],
      ['a Host that only starts like loopback', { host: 'localhost.attacker.example:4000' }],
      ['a Host with an address of another machine', { host: '203.0.113.7:4000' }],
    ])('%s: 404, as if there were no such endpoint', async (_case, headers) => {
      const res = await smsCode(headers);
      expect([res.status, res.json]).toEqual([404, errorBody(1014)]);
      expect(res.text).not.toContain(t.sms[0].code);
    });

    // Node keeps only the first Host line in `headers`: the lines are counted as received.
    const GET_SMS = `GET /dev/sms?email=${encodeURIComponent(DEV)}`;
    // These heads are written byte by byte because an ordinary HTTP client would add a Host line
    // of its own. Each row ends after a complete header line, so more lines can follow.
    test.each([
      ['one loopback Host line (answered)', `${GET_SMS} HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 200],
      [
        'a loopback Host, then a foreign one',
        `${GET_SMS} HTTP/1.1\r\nHost: localhost\r\nHost: rebind.attacker.example\r\n`,
        404,
      ],
      [
        'two loopback Host lines',
        `${GET_SMS} HTTP/1.1\r\nHost: localhost\r\nhost: 127.0.0.1\r\n`,
        404,
      ],
      ['no Host line (HTTP/1.0)', `${GET_SMS} HTTP/1.0\r\n`, 404],
      ['an empty Host line (HTTP/1.0)', `${GET_SMS} HTTP/1.0\r\nHost:\r\n`, 404],
      ['an empty Via line', `${GET_SMS} HTTP/1.1\r\nHost: localhost\r\nVia:\r\n`, 404],
    ])('%s', async (_case, head, status) => {
      // `replace` with a text pattern changes the first match only, so the token line lands
      // directly below the request line and the Host lines keep their order.
      const withToken = head.replace('\r\n', `\r\nX-Dev-Token: ${t.server.devToken}\r\n`);
      // `Connection: close` has the backend end the connection after its answer, and the empty
      // line ends the head.
      const answer = await exchange(t.server.port, `${withToken}Connection: close\r\n\r\n`);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.[01] ${status} `));
      expect(answer.includes(t.sms[0].code)).toBe(status === 200);
    });

    // Case does not matter, the whole 127.x.x.x range counts as loopback, and IPv6 comes in
    // brackets. The port is not compared: 4000 and 9 cannot both be the one the backend listens
    // on.
    test.each(['127.0.0.1', 'localhost:4000', 'LOCALHOST', '127.1.2.3:9', '[::1]:4000'])(
      'Host %s names this machine: answered',
      async (host) => {
        const res = await smsCode({ host });
        expect([res.status, res.json]).toEqual([200, { code: t.sms[0].code }]);
      },
    );

    // A browser's preflight carries no x-dev-token: it finds no such endpoint.
    test('never with CORS headers: a preflight is refused, an answer names no origin', async () => {
      const origin = 'http://localhost:5999';
      const preflight = await rawRequest(t.server.url, {
        method: 'OPTIONS',
        target: `/dev/sms?email=${DEV}`,
        headers: { origin, 'access-control-request-method': 'GET' },
        body: undefined,
      });
      expect([preflight.status, preflight.json]).toEqual([404, errorBody(1014)]);
      // Carrying the token, this request is answered despite its Origin. Without CORS headers,
      // though, a browser will not let a page of another origin read the answer.
      const answer = await smsCode({ origin });
      expect(answer.status).toBe(200);
      for (const res of [preflight, answer]) {
        expect(
          Object.keys(res.headers).filter((name) => name.startsWith('access-control-')),
        ).toEqual([]);
      }
      // The API's CORS is as it was.
      const api = await t.client.send({
        method: 'POST',
        path: '/me/secret-valid',
        headers: { origin },
      });
      // The same origin is allowed on the API, so the missing headers above belong to the
      // development endpoints and not to the origin.
      expect(api.headers['access-control-allow-origin']).toBe(origin);
    });
  });

  // The first IPv4 address of this machine that is not loopback. A machine without a network has
  // none, and the test below is then skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

  (outside === undefined ? test.skip : test)(
    'development endpoints answer only loopback peers (the API answers everyone)',
    async () => {
      const wide = await startTestServer({ host: '0.0.0.0' });
      try {
        // A connection to the machine's own outside address also comes from that address, so the
        // backend sees a peer that is not loopback although no second machine takes part.
        const base = `http://${outside}:${wide.server.port}`;
        for (const [method, target, body] of DEV_REQUESTS) {
          const res = await rawRequest(base, {
            method,
            target,
            headers: { 'content-type': 'application/json', 'x-dev-token': wide.server.devToken! },
            body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
          });
          // Method and target are compared along with the status so that a failure shows which
          // request it was.
          expect([method, target, res.status]).toEqual([method, target, 404]);
        }
        expect(wide.server.state.delta).toBe(0);
        const api = await rawRequest(base, {
          method: 'POST',
          target: '/me/secret-valid',
          headers: {},
          body: undefined,
        });
        // The unsigned request is refused with the API's own error, 1001, and not with 404: the
        // API can be reached from this address.
        expect(api.json).toEqual(errorBody(1001));
        // Through its loopback address (the Host "0.0.0.0" of the listening address is not one).
        const loopback = await rawRequest(`http://127.0.0.1:${wide.server.port}`, {
          method: 'POST',
          target: '/dev/delta',
          headers: { 'content-type': 'application/json', 'x-dev-token': wide.server.devToken! },
          body: Buffer.from(JSON.stringify({ delta: 45 })),
        });
        expect(loopback.status).toBe(200);
        expect((await wide.client.dev('POST', '/dev/delta', { delta: 0 })).status).toBe(404);
      } finally {
        await wide.close();
      }
    },
  );
});
