// The SMS code screen's flow in plain Node, wired as the screen wires it (the flow opened on a
// fresh controller), against the reference backend, with the in-memory secure store (which can
// hold a write back) standing in for the device.
import * as OTPAuth from 'otpauth';

import { VerifySmsOtpController } from './controller_verify_sms_otp';
import { COMPLETION_DELAY_MS, SmsCodeFlow } from './sms_code_flow';
import type { TransportError } from '../core/http/transport_error';
import { clearStoreOnFirstRun } from '../core/sharedpreference/first_run_clean_up';
import { HAS_RUN_BEFORE_KEY } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { settings } from '../settings/settings';
import {
  type AppAgainstBackend,
  DEMO_PASSWORD,
  DEV_USER,
  startAppAgainstBackend,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import { testFlowServices } from '../test_support/recording_navigator';
import { until } from '../test_support/until';

/**
 * Set anew before each test. The helpers below read it when they are called, so each test sees its
 * own backend, proxy, log and store.
 */
let app: AppAgainstBackend;
/** The flows of the running test, closed after it as their screens would be. */
const opened: SmsCodeFlow[] = [];

beforeEach(async () => {
  // The tests reach the proxy as `app.proxy!`, which holds only because the app is started with
  // `throughProxy` here.
  app = await startAppAgainstBackend({ throughProxy: true });
});

afterEach(async () => {
  // Real timers come back first: the typed-code test installs fake ones and does not undo that
  // itself, and closing the app is asynchronous work that should not wait on a stopped clock.
  jest.useRealTimers();
  // `splice(0)` hands out the flows and empties the shared list at once, so no flow is carried
  // into the next test. A test may have closed its flow already; a second `close()` finds no
  // subscriptions left.
  for (const flow of opened.splice(0)) flow.close();
  await app.close();
});

/** The backend's error code of a shown failure. */
const codeOf = (error: TransportError) =>
  (error.response?.data as { code?: number } | undefined)?.code ?? error.type;

/**
 * An opened flow for `email` signed in (and sent an SMS code). `shown()` lists what the flow
 * asked the screen to show, then where it went.
 */
async function flowFor(email: string, password: string) {
  // The sign-in and the SMS request are made by the backend's own test client, not by the flow, so
  // a test starts just where the screen opens: signed in, code sent, nothing typed.
  const login = await app.backend.client.login(email, password);
  const body = login.json as { user: unknown; accessToken: string };
  const user = UserModel.fromJson(body.user);
  await app.backend.client.sendOtp(body.accessToken);
  const code = app.backend.sms.at(-1)?.code ?? '';
  const controller = new VerifySmsOtpController();
  const services = testFlowServices();
  const shown: string[] = [];
  const flow = new SmsCodeFlow(controller, user, body.accessToken, services, {
    showError: (error) => shown.push(`error ${codeOf(error)}`),
    showSetupFailed: () => shown.push('setup failed'),
  });
  const moves = services.navigator.moves;
  flow.open();
  opened.push(flow);
  // Failures always come before moves in this list, whatever their real order in time. An error
  // shown after the move would still be listed ahead of it.
  const seen = () => [...shown, ...moves];
  /** Resolves once the first save has ended: the code list, or its failure shown. */
  const saved = () => until(() => moves.length > 0 || shown.includes('setup failed'));
  // Emptied in place after the set-up, so that `requests()` reports only what the test itself
  // causes.
  app.log.length = 0;
  return { flow, controller, user, code, shown: seen, saved, token: body.accessToken };
}

/** Another six digits than `code`. */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Keeps the first two words of each log line, the method and the path, and drops whatever follows
 * them.
 */
const requests = () => app.log.map((line) => line.split(' ').slice(0, 2).join(' '));
/** What reached the backend through the proxy since `from`. */
const received = (from: number) => app.proxy!.received.slice(from);

/** Resolves with the next failure the controller publishes into `failed`. */
function nextFailure(failed: VerifySmsOtpController['getOtpKeyFailed']): Promise<unknown> {
  // Take this promise before the step that is to fail, so that the listener is in place when the
  // failure is published. Undefined states are passed over, and the listener removes itself at the
  // first real one, so a second failure needs a new call.
  return new Promise((resolve) => {
    const stop = failed.listen((state) => {
      if (state === undefined) return;
      stop();
      resolve(state.error);
    });
  });
}

/** Whether the backend takes `secret`'s code of its own clock's time as the user's code now. */
async function backendAccepts(email: string, secret: string): Promise<boolean> {
  // The code is computed for the backend's clock, not the test machine's: the two may differ, and
  // a code for another time step would be refused although the secret is right.
  const code = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate({
    timestamp: app.backend.clock.nowMs,
  });
  const res = await app.backend.client.dev('POST', '/dev/check-code', { email, code });
  return (res.json as { valid: boolean }).valid;
}
/**
 * Reads each record back through the model, as saved text and not as objects kept in memory. The
 * admin token does not appear here; the fake store shows it under `values()`.
 */
const stored = () =>
  Object.entries(app.platform.secureStore.contents()).map(([key, text]) => ({
    key,
    account: VerifySmsOtpResponseModel.fromJson(JSON.parse(text)),
  }));

describe('"next"', () => {
  test('verifies, fetches the secret, stores the whole account in one write, then opens the code list', async () => {
    const { flow, user, code, shown, saved, token } = await flowFor(
      DEV_USER.email,
      DEV_USER.password,
    );
    flow.next(code);
    // The move to the code list is the flow's last step, after the account, the user and the admin
    // token have been written, so all of them can be checked once this resolves.
    await saved();
    expect(requests()).toEqual(['POST /oauth2/otp', 'GET /me/secret-key']);
    const [{ key, account }, ...others] = stored();
    expect(others).toEqual([]);
    expect([key, account.userId, account.user?.email]).toEqual([user.id, user.id, user.email]);
    // 32 base32 characters of 5 bits each make a secret of 160 bits, or 20 bytes.
    expect(account.otpToken).toMatch(/^[A-Z2-7]{32}$/);
    // User, secret and token go into one record with one write, so an interruption cannot leave an
    // account that lacks its secret.
    expect(app.platform.secureStore.calls.filter((c) => c.op === 'write')).toHaveLength(1);
    expect(app.platform.preferences.contents()).toMatchObject({
      USER: JSON.stringify(user.toJson()),
    });
    // The access token belongs in the secure store alone; the preferences may hold the user but
    // not the token.
    expect(app.platform.preferences.contents()).not.toHaveProperty('X-ADMIN-TOKEN');
    expect(app.platform.secureStore.values()).toEqual({ 'X-ADMIN-TOKEN': token });
    expect(shown()).toEqual(['reset /refresh_code']);
  });

  test('is ignored while the account is being saved; after a failed save the user may try again', async () => {
    const { flow, controller, code, shown, saved } = await flowFor(
      DEV_USER.email,
      DEV_USER.password,
    );
    // Both are set before "next": the write is first held, which keeps the flow in its saving
    // state for as long as the test needs, and fails once it is released.
    const writing = app.platform.secureStore.hold('write');
    app.platform.secureStore.fail('write');
    flow.next(code);
    // Gives the event loop real turns, in which the two requests finish, until the account's write
    // has reached the hold.
    while (!writing.caught) await new Promise((resolve) => setImmediate(resolve));
    const verify = jest.spyOn(controller, 'verifySmsOtpCode');
    // No request is running any more, so only the flow's own saving state can be what refuses the
    // next tap.
    expect(controller.isLoading.value).toBe(false);
    flow.next(code); // the save is in progress: no second verification
    expect(verify).not.toHaveBeenCalled();
    writing.release(); // the write fails
    await saved();
    expect(shown()).toEqual(['setup failed']);
    // The user may try again: the code was accepted, so only the secret is asked for.
    const fetchSecret = jest.spyOn(controller, 'getOtpKey');
    // The failed save ended the saving state but left the code accepted, so this tap goes straight
    // to the secret request. That call is made before `next` returns, which is why it can be
    // checked without waiting.
    flow.next(code);
    expect(verify).not.toHaveBeenCalled();
    expect(fetchSecret).toHaveBeenCalledTimes(1);
  });

  test('is ignored while a request runs', async () => {
    const { flow, controller, code } = await flowFor(DEV_USER.email, DEV_USER.password);
    const verify = jest.spyOn(controller, 'verifySmsOtpCode');
    flow.next(code);
    // Nothing is awaited between the two taps, so the second is refused only if the controller
    // reports loading as soon as the first call returns.
    flow.next(code);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  // The two rows part only at the verification: the demo code skips the request, any other code
  // goes to the backend. Both then take the secret from the settings, so neither asks for
  // `/me/secret-key`.
  test.each([
    ['the demo SMS code: no request, the demo secret stored', true],
    ['another code: verified by the backend, the secret still from the settings', false],
  ])('the demo account with %s', async (_case, demoCode) => {
    const demo = settings().demo;
    const { flow, controller, code, shown, saved } = await flowFor(demo.email, DEMO_PASSWORD);
    flow.next(demoCode ? demo.smsCode : code);
    await saved();
    expect(requests()).toEqual(demoCode ? [] : ['POST /oauth2/otp']);
    expect(stored().map(({ account }) => [account.otpToken, account.hashToken])).toEqual([
      [demo.secret, demo.token],
    ]);
    expect(shown()).toEqual(['reset /refresh_code']);
    // What the controller publishes is the backend's alone: the demo path writes nothing there.
    expect(controller.getOtpKeySuccess.value).toBeUndefined();
    // In the other row the backend did verify the code, so a published success is right there.
    if (demoCode) expect(controller.verifySuccess.value).toBeUndefined();
  });

  // Each row names the request that fails and what the screen is told. A dropped connection has no
  // response to take a code from, so `codeOf` falls back to the error's type, `other`.
  test.each<[string, string, string]>([
    ['a wrong code', 'POST /oauth2/otp', 'error 1124'],
    ['a lost secret', 'GET /me/secret-key', 'error other'],
  ])(
    '%s: the failure is shown, nothing is stored, and the screen stays',
    async (_c, lost, error) => {
      const { flow, controller, code, shown } = await flowFor(DEV_USER.email, DEV_USER.password);
      if (lost === 'GET /me/secret-key') void app.proxy!.once('GET', '/me/secret-key', 'drop');
      flow.next(lost === 'POST /oauth2/otp' ? wrongCode(code) : code);
      // `saved()` would not do here: it waits for a move or "setup failed", and neither comes
      // after a request error.
      await until(() => shown().length > 0);
      expect(shown()).toEqual([error]);
      expect(controller.isLoading.value).toBe(false);
      expect(app.platform.secureStore.contents()).toEqual({});
    },
  );
});

describe('"resend code"', () => {
  test('asks for a new SMS code and lowers the tries; refused while a request runs', async () => {
    const { flow, controller, code } = await flowFor(DEV_USER.email, DEV_USER.password);
    // The first call starts the request and the second meets it still running, as does the "next"
    // after it; the log below therefore holds a single request.
    expect(flow.resendCode()).toBe(true);
    expect(flow.resendCode()).toBe(false);
    flow.next(code); // ignored too
    await until(() => !controller.isLoading.value);
    expect(requests()).toEqual(['GET /oauth2/otp']);
    // A fresh visit starts with 2 tries, and the one accepted resend leaves 1.
    expect(controller.remainingResendCodeCount.value).toBe(1);
    expect(app.backend.sms.at(-1)?.code).not.toBe(code);
  });

  test('a refused resend is shown and leaves the tries', async () => {
    const { flow, controller, shown } = await flowFor(DEV_USER.email, DEV_USER.password);
    void app.proxy!.once('GET', '/oauth2/otp', {
      answer: { status: 429, contentType: 'application/json', body: '{"code":1021,"message":"x"}' },
    });
    flow.resendCode();
    await until(() => shown().length > 0);
    expect(shown()).toEqual(['error 1021']);
    // Still the full 2: a try is used up only when the backend accepts the resend.
    expect(controller.remainingResendCodeCount.value).toBe(2);
  });
});

describe('after the code was accepted and only the secret failed', () => {
  test('"next" asks for the secret again with the same token, sends no code, and stores the secret the backend issued', async () => {
    const { flow, controller, code, shown, saved } = await flowFor(
      DEV_USER.email,
      DEV_USER.password,
    );
    // Marks where the flow's own requests begin, so that anything the proxy saw earlier is left
    // out of the comparison.
    const from = app.proxy!.received.length;
    const lost = app.proxy!.once('GET', '/me/secret-key', 'drop');
    const failed = nextFailure(controller.getOtpKeyFailed);
    flow.next(code);
    await lost;
    // The proxy dropping the answer and the app noticing it are separate moments. Only after the
    // second is the flow free again; an earlier "next" would be ignored as busy.
    expect(await failed).toBeDefined();
    expect(app.platform.secureStore.contents()).toEqual({});

    const verify = jest.spyOn(controller, 'verifySmsOtpCode');
    flow.next(code);
    await saved();
    expect(verify).not.toHaveBeenCalled();
    // The dropped request counts as received, hence two secret requests but a single verification.
    expect(received(from)).toEqual([
      'POST /oauth2/otp',
      'GET /me/secret-key',
      'GET /me/secret-key',
    ]);
    const [{ account }] = stored();
    // Comparing text would not prove enough: a code made from the stored secret has to pass at the
    // backend, which shows that the lost first answer did not leave the two sides with different
    // secrets.
    expect(await backendAccepts(DEV_USER.email, account.otpToken ?? '')).toBe(true);
    expect(shown()).toEqual(['error other', 'reset /refresh_code']);
  });

  test('re-provisioning a stored account: the stored one stays until the repeated request stores the secret the backend accepts', async () => {
    const earlier = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const { flow, controller, code, saved } = await flowFor(DEV_USER.email, DEV_USER.password);
    const lost = app.proxy!.once('GET', '/me/secret-key', 'drop');
    const failed = nextFailure(controller.getOtpKeyFailed);
    flow.next(code);
    await lost;
    await failed;
    // Nothing was written: the stored record is the earlier one, whole.
    expect(stored().map(({ account }) => account.otpToken)).toEqual([earlier.secret]);

    flow.next(code);
    await saved();
    const [{ account }, ...others] = stored();
    // The record is keyed by the user id, so the new account replaces the earlier one instead of
    // standing beside it.
    expect(others).toEqual([]);
    expect(account.otpToken).not.toBe(earlier.secret);
    expect(await backendAccepts(DEV_USER.email, account.otpToken ?? '')).toBe(true);
    const check = await app.backend.client.secretValid([account.hashToken ?? '']);
    expect((check.json as { userIds: string[] }).userIds).toEqual([]);
  });

  test.each([
    ['without a key', '{"token":"t"}'],
    ['with a null key', '{"key":null,"token":"t"}'],
    ['that is an empty object', '{}'],
  ])(
    'a 200 answer %s says setup failed, stores nothing, and "next" asks for the secret again',
    async (_case, body) => {
      const { flow, controller, code, shown, saved } = await flowFor(
        DEV_USER.email,
        DEV_USER.password,
      );
      const from = app.proxy!.received.length;
      // The prepared answer serves one request only; the second "next" reaches the real backend.
      void app.proxy!.once('GET', '/me/secret-key', {
        answer: { status: 200, contentType: 'application/json', body },
      });
      flow.next(code);
      await until(() => shown().length > 0);
      // Shown once: the controller publishes neither a key nor a failure for such an answer, and
      // the flow notices that both version counters stand where they stood before the request.
      expect(shown()).toEqual(['setup failed']);
      expect(controller.isLoading.value).toBe(false);
      expect(app.platform.secureStore.calls).toEqual([]);

      flow.next(code);
      // `saved()` alone would resolve at once, because the first "setup failed" is still in the
      // list; the second entry is the one to wait for.
      await until(() => shown().length > 1);
      expect(shown()).toEqual(['setup failed', 'reset /refresh_code']);
      await saved();
      expect(received(from)).toEqual([
        'POST /oauth2/otp',
        'GET /me/secret-key',
        'GET /me/secret-key',
      ]);
      expect(stored()).toHaveLength(1);
    },
  );

  test('a refused secret request (the backend has failed) is asked for again, not the code', async () => {
    const { flow, controller, code, saved } = await flowFor(DEV_USER.email, DEV_USER.password);
    const from = app.proxy!.received.length;
    void app.proxy!.once('GET', '/me/secret-key', {
      answer: {
        status: 500,
        contentType: 'application/json',
        body: '{"code":1000,"message":"internal error"}',
      },
    });
    const failed = nextFailure(controller.getOtpKeyFailed);
    flow.next(code);
    await failed;
    // The accepted code is not sent again, so the typed text no longer matters; a verification
    // with it would show up as a second POST below.
    flow.next('000000'); // whatever the cells hold now
    await saved();
    expect(received(from)).toEqual([
      'POST /oauth2/otp',
      'GET /me/secret-key',
      'GET /me/secret-key',
    ]);
    expect(stored()).toHaveLength(1);
  });
});

describe('saving', () => {
  // Base32 knows A to Z and 2 to 7, with padding at the end only. `JBSWY3DPEHPK3PX1` fails on its
  // 1, and a single `J` carries 5 bits, fewer than the 8 of one byte.
  test.each([
    ['without a key', { token: 't' }],
    ['without a token', { key: 'JBSWY3DPEHPK3PXP' }],
    ['whose key is empty', { key: '', token: 't' }],
    ['whose key is lower case', { key: 'jbswy3dpehpk3pxp', token: 't' }],
    ['whose key holds a character outside base32', { key: 'JBSWY3DPEHPK3PX1', token: 't' }],
    ['whose key has padding inside', { key: 'JBSW=Y3DP', token: 't' }],
    ['whose key is padding only', { key: '========', token: 't' }],
    ['whose key gives no byte', { key: 'J', token: 't' }],
  ])('a secret %s stores nothing and says so', async (_case, secret) => {
    const { flow, shown } = await flowFor(DEV_USER.email, DEV_USER.password);
    // Called directly, without any request. The check returns before the first storage step, so
    // not even a failed write is recorded.
    await flow.saveInformation(secret);
    expect(shown()).toEqual(['setup failed']);
    expect(app.platform.secureStore.calls).toEqual([]);
  });

  test('when this start could not record its first run, the account is saved only after the record', async () => {
    // Each `fail` spoils one call: the first hits the clean-up's record, the one below hits the
    // repeated record inside the save, and the last save succeeds without any reset.
    app.platform.preferences.fail('setFlag');
    expect(await clearStoreOnFirstRun()).toBe('cleared');
    const { flow, shown, user } = await flowFor(DEV_USER.email, DEV_USER.password);
    app.platform.preferences.fail('setFlag');
    await flow.saveInformation({ key: 'JBSWY3DPEHPK3PXP', token: 't' });
    // The order in the save matters: an account stored while the first run is unrecorded would be
    // erased by the clean-up at the next start. So the record comes first, and its failure stops
    // the save before the account is written.
    expect(shown()).toEqual(['setup failed']);
    expect(app.platform.secureStore.contents()).toEqual({});

    await flow.saveInformation({ key: 'JBSWY3DPEHPK3PXP', token: 't' });
    expect(shown()).toEqual(['setup failed', 'reset /refresh_code']);
    expect(await app.platform.preferences.getFlag(HAS_RUN_BEFORE_KEY)).toBe(true);
    expect(stored().map(({ key }) => key)).toEqual([user.id]);
  });

  test('a save that finishes after the screen has gone opens nothing', async () => {
    const { flow, shown } = await flowFor(DEV_USER.email, DEV_USER.password);
    const writing = app.platform.secureStore.hold('write');
    const saving = flow.saveInformation({ key: 'JBSWY3DPEHPK3PXP', token: 't' });
    // The save has only reached its first wait when the screen goes. It is not cancelled; the
    // check after the storing finds the flow closed and skips the move.
    flow.close();
    writing.release();
    await saving;
    expect(shown()).toEqual([]);
  });
});

describe('the typed code', () => {
  test('six digits enable "next", fewer disable it; completion re-enables only the text that completed it', async () => {
    const { flow, controller } = await flowFor(DEV_USER.email, DEV_USER.password);
    // Installed only after `flowFor`, whose requests to the backend need real time to pass.
    jest.useFakeTimers();
    const next = () => controller.isNextEnabled.value;
    flow.pinChanged('12345');
    expect(next()).toBe(false);
    flow.pinChanged('123456');
    expect(next()).toBe(true);
    // Completion was due 300 ms after the sixth digit. This edit cancels it; otherwise "next"
    // would be enabled for five digits.
    flow.pinChanged('12345');
    jest.advanceTimersByTime(COMPLETION_DELAY_MS);
    expect(next()).toBe(false);
    flow.pinChanged('123456');
    controller.isNextEnabled.value = false; // as a resend leaves it
    jest.advanceTimersByTime(COMPLETION_DELAY_MS);
    expect(next()).toBe(true);
    // Closed while the fake clock is still in place, since the flow's timer handle came from it
    // and `afterEach` restores the real timers first.
    flow.close();
  });
});
