// Guessing and flooding limits: failed sign-ins per account and per client address, SMS codes
// sent per account, each in a sliding window, answered 429 with the server's own code, a
// message that says how long to wait, and Retry-After. The limits are shrunk by settings.
import { serverSettingsFrom } from './server_settings';
import { DEMO_PASSWORD, DEV_USER, SECOND_USER } from './test_support/seed_users';
import { startTestServer, type TestServer } from './test_support/test_server';
import { SettingsError } from '../src/settings/deployment_settings';

const { email: DEV, password: DEV_PASSWORD } = DEV_USER;
const { email: SECOND, password: SECOND_PASSWORD } = SECOND_USER;

/**
 * Holds the server of the running test. It goes back to undefined after each close, because the
 * settings tests start no server and would otherwise close an earlier one a second time.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Storing the server in `t` before returning it lets afterEach close it even when an expectation
 * throws. A second call within one test would overwrite `t` and leave the first server open.
 */
async function start(settings: Record<string, string> = {}): Promise<TestServer> {
  t = await startTestServer({ env: settings });
  return t;
}

/**
 * The pattern takes both "1 minute" and "10 minutes"; tests that know the exact wait check it on
 * their own.
 */
const throttledSignIn = {
  code: 1020,
  message: expect.stringMatching(/^Too many failed sign-ins: try again in \d+ minutes?$/),
};

describe('settings', () => {
  test('defaults: 10 failed sign-ins per account and 30 per address in 15 minutes, 10 SMS an hour, replays remembered for an hour', () => {
    // The whole object is compared, so a changed default has to be changed here too.
    expect(serverSettingsFrom({}).limits).toEqual({
      signInFailuresPerAccount: 10,
      signInFailuresPerAddress: 30,
      signInWindowMs: 15 * 60_000,
      smsSendsPerAccount: 10,
      smsWindowMs: 60 * 60_000,
      replayWindowMs: 60 * 60_000,
      replayMemory: 100_000,
    });
  });

  test('each limit is a setting; windows are in seconds', () => {
    // Every value differs from the others, so two settings read in each other's place would show.
    // Counts pass unchanged ('3' gives 3) and windows are multiplied by 1000 ('60' gives 60_000).
    const limits = serverSettingsFrom({
      ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '3',
      ULMORA_SERVER_SIGNIN_ADDRESS_LIMIT: '4',
      ULMORA_SERVER_SIGNIN_WINDOW: '60',
      ULMORA_SERVER_SMS_LIMIT: '5',
      ULMORA_SERVER_SMS_WINDOW: '120',
      ULMORA_SERVER_REPLAY_WINDOW: '30',
      ULMORA_SERVER_REPLAY_MEMORY: '7',
    }).limits;
    expect(limits).toEqual({
      signInFailuresPerAccount: 3,
      signInFailuresPerAddress: 4,
      signInWindowMs: 60_000,
      smsSendsPerAccount: 5,
      smsWindowMs: 120_000,
      replayWindowMs: 30_000,
      replayMemory: 7,
    });
  });

  // Zero, a negative number, a word, a fraction and a number that is too large.
  test.each(['0', '-1', 'ten', '1.5', '99999999999'])(
    'a limit of %j is refused, naming the variable',
    (value) => {
      const read = () => serverSettingsFrom({ ULMORA_SERVER_SMS_LIMIT: value });
      expect(read).toThrow(SettingsError);
      expect(read).toThrow(/ULMORA_SERVER_SMS_LIMIT/);
    },
  );
});

describe('failed sign-ins', () => {
  test('past the limit an account is refused, even with its password, until the window passes', async () => {
    // The address limit keeps its default of 30, so the three failures can only use up the
    // account's limit.
    const s = await start({
      ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '3',
      ULMORA_SERVER_SIGNIN_WINDOW: '600',
    });
    for (let i = 0; i < 3; i++) {
      // The third failure is still answered as a wrong password: the limit is checked before a
      // failure is recorded, so refusals begin with the fourth attempt.
      expect((await s.client.login(DEV, 'wrong123')).json).toMatchObject({ code: 1105 });
    }
    // The check before hashing throws, so the right password gets the same answer as a wrong one.
    const refused = await s.client.login(DEV, DEV_PASSWORD);
    expect([refused.status, refused.json]).toEqual([429, throttledSignIn]);
    expect(refused.json).toMatchObject({
      message: 'Too many failed sign-ins: try again in 10 minutes',
    });
    expect(refused.headers['retry-after']).toBe('600');
    // Other accounts sign in as before.
    expect((await s.client.login(SECOND, SECOND_PASSWORD)).status).toBe(200);

    // One second of the 600 is left: Retry-After gives it exactly, while the message rounds it up
    // to a whole minute.
    s.clock.advance(599_000);
    const last = await s.client.login(DEV, DEV_PASSWORD);
    expect([last.status, last.headers['retry-after']]).toEqual([429, '1']);
    expect(last.json).toMatchObject({ message: 'Too many failed sign-ins: try again in 1 minute' });
    // At exactly 600 s the failures no longer count, so the window does not include its own end.
    s.clock.advance(1000);
    expect((await s.client.login(DEV, DEV_PASSWORD)).status).toBe(200);
  });

  test('the window slides: each failure leaves it on its own', async () => {
    const s = await start({
      ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '3',
      ULMORA_SERVER_SIGNIN_WINDOW: '60',
    });
    // Failures fall at 0, 20 and 40 s, and the clock stands at 60 s after the loop.
    for (let i = 0; i < 3; i++) {
      await s.client.login(DEV, 'wrong123');
      s.clock.advance(20_000);
    }
    // At 60 s the first failure (at 0 s) has left; the second leaves at 80 s.
    expect((await s.client.login(DEV, 'wrong123')).json).toMatchObject({ code: 1105 });
    // The clock is now at 79 s and the window holds the failures of 20, 40 and 60 s. The oldest
    // leaves at 80 s, hence a wait of 1 s.
    s.clock.advance(19_000);
    const refused = await s.client.login(DEV, DEV_PASSWORD);
    expect([refused.status, refused.headers['retry-after']]).toEqual([429, '1']);
    // Only the failures of 40 and 60 s remain. Had the refused attempt at 79 s been counted as
    // well, there would be three and this sign-in would be refused.
    s.clock.advance(1000);
    expect((await s.client.login(DEV, DEV_PASSWORD)).status).toBe(200);
  });

  test("a successful sign-in clears the account's failures", async () => {
    const s = await start({ ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '3' });
    // Two failures stay one short of the limit. Without the clearing, the two rounds would add up
    // past 3 and the last sign-in would get 429.
    for (let i = 0; i < 2; i++) await s.client.login(DEV, 'wrong123');
    expect((await s.client.login(DEV, DEV_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 2; i++) await s.client.login(DEV, 'wrong123');
    expect((await s.client.login(DEV, DEV_PASSWORD)).status).toBe(200);
  });

  test('one address is limited across accounts, unknown e-mail addresses included', async () => {
    // Each account fails once, far below 10, so only the address count can reach its limit.
    const s = await start({
      ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '10',
      ULMORA_SERVER_SIGNIN_ADDRESS_LIMIT: '4',
    });
    const demo = s.server.settings.deployment.demo.email;
    for (const email of [DEV, SECOND, 'nobody@ulmora.test', demo]) {
      // Only the status is compared, because an unknown e-mail address and a wrong password share
      // 401 but carry different codes.
      expect((await s.client.login(email, 'wrong123')).status).toBe(401);
    }
    // The four failures have used up the address's limit, so right passwords and the unknown
    // e-mail address all get the same refusal.
    for (const [email, password] of [
      [DEV, DEV_PASSWORD],
      [demo, DEMO_PASSWORD],
      ['nobody@ulmora.test', 'x1x1x1'],
    ]) {
      const res = await s.client.login(email, password);
      expect([res.status, res.json]).toEqual([429, throttledSignIn]);
    }
  });

  test('300 wrong passwords sent at once: 10 are answered as wrong, the rest refused, and then the right one too', async () => {
    // All 300 at once from this one address: more than its 32 connections.
    const s = await start({ ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS: '300' });
    // Many of these requests can pass the first check before any failure is recorded, since
    // hashing is asynchronous. The second check, made once the hash is compared, is what holds the
    // count at 10.
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => s.client.login(DEV, 'wrong123')),
    );
    const codes = answers.map((res) => (res.json as { code: number }).code);
    expect(codes.filter((code) => code === 1105)).toHaveLength(10);
    // 300 sent less the 10 counted. Refused attempts are not recorded, so the address count also
    // stops at 10, below its limit of 30.
    expect(codes.filter((code) => code === 1020)).toHaveLength(290);
    expect((await s.client.login(DEV, DEV_PASSWORD)).json).toEqual(throttledSignIn);
    // This is the default window, which the test leaves unset.
    s.clock.advance(15 * 60_000);
    expect((await s.client.login(DEV, DEV_PASSWORD)).status).toBe(200);
  });

  test('many sign-ins at once from one address are not refused while none fails', async () => {
    // The limit of 3 is well below the 12 sign-ins. If attempts under way were counted before
    // their outcome is known, some of them would be refused.
    const s = await start({ ULMORA_SERVER_SIGNIN_ADDRESS_LIMIT: '3' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2 === 0 ? s.client.login(DEV, DEV_PASSWORD) : s.client.login(SECOND, SECOND_PASSWORD),
      ),
    );
    expect(answers.map((res) => res.status)).toEqual(Array(12).fill(200));
  });
});

describe('SMS sends', () => {
  const throttledSms = {
    code: 1021,
    message: expect.stringMatching(/^Too many SMS codes requested: try again in \d+ minutes?$/),
  };

  test('past the limit no SMS goes out for the account until the window passes', async () => {
    const s = await start({ ULMORA_SERVER_SMS_LIMIT: '3', ULMORA_SERVER_SMS_WINDOW: '600' });
    const token = await s.client.accessToken(DEV, DEV_PASSWORD);
    for (let i = 0; i < 3; i++) expect((await s.client.sendOtp(token)).status).toBe(200);
    // A new sign-in does not reset the count.
    const again = await s.client.sendOtp(await s.client.accessToken(DEV, DEV_PASSWORD));
    expect([again.status, again.json, again.headers['retry-after']]).toEqual([
      429,
      throttledSms,
      '600',
    ]);
    // The count is checked before a code goes out, so the refused request leaves no fourth SMS.
    expect(s.sms).toHaveLength(3);
    // The last code sent still verifies.
    expect((await s.client.verifyOtp(token, s.sms[2].code)).status).toBe(200);
    // Other accounts are not affected.
    expect(
      (await s.client.sendOtp(await s.client.accessToken(SECOND, SECOND_PASSWORD))).status,
    ).toBe(200);

    // All three sends leave the window together, and the first access token still works after the
    // wait.
    s.clock.advance(600_000);
    expect((await s.client.sendOtp(token)).status).toBe(200);
  });

  test('100 sends with one token: the default limit lets 10 out, three visits of one SMS and two resends', async () => {
    const s = await start();
    const token = await s.client.accessToken(DEV, DEV_PASSWORD);
    const statuses: number[] = [];
    for (let i = 0; i < 100; i++) statuses.push((await s.client.sendOtp(token)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    // The requests go one after another, so the ten that succeed must be the first ten. One SMS
    // and two resends make 3 sends a visit; three visits make 9, within the limit of 10.
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(s.sms).toHaveLength(10);
  });
});
