/*
 * Runs the login, SMS code and refresh controllers against a backend started for each test, and
 * checks what they publish and whether they are idle at that moment. A test attaches recorders to
 * the observables first, then calls the controller and compares the recorded list, because a
 * recorder hears only what comes after it. Answers the backend would not give come from a capture
 * server, a proxy that drops a request, or a stub in the injector. The later tests cover closing,
 * by controller and by flow, and a request log free of secrets. The running app is shared through
 * one variable, which the restart helpers replace.
 */
import { BaseController, UnreadableAnswerError } from './base_controller';
import { CodeListFlow } from './code_list_flow';
import { LoginController, LoginFailed, LoginSuccess } from './controller_login';
import { RefreshCodeController } from './controller_refresh_code';
import {
  GetOtpKeyFailed,
  GetOtpKeySuccess,
  VerifyFailed,
  VerifySmsOtpController,
  VerifySuccess,
} from './controller_verify_sms_otp';
import { LoginFlow } from './login_flow';
import { SmsCodeFlow } from './sms_code_flow';
import { basicClientCredential } from '../core/http/authorization';
import { TransportErrorKind } from '../core/http/transport_error';
import { Observable } from '../core/observable/observable';
import { DataSuccess, type DataState } from '../core/resources/data_state';
import { SecretModel } from '../data/models/secret_model';
import { UserModel } from '../data/models/user_model';
import { VerifyEmailChangeUseCase } from '../domain/usecases/verify_email_change_usecase';
import { injector } from '../injector';
import { settings } from '../settings/settings';
import {
  type AppAgainstBackend,
  type AppAgainstBackendOptions,
  DEV_USER,
  SECOND_USER,
  startAppAgainstBackend,
} from '../test_support/app_against_backend';
import {
  type CannedAnswer,
  type CaptureServer,
  startCaptureServer,
} from '../test_support/capture_server';
import { testFlowServices } from '../test_support/recording_navigator';
import {
  OneTimeToken,
  serverTimeOffset,
  setClock,
  setServerTimeOffset,
} from '../utils/one_time_token';

/** Everything an observable published, with the busy flag as it was at that moment. */
function record<T>(
  controller: { isLoading: { value: boolean } },
  observable: { listen(l: (v: T) => void): unknown },
) {
  // The returned array keeps growing after record returns. The busy flag is copied inside the
  // listener, so a later change of isLoading does not alter an entry already made.
  const seen: { value: T; busy: boolean }[] = [];
  observable.listen((value) => seen.push({ value, busy: controller.isLoading.value }));
  return seen;
}

let app: AppAgainstBackend;
/** Capture servers a test answers from, closed after it. */
const wires: CaptureServer[] = [];
// A new app for each test, so SMS messages, log lines and crash reports counted in a test are its
// own.
beforeEach(async () => {
  app = await startAppAgainstBackend();
});
afterEach(async () => {
  await app.close();
  // The app goes first, then the servers it was talking to. splice(0) empties the shared list
  // while handing over its content, so the next test does not close the same servers again.
  for (const wire of wires.splice(0)) await wire.close();
});

/** Starts the test's app again with `options`, in place of the one it had. */
async function restartApp(options: AppAgainstBackendOptions): Promise<void> {
  // The first app is closed before the second starts, and the variable is reassigned so that
  // afterEach closes the one now running.
  await app.close();
  app = await startAppAgainstBackend(options);
}

/** Starts the test's app again against a capture server that gives `answer` to everything. */
async function restartAgainst(answer: CannedAnswer): Promise<CaptureServer> {
  const wire = await startCaptureServer(answer);
  // Listed before the app restarts, so afterEach closes the server even when that restart fails.
  wires.push(wire);
  await restartApp({ baseUrl: wire.url });
  return wire;
}

/**
 * Signs in through a real LoginController. The token is undefined when the sign-in fails, since
 * nothing was recorded on loginSuccess then; the tests pass it on as it is.
 */
async function signIn(email = DEV_USER.email, password = DEV_USER.password) {
  const login = new LoginController();
  const success = record(login, login.loginSuccess);
  await login.login(email, password);
  return { login, token: success[0]?.value?.data?.adminToken };
}

describe('LoginController', () => {
  test('starts enabled, idle and without results', () => {
    const c = new LoginController();
    expect([c.isButtonEnabled.value, c.isOtpSent.value, c.isLoading.value]).toEqual([
      true,
      false,
      false,
    ]);
    expect([c.loginSuccess.value, c.loginFailed.value, c.sendOtpFailed.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('enableButton notifies even when the value is unchanged', () => {
    const c = new LoginController();
    const seen = record(c, c.isButtonEnabled);
    c.enableButton(true);
    c.enableButton(true);
    // Two entries for two calls: listening does not replay the current value, and setting true
    // over true still notifies.
    expect(seen.map((s) => s.value)).toEqual([true, true]);
  });

  test('a sign-in publishes LoginSuccess once idle again; two sends trigger isOtpSent twice', async () => {
    const c = new LoginController();
    const success = record(c, c.loginSuccess);
    const sent = record(c, c.isOtpSent);
    await c.login(DEV_USER.email, DEV_USER.password);
    expect(success).toHaveLength(1);
    expect(success[0].busy).toBe(false);
    expect(success[0].value).toBeInstanceOf(LoginSuccess);
    const token = success[0].value?.data?.adminToken;
    await c.sendOtp(token);
    await c.sendOtp(token);
    // The second entry repeats the value of the first, so a screen hears about a resend although
    // isOtpSent was already true.
    expect(sent).toEqual([
      { value: true, busy: false },
      { value: true, busy: false },
    ]);
    expect(app.backend.sms).toHaveLength(2);
  });

  test('two failed sign-ins with the same error publish two LoginFailed states', async () => {
    const c = new LoginController();
    const failed = record(c, c.loginFailed);
    await c.login(DEV_USER.email, 'wrong123');
    await c.login(DEV_USER.email, 'wrong123');
    expect(failed).toHaveLength(2);
    expect(failed.every((f) => !f.busy && f.value instanceof LoginFailed)).toBe(true);
    // The backend's own error code sits in the response body that the transport error carries
    // along, so a screen can tell one refusal from another.
    expect(failed[0].value?.error?.response?.data).toMatchObject({ code: 1105 });
  });

  test('a failed send-code request publishes SendOtpFailed with the transport error', async () => {
    const c = new LoginController();
    const failed = record(c, c.sendOtpFailed);
    await c.sendOtp('not-a-token');
    expect(failed).toHaveLength(1);
    // The kind tells that the server did answer and refused, as opposed to a request that got no
    // usable answer.
    expect(failed[0].value?.error?.type).toBe(TransportErrorKind.response);
    expect(c.isOtpSent.value).toBe(false);
  });
});

describe('VerifySmsOtpController', () => {
  test('the provisioning path: verify, then fetch the secret, both with the same Bearer value', async () => {
    const { token } = await signIn();
    const login = new LoginController();
    // The code is requested by one controller and verified by another. Only the access token links
    // the two steps, so the same token has to be passed to both.
    await login.sendOtp(token);
    const c = new VerifySmsOtpController();
    const verified = record(c, c.verifySuccess);
    const keys = record(c, c.getOtpKeySuccess);
    // The backend collects the messages it sends, and the last one belongs to the newest request.
    await c.verifySmsOtpCode(app.backend.sms.at(-1)?.code ?? '', token);
    expect(verified[0]).toMatchObject({ busy: false });
    expect(verified[0].value).toBeInstanceOf(VerifySuccess);
    await c.getOtpKey(token);
    expect(keys[0].value).toBeInstanceOf(GetOtpKeySuccess);
    // The characters of Base32, the usual text form of a one-time-password secret.
    expect(keys[0].value?.data?.key).toMatch(/^[A-Z2-7]+$/);
  });

  test('a wrong code publishes VerifyFailed with the backend error 1124', async () => {
    const { token } = await signIn();
    await new LoginController().sendOtp(token);
    const c = new VerifySmsOtpController();
    const failed = record(c, c.verifyFailed);
    await c.verifySmsOtpCode('000000', token);
    expect(failed[0].value).toBeInstanceOf(VerifyFailed);
    expect(failed[0].value?.error?.response?.data).toMatchObject({ code: 1124 });
  });

  test('resends: two successes bring the allowance to 0, lowered while still busy; a failure keeps it', async () => {
    const { token } = await signIn();
    const c = new VerifySmsOtpController();
    const counts = record(c, c.remainingResendCodeCount);
    await c.resendOtp(token);
    await c.resendOtp(token);
    expect(c.remainingResendCodeCount.value).toBe(0);
    // The allowance starts at 2, so two successes publish 1 and then 0. Busy is true in both
    // entries because the count is lowered before isLoading is.
    expect(counts).toEqual([
      { value: 1, busy: true },
      { value: 0, busy: true },
    ]);
    expect(c.isLoading.value).toBe(false);
    // Attached after the two successes, so the list holds just the failure that follows.
    const failures = record(c, c.sendOtpFailed);
    await c.resendOtp('bad-token');
    // The failed resend leaves the count at 0: it neither uses up an attempt, which would give -1,
    // nor gives one back.
    expect(c.remainingResendCodeCount.value).toBe(0);
    expect(c.sendOtpFailed.value?.error?.type).toBe(TransportErrorKind.response);
    // Idle again, already when the failure is published.
    expect(failures.map((f) => f.busy)).toEqual([false]);
    expect(c.isLoading.value).toBe(false);
    c.resetRemainingResendCodeCount();
    expect(c.remainingResendCodeCount.value).toBe(2);
  });

  test('the secret request before verification fails with GetOtpKeyFailed', async () => {
    const { token } = await signIn();
    const c = new VerifySmsOtpController();
    // The user is signed in, but no SMS code was verified for this token, so the backend refuses
    // the secret.
    await c.getOtpKey(token);
    expect(c.getOtpKeyFailed.value).toBeInstanceOf(GetOtpKeyFailed);
    expect(c.getOtpKeySuccess.value).toBeUndefined();
  });
});

describe('answers the backend never gives', () => {
  // The last column tells whether a failure is expected. The first body can be read but lacks the
  // key, so neither observable is set; the second has a number where text belongs, so reading it
  // throws and the error reaches getOtpKeyFailed.
  test.each([
    ['a secret-key answer without key publishes nothing', '{"token":"t"}', false],
    ['a secret-key answer of the wrong shape ends idle with a failure to show', '{"key":5}', true],
  ])('%s', async (_name, body, failure) => {
    await restartAgainst({ status: 200, contentType: 'application/json', body });
    const c = new VerifySmsOtpController();
    await c.getOtpKey('t');
    expect(c.isLoading.value).toBe(false);
    expect(c.getOtpKeySuccess.value).toBeUndefined();
    if (failure) {
      expect(c.getOtpKeyFailed.value?.error?.type).toBe(TransportErrorKind.other);
      expect(c.getOtpKeyFailed.value?.error?.error).toBeInstanceOf(UnreadableAnswerError);
      // An unreadable answer is also reported once to the crash reporter, besides being shown to
      // the user.
      expect(app.platform.crashReporter.nonFatals).toHaveLength(1);
    } else {
      expect(c.getOtpKeyFailed.value).toBeUndefined();
    }
  });

  test('without an access token all three provisioning requests send "Bearer null"', async () => {
    // The server refuses everything with 401 but still records each request. The outcome does not
    // matter here, just the header that was sent.
    const wire = await restartAgainst({ status: 401, contentType: 'application/json', body: '{}' });
    const c = new VerifySmsOtpController();
    await c.verifySmsOtpCode('123456', undefined);
    await c.resendOtp(undefined);
    await c.getOtpKey(undefined);
    // An undefined token is written into the header as the word null; the header is not left out.
    expect(wire.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer null',
      'Bearer null',
      'Bearer null',
    ]);
  });

  test('a login answer that does not fit its record never leaves the screen busy', async () => {
    // The user field is plain text here, and the word "me" doubles as the marker looked for in the
    // crash report below.
    await restartAgainst({
      status: 200,
      contentType: 'application/json',
      body: '{"user":"me","accessToken":"x"}',
    });
    const c = new LoginController();
    const failed = record(c, c.loginFailed);
    await c.login('a@b.co', 'abc123');
    // One entry that is not busy shows both that the error was turned into a failure and that
    // isLoading was lowered before it went out.
    expect(failed).toEqual([{ value: expect.any(LoginFailed), busy: false }]);
    // What is reported names the record, never what the answer held.
    expect(String(app.platform.crashReporter.nonFatals[0])).not.toContain('me');
  });
});

describe('RefreshCodeController', () => {
  const SECRET = 'GEZDGNBVGY3TQOJQ';
  /** The device's clock: 15 s into a 30-second step, so ±20 s already reach another step. */
  const DEVICE_MS = Date.UTC(2024, 0, 1, 12, 0, 15);

  // Provisions an account through the backend's test client, without the controllers, and returns
  // the token that the validity check sends.
  async function provisionedToken(email: string, password: string): Promise<string> {
    return (await app.backend.client.provision(email, password)).token;
  }

  test('publishes the answer once idle: its delta becomes the offset, its users are the revoked ones', async () => {
    const dev = await provisionedToken(DEV_USER.email, DEV_USER.password);
    const second = await provisionedToken(SECOND_USER.email, SECOND_USER.password);
    await app.backend.client.dev('POST', '/dev/revoke', { email: SECOND_USER.email });
    await app.backend.client.dev('POST', '/dev/delta', { delta: 45 });
    const c = new RefreshCodeController();
    const seen = record(c, c.secretModel);
    await c.verifyEmailChange([dev, second]);
    expect(seen).toHaveLength(1);
    expect(seen[0].busy).toBe(false);
    expect(seen[0].value.delta).toBe(45);
    // Two tokens were sent and one account was revoked, so a single id comes back: the list names
    // the accounts to drop, not those still valid.
    expect(seen[0].value.userIds).toHaveLength(1);
    expect(serverTimeOffset()).toBe(45);
  });

  // Offsets of 30 s or less either way are ignored by code generation, larger ones applied.
  test.each([
    [45, 45],
    [31, 31],
    [30, 0],
    [20, 0],
    [-30, 0],
    [-31, -31],
  ])('an answer with delta %p moves the next codes by %p s', async (delta, shift) => {
    await app.backend.client.dev('POST', '/dev/delta', { delta });
    await new RefreshCodeController().verifyEmailChange([]);
    expect(serverTimeOffset()).toBe(delta);
    // The clock is fixed after the answer has been adopted, so the request itself does not run on
    // the replaced clock.
    setClock(() => DEVICE_MS);
    const shown = OneTimeToken.generateTOTPCode(SECRET);

    // The expected codes come from moving the clock instead of the offset. Without this reset the
    // offset would be applied on top of the moved clock and count twice.
    setServerTimeOffset(0);
    const codeAt = (ms: number) => {
      setClock(() => ms);
      return OneTimeToken.generateTOTPCode(SECRET);
    };
    // Applying the delta or not gives different codes at this moment.
    expect(codeAt(DEVICE_MS + delta * 1000)).not.toBe(codeAt(DEVICE_MS));
    // With delta 45 the device's 12:00:15 counts as 12:01:00, so the shown code must equal the one
    // for that moment. With delta 20 the shift is 0, and the code must still be the one for
    // 12:00:15 although 12:00:35 lies in the next step.
    expect(shown).toBe(codeAt(DEVICE_MS + shift * 1000));
  });

  test('two answers with the same content both notify', async () => {
    const c = new RefreshCodeController();
    const seen = record(c, c.secretModel);
    await c.verifyEmailChange([]);
    await c.verifyEmailChange([]);
    // toEqual compares content and not class, so plain objects can stand for the SecretModel
    // instances.
    expect(seen.map((s) => s.value)).toEqual([
      { delta: 0, userIds: [] },
      { delta: 0, userIds: [] },
    ]);
  });

  test('a request that fails keeps the last answer and the offset, and ends idle', async () => {
    // The proxy sits between app and backend so that a single request can be lost on the way.
    await restartApp({ throughProxy: true });
    await app.backend.client.dev('POST', '/dev/delta', { delta: 45 });
    const c = new RefreshCodeController();
    await c.verifyEmailChange([]);
    const last = c.secretModel.value;
    // Attached after the first, successful answer, so an empty list means that the failed request
    // published nothing.
    const seen = record(c, c.secretModel);
    // Armed before the call it is meant to hit. Awaiting it afterwards confirms that the request
    // was really dropped, so the test cannot pass on a request that went through.
    const lost = app.proxy!.once('POST', '/me/secret-valid', 'drop');
    await c.verifyEmailChange([]);
    await lost;
    expect(seen).toEqual([]);
    // Compared by identity: the very same object stays in place, not an equal copy.
    expect(c.secretModel.value).toBe(last);
    expect(serverTimeOffset()).toBe(45);
    expect(c.isLoading.value).toBe(false);
  });

  test('an answer without delta resets the offset to 0', async () => {
    // Starts from a value other than 0, as otherwise an offset left untouched would pass too.
    setServerTimeOffset(45);
    const stub = {
      call: (): Promise<DataState<SecretModel>> =>
        Promise.resolve(new DataSuccess(new SecretModel({}))),
    };
    // Has to happen before the controller is constructed, because the controller takes its use
    // case from the injector in a field initializer.
    injector.registerSingleton(
      VerifyEmailChangeUseCase,
      stub as unknown as VerifyEmailChangeUseCase,
    );
    await new RefreshCodeController().verifyEmailChange([]);
    expect(serverTimeOffset()).toBe(0);
  });
});

describe('closing', () => {
  // The observables each controller must close, by field name. The names are not derived from the
  // classes, so an observable added to a controller is covered only once it is listed here.
  const OBSERVABLES = {
    LoginController: [
      'isLoading',
      'loginSuccess',
      'loginFailed',
      'isButtonEnabled',
      'isOtpSent',
      'sendOtpFailed',
    ],
    VerifySmsOtpController: [
      'isLoading',
      'verifySuccess',
      'verifyFailed',
      'isNextEnabled',
      'getOtpKeySuccess',
      'getOtpKeyFailed',
      'remainingResendCodeCount',
      'sendOtpFailed',
    ],
    RefreshCodeController: ['isLoading', 'secretModel'],
  };
  const CONTROLLERS = { LoginController, VerifySmsOtpController, RefreshCodeController };

  test.each(Object.keys(OBSERVABLES) as (keyof typeof OBSERVABLES)[])(
    "%s: close ends the listeners of every observable, the base's busy flag included",
    (name) => {
      const controller = new CONTROLLERS[name]();
      // The cast lets the test reach the fields by name. A name that is not a field of the
      // controller fails at the listen call below.
      const fields = controller as unknown as Record<string, Observable<unknown>>;
      const heard: string[] = [];
      for (const field of OBSERVABLES[name]) {
        fields[field].listen(() => heard.push(field));
      }
      // refresh notifies the listeners without a new value, so one loop works for observables of
      // different types.
      const notifyAll = () => OBSERVABLES[name].forEach((field) => fields[field].refresh());
      notifyAll();
      // Checked before closing as well: each listener hears exactly one notification, in the
      // listed order. Without this, a listener that never worked would look like one that was
      // closed.
      expect(heard).toEqual(OBSERVABLES[name]);
      controller.close();
      notifyAll();
      // The list is unchanged after the second round, so no listener outlived close.
      expect(heard).toEqual(OBSERVABLES[name]);
    },
  );

  test('a sign-in that finishes after close publishes to nobody', async () => {
    const c = new LoginController();
    const busy = record(c, c.isLoading);
    const success = record(c, c.loginSuccess);
    // Not awaited on purpose. The call runs up to its first wait and publishes the busy flag, then
    // close comes while the request is still under way.
    const signingIn = c.login(DEV_USER.email, DEV_USER.password);
    c.close();
    await signingIn;
    // Only the raising of the flag was heard; its lowering came after close.
    expect(busy.map((b) => b.value)).toEqual([true]);
    expect(success).toEqual([]);
    // Closing removes the listeners but does not block writes: the late result is still stored as
    // the value.
    expect(c.loginSuccess.value).toBeInstanceOf(LoginSuccess);
  });

  const nothing = () => {};
  // Each row holds a function and not a finished controller, because the table is built before
  // beforeEach has started the app whose injector the controllers use.
  test.each<[string, () => { controller: BaseController; flow: { open(): void; close(): void } }]>([
    [
      'LoginFlow',
      () => {
        const controller = new LoginController();
        const screen = {
          showEmailInvalid: nothing,
          showPasswordInvalid: nothing,
          showError: nothing,
        };
        return { controller, flow: new LoginFlow(controller, testFlowServices(), screen) };
      },
    ],
    [
      'SmsCodeFlow',
      () => {
        const controller = new VerifySmsOtpController();
        const screen = { showError: nothing, showSetupFailed: nothing };
        const flow = new SmsCodeFlow(controller, new UserModel(), 't', testFlowServices(), screen);
        return { controller, flow };
      },
    ],
    [
      'CodeListFlow',
      () => {
        const controller = new RefreshCodeController();
        return { controller, flow: new CodeListFlow(controller, testFlowServices()) };
      },
    ],
  ])('%s: closing the flow closes its controller', (_name, create) => {
    const { controller, flow } = create();
    const heard: boolean[] = [];
    controller.isLoading.listen((busy) => heard.push(busy));
    flow.open();
    flow.close();
    // Set by hand after closing. The empty list below shows that this change went unheard, and
    // also that no busy change was published between open and close.
    controller.isLoading.value = true;
    expect(heard).toEqual([]);
  });
});

test('the request log of a whole provisioning holds no credential, code or secret', async () => {
  const { token } = await signIn();
  await new LoginController().sendOtp(token);
  const smsCode = app.backend.sms.at(-1)?.code ?? '';
  const c = new VerifySmsOtpController();
  await c.verifySmsOtpCode(smsCode, token);
  await c.getOtpKey(token);
  const key = c.getOtpKeySuccess.value?.data;
  // The validity check carries the token that came with the secret, so the log has had the chance
  // to contain that value too.
  await new RefreshCodeController().verifyEmailChange([key?.token ?? '']);

  const log = app.log.join('\n');
  // Sign-in, sending, verifying, fetching the secret and the validity check make five requests.
  // The lower bound keeps the search below from passing on a log that is nearly empty.
  expect(app.log.length).toBeGreaterThanOrEqual(5);
  const secrets = [
    DEV_USER.password,
    token ?? '',
    basicClientCredential(settings().oauthClientId).slice('Basic '.length),
    settings().apiKey,
    settings().signingKeyId,
    smsCode,
    key?.key ?? '',
    key?.token ?? '',
  ];
  for (const secret of secrets) {
    // A step that failed leaves an empty text here through its fallback. The length check reports
    // that as a missing value, not as a leak, since every text contains the empty one.
    expect(secret.length).toBeGreaterThan(3);
    expect(log).not.toContain(secret);
  }
  // Anchored at both ends: the line holds method, path, status and duration, with no room for a
  // query, header or body.
  expect(app.log[0]).toMatch(/^POST \/oauth2\/token 200 \d+ ms$/);
});
