// The sign-in flow of the login screens in plain Node, wired as the screens wire it (the flow
// opened on a fresh controller), against the reference backend behind the fault proxy.
import { LoginController } from './controller_login';
import { LoginFlow } from './login_flow';
import type { TransportError } from '../core/http/transport_error';
import { settings } from '../settings/settings';
import {
  type AppAgainstBackend,
  DEMO_PASSWORD,
  DEV_USER,
  startAppAgainstBackend,
} from '../test_support/app_against_backend';
import { testFlowServices } from '../test_support/recording_navigator';
import { until } from '../test_support/until';

/**
 * Replaced before each test, so requests, sessions and text messages counted in one test never
 * include another's. Helpers must read it when they are called, not when they are defined.
 */
let app: AppAgainstBackend;
/** The flows of the running test, closed after it as their screens would be. */
const opened: LoginFlow[] = [];

beforeEach(async () => {
  // The proxy is needed by every test here that reads `received()` or scripts an answer: both go
  // through `app.proxy!`, which is asserted, not checked.
  app = await startAppAgainstBackend({ throughProxy: true });
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing its flows to the loop, so the next test's
  // cleanup does not meet them again. Flows close before the app, so nothing that ends during the
  // shutdown reaches a listener.
  for (const flow of opened.splice(0)) flow.close();
  await app.close();
});

/** The backend's error code of a shown failure. */
const codeOf = (error: TransportError) =>
  (error.response?.data as { code?: number } | undefined)?.code ?? error.type;

/** An opened flow; `shown` lists what it asked the screen to show. */
function openedFlow() {
  const controller = new LoginController();
  const services = testFlowServices();
  const shown: string[] = [];
  const flow = new LoginFlow(controller, services, {
    showEmailInvalid: () => shown.push('e-mail invalid'),
    showPasswordInvalid: () => shown.push('password invalid'),
    // A refusal is recorded with the backend's own code, such as "error 1105"; a failure whose
    // body has no code falls back to the transport error's type.
    showError: (error) => shown.push(`error ${codeOf(error)}`),
  });
  // Without this the flow has no subscriptions, and a sign-in would end with neither a move nor an
  // error.
  flow.open();
  opened.push(flow);
  /** Resolves once the controller is idle again after a request. */
  const idle = () =>
    new Promise<void>((resolve) => {
      // Call `idle()` before the request starts: the change to busy is skipped and the change back
      // resolves. Called after the request has ended, it would wait for the next one.
      const stop = controller.isLoading.listen((busy) => {
        if (busy) return;
        stop();
        resolve();
      });
    });
  return { controller, flow, shown, navigator: services.navigator, idle };
}

const received = () => app.proxy!.received;
const answer = (status: number, body: unknown) => ({
  answer: { status, contentType: 'application/json', body: JSON.stringify(body) },
});

// The last row is enabled although "x" is no e-mail address: the button asks only for non-blank
// text, and validity is left to `submitLogin`.
test.each<[string, boolean, string | undefined, string | undefined]>([
  ['nothing typed yet', false, undefined, undefined],
  ['only an e-mail', false, DEV_USER.email, undefined],
  ['a password of spaces', false, DEV_USER.email, '  \t'],
  ['both non-blank, valid or not', true, 'x', 'y'],
])('"log in" with %s: enabled is %p', (_case, enabled, email, password) => {
  const { controller, flow } = openedFlow();
  flow.checkButtonAvailable(email, password);
  expect(controller.isButtonEnabled.value).toBe(enabled);
});

// In the first row both fields are bad, yet one sheet is expected, because the e-mail check
// returns before the password is examined.
test.each<[string, string, string, string[]]>([
  ['a malformed e-mail, before the password is looked at', 'dev@', 'abc', ['e-mail invalid']],
  ['six letters', DEV_USER.email, 'abcdef', ['password invalid']],
  ['five characters', DEV_USER.email, 'ab12c', ['password invalid']],
])('%s: the sheet, and nothing is sent', (_case, email, password, sheets) => {
  const { flow, shown } = openedFlow();
  flow.submitLogin(email, password);
  expect(shown).toEqual(sheets);
  expect(received()).toEqual([]);
});

describe('a sign-in', () => {
  test('sends the e-mail without surrounding white space and the password as typed, asks for the SMS code, then opens the SMS code screen', async () => {
    const { controller, flow, navigator } = openedFlow();
    // The spy still calls the real `login`, so the arguments are recorded and the request goes out
    // as well.
    const login = jest.spyOn(controller, 'login');
    // Taken before the submit, so that the move cannot happen before anyone waits for it.
    const moved = navigator.next();
    flow.submitLogin(`  ${DEV_USER.email}\t`, DEV_USER.password);
    expect(await moved).toEqual(['push /enter_sms_otp']);
    expect(login.mock.calls).toEqual([[DEV_USER.email, DEV_USER.password]]);
    expect(received()).toEqual(['POST /oauth2/token', 'GET /oauth2/otp']);
    const [{ user, adminToken }] = navigator.smsCodeScreens;
    expect(user.email).toBe(DEV_USER.email);
    // Looks the handed-over token up in the backend's sessions, which shows that it belongs to
    // this user's sign-in and is not merely non-empty.
    expect(app.backend.server.state.session(adminToken)?.user.email).toBe(DEV_USER.email);
  });

  test('sends an e-mail typed in decomposed Unicode ("e" and a combining diaeresis) composed', async () => {
    const { controller, flow } = openedFlow();
    const login = jest.spyOn(controller, 'login');
    const composed = DEV_USER.email.replace('dev', 'dëv');
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: if both spellings were equal, the expectation below would hold even
    // without any normalising.
    expect(decomposed).not.toBe(composed);
    flow.submitLogin(` ${decomposed} `, DEV_USER.password);
    expect(login.mock.calls).toEqual([[composed, DEV_USER.password]]);
    // The arguments are known at once, but the request is still running; it is left to finish
    // before the cleanup closes the backend.
    await until(() => !controller.isLoading.value);
  });

  test('"log in" while a sign-in runs is ignored', () => {
    const { controller, flow } = openedFlow();
    const login = jest.spyOn(controller, 'login');
    flow.submitLogin(DEV_USER.email, DEV_USER.password);
    // No `await` stands between the two calls, so this passes only if `login` sets `isLoading`
    // before it first yields.
    flow.submitLogin(DEV_USER.email, DEV_USER.password);
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('"log in" again (back from the SMS code screen) signs in again and opens the SMS code screen again', async () => {
    const { flow, navigator } = openedFlow();
    for (let visit = 1; visit <= 2; visit += 1) {
      const moved = navigator.next();
      flow.submitLogin(DEV_USER.email, DEV_USER.password);
      // The second round must wait for the first move, since a submit during a running sign-in is
      // dropped.
      await moved;
    }
    expect(navigator.moves).toEqual(['push /enter_sms_otp', 'push /enter_sms_otp']);
    expect(received()).toEqual([
      'POST /oauth2/token',
      'GET /oauth2/otp',
      'POST /oauth2/token',
      'GET /oauth2/otp',
    ]);
    const [first, second] = navigator.smsCodeScreens;
    // Differing tokens show that the second screen got the outcome of the second sign-in, not one
    // kept from the first.
    expect(first.adminToken).not.toBe(second.adminToken);
  });

  test('the demo account, told by the address the backend returns, opens the SMS screen without an SMS', async () => {
    const { flow, navigator } = openedFlow();
    const moved = navigator.next();
    // Typed in upper case to show that the typed spelling does not decide: the flow tests the user
    // in the answer.
    flow.submitLogin(settings().demo.email.toUpperCase(), DEMO_PASSWORD);
    await moved;
    expect(received()).toEqual(['POST /oauth2/token']);
    expect(navigator.smsCodeScreens.map(({ user }) => user.email)).toEqual([settings().demo.email]);
    expect(app.backend.sms).toEqual([]);
  });
});

describe('failures', () => {
  test.each<[string, string, () => void, string[], string]>([
    ['a wrong password', 'wrong123', () => {}, ['POST /oauth2/token'], 'error 1105'],
    [
      'a refused SMS code request',
      DEV_USER.password,
      () => void app.proxy!.once('GET', '/oauth2/otp', answer(429, { code: 1021, message: 'x' })),
      ['POST /oauth2/token', 'GET /oauth2/otp'],
      'error 1021',
    ],
  ])(
    '%s: the failure is shown, and the screen stays',
    async (_c, password, arrange, sent, error) => {
      const { controller, flow, shown, navigator } = openedFlow();
      // Runs inside the test because the proxy it scripts exists only after `beforeEach`. The
      // wrong password needs no script, as the backend refuses it itself.
      arrange();
      flow.submitLogin(DEV_USER.email, password);
      await until(() => shown.length > 0);
      expect(shown).toEqual([error]);
      expect(controller.isLoading.value).toBe(false);
      // After a refused sign-in no SMS code request may follow; in the second row the sign-in
      // succeeds and the request after it is the one that fails.
      expect(received()).toEqual(sent);
      expect(navigator.moves).toEqual([]);
    },
  );

  test('a sign-in answer without an access token leads nowhere and shows nothing', async () => {
    void app.proxy!.once('POST', '/oauth2/token', answer(200, { user: { id: 'u1' } }));
    const { controller, flow, shown, navigator, idle } = openedFlow();
    // This case shows nothing and moves nowhere, so the end of loading is the only signal to wait
    // for.
    const done = idle();
    flow.submitLogin(DEV_USER.email, DEV_USER.password);
    await done;
    // Proves that the answer did arrive and was read; otherwise the empty lists below could simply
    // mean that nothing had happened yet.
    expect(controller.loginSuccess.value?.data?.user?.id).toBe('u1');
    expect(received()).toEqual(['POST /oauth2/token']);
    expect([shown, navigator.moves]).toEqual([[], []]);
  });
});

test('an answer that arrives after the screen has gone changes nothing', async () => {
  const held = app.proxy!.once('POST', '/oauth2/token', 'hold');
  const { controller, flow, shown, navigator } = openedFlow();
  const signingIn = jest.spyOn(controller, 'login');
  flow.submitLogin(DEV_USER.email, DEV_USER.password);
  // Waits until the proxy holds the request, so the screen closes while the sign-in is truly under
  // way. Closing must come before the release, or the answer could still find the flow open.
  await held;
  flow.close();
  app.proxy!.releaseHeld();
  // Waits for the promise that the spied `login` returned, so the late answer has been handled
  // before the lists are checked. A flow still listening would have asked for the SMS code.
  await signingIn.mock.results[0].value;
  expect(received()).toEqual(['POST /oauth2/token']);
  expect([shown, navigator.moves]).toEqual([[], []]);
});
