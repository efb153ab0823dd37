// The sign-in flow of the login screens in plain Node, against the reference backend.
import type { UserModel } from '../data/models/user_model';
import { settings } from '../settings/settings';
import {
  type AppAgainstBackend,
  DEMO_PASSWORD,
  DEV_USER,
  startAppAgainstBackend,
} from '../test_support/app_against_backend';
import { LoginController } from './controller_login';
import { LoginFlow } from './login_flow';

let app: AppAgainstBackend;

beforeEach(async () => {
  app = await startAppAgainstBackend();
});

afterEach(async () => {
  await app.close();
});

/** A flow wired as the screen wires it; `shown` lists what it asked the screen to show. */
function wiredFlow() {
  const controller = new LoginController();
  const shown: string[] = [];
  const opened: { user: UserModel; token: string }[] = [];
  const flow = new LoginFlow(controller, {
    showEmailInvalid: () => shown.push('e-mail invalid'),
    showPasswordInvalid: () => shown.push('password invalid'),
    openSmsCodeScreen: (user, token) => opened.push({ user, token }),
  });
  flow.open();
  controller.loginSuccess.listen((state) => state && flow.signedIn(state.data));
  controller.isOtpSent.listen((sent) => sent && flow.openSmsCodeScreen());
  const settled = () =>
    new Promise<void>((resolve) => {
      const done = () => resolve();
      controller.isOtpSent.listen(done);
      controller.loginFailed.listen(done);
      controller.sendOtpFailed.listen(done);
    });
  return { controller, flow, shown, opened, settled };
}

const requests = () => app.log.map((line) => line.split(' ').slice(0, 2).join(' '));

test.each<[string, boolean, string | undefined, string | undefined]>([
  ['nothing typed yet', false, undefined, undefined],
  ['only an e-mail', false, DEV_USER.email, undefined],
  ['a password of spaces', false, DEV_USER.email, '  \t'],
  ['both non-blank, valid or not', true, 'x', 'y'],
])('"log in" with %s: enabled is %p', (_case, enabled, email, password) => {
  const { controller, flow } = wiredFlow();
  flow.checkButtonAvailable(email, password);
  expect(controller.isButtonEnabled.value).toBe(enabled);
});

test.each<[string, string, string, string[]]>([
  ['a malformed e-mail, before the password is looked at', 'dev@', 'abc', ['e-mail invalid']],
  ['six letters', DEV_USER.email, 'abcdef', ['password invalid']],
  ['five characters', DEV_USER.email, 'ab12c', ['password invalid']],
])('%s: the sheet, and nothing is sent', (_case, email, password, sheets) => {
  const { controller, flow, shown } = wiredFlow();
  const login = jest.spyOn(controller, 'login');
  flow.submitLogin(email, password);
  expect(shown).toEqual(sheets);
  expect(login).not.toHaveBeenCalled();
});

test('the e-mail is sent without surrounding white space, the password as typed', async () => {
  const { controller, flow, opened, settled } = wiredFlow();
  const login = jest.spyOn(controller, 'login');
  const done = settled();
  flow.submitLogin(`  ${DEV_USER.email}\t`, DEV_USER.password);
  await done;
  expect(login.mock.calls).toEqual([[DEV_USER.email, DEV_USER.password]]);
  expect(requests()).toEqual(['POST /oauth2/token', 'GET /oauth2/otp']);
  expect(opened.map(({ user, token }) => [user.email, token.length > 0])).toEqual([
    [DEV_USER.email, true],
  ]);
});

test('"log in" while a sign-in runs is ignored', () => {
  const { controller, flow } = wiredFlow();
  const login = jest.spyOn(controller, 'login');
  flow.submitLogin(DEV_USER.email, DEV_USER.password);
  flow.submitLogin(DEV_USER.email, DEV_USER.password);
  expect(login).toHaveBeenCalledTimes(1);
});

test('the demo account, told by the address the backend returns, opens the SMS screen without an SMS', async () => {
  const { controller, flow, opened } = wiredFlow();
  const done = new Promise((resolve) => controller.loginSuccess.listen(resolve));
  flow.submitLogin(settings().demo.email.toUpperCase(), DEMO_PASSWORD);
  await done;
  expect(requests()).toEqual(['POST /oauth2/token']);
  expect(opened.map(({ user }) => user.email)).toEqual([settings().demo.email]);
  expect(app.backend.sms).toEqual([]);
});

test('a sign-in answer without an access token leads nowhere', () => {
  const { controller, flow, opened } = wiredFlow();
  const sendOtp = jest.spyOn(controller, 'sendOtp');
  flow.signedIn({ user: undefined, adminToken: undefined });
  expect(sendOtp).not.toHaveBeenCalled();
  expect(opened).toEqual([]);
});

test('an outcome that arrives after the screen has gone changes nothing', () => {
  const { controller, flow, opened } = wiredFlow();
  const sendOtp = jest.spyOn(controller, 'sendOtp');
  flow.close();
  flow.signedIn({ user: undefined, adminToken: 'token' });
  flow.openSmsCodeScreen();
  expect(sendOtp).not.toHaveBeenCalled();
  expect(opened).toEqual([]);
});
