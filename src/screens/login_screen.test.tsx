/*
 * Drives the sign-in form and the SMS-code screen through their visible controls, then checks the
 * outcome from three sides: the routes on the stack, the requests the app sent and what was
 * stored. The tests share one `app`, which gives access to the test backend, the fake platform
 * stores and, after a restart asking for it, a proxy. A test that needs other settings or the
 * proxy restarts `app` before it renders. The usual path is to fill the form, press "log in", wait
 * for the SMS screen, type the code the backend recorded and wait for the code list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop, push } from '../app/navigation';
import { Routes } from '../app/routes';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { settings } from '../settings/settings';
import {
  type AppAgainstBackend,
  DEMO_PASSWORD,
  DEV_USER,
} from '../test_support/app_against_backend';
import {
  renderApp,
  routeNames,
  setUpScreenTests,
  waitForCodeList,
} from '../test_support/render_with_providers';

/**
 * The default text normaliser folds line breaks into spaces. These texts are looked up with
 * `asIs`, so a line broken at another place fails the test.
 */
const SMS_SCREEN_TEXT = 'We have sent you an SMS\nverification code\nPlease enter it below';
const EMAIL_INVALID_TEXT = 'the email format you have entered\nis invalid';
const PASSWORD_INVALID_TEXT =
  'in order to better protect your account, we require that your password be at least 6 characters long and contain at least an alphabet and a number';
/** Texts are matched exactly, line breaks included. */
const asIs = { normalizer: (text: string) => text };

/** Method and path of every request the app sent, in order. */
const requests = (app: AppAgainstBackend) =>
  app.log.map((line) => line.split(' ').slice(0, 2).join(' '));
/**
 * A function rather than a stored element, so each use reads the button as last rendered.
 */
const logInButton = () => screen.getByRole('button', { name: 'log in' });
/**
 * A button without any accessibility state counts as enabled: `undefined !== true`.
 */
const isEnabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled !== true;

/**
 * `null` leaves a field untouched, while `''` is typed and empties it. Tests rely on the
 * difference to change one field and keep the other.
 */
async function fill(email: string | null, password: string | null) {
  if (email !== null) await fireEvent.changeText(screen.getByPlaceholderText('email'), email);
  if (password !== null)
    await fireEvent.changeText(screen.getByPlaceholderText('password'), password);
}

/**
 * Both fields are filled before the press, because a half-filled form has its button disabled. It
 * does not wait for the backend's answer: callers follow it with a `findBy…` query for the screen
 * or sheet they expect.
 */
async function logIn(email: string, password: string) {
  await fill(email, password);
  await fireEvent.press(logInButton());
}

async function typeCodeAndPressNext(code: string) {
  await fireEvent.changeText(screen.getByLabelText('sms verification code'), code);
  await fireEvent.press(screen.getByRole('button', { name: 'next' }));
}

/** The stored accounts, read straight from the fake secure store. */
function storedAccounts(app: AppAgainstBackend) {
  // `contents()` yields the account records by key. The access token is read through `values()`
  // instead, so it does not add to the number of accounts here.
  return Object.entries(app.platform.secureStore.contents()).map(([key, value]) => ({
    key,
    account: VerifySmsOtpResponseModel.fromJson(JSON.parse(value)),
  }));
}

const app = setUpScreenTests();

describe('the form', () => {
  // With nothing typed the button works and explains itself through the e-mail sheet. As soon as
  // one field has text, the rule in the table below applies.
  test('on an empty form "log in" is enabled, and pressing it opens the e-mail sheet', async () => {
    await renderApp({ initialRouteName: Routes.login });
    expect(isEnabled(logInButton())).toBe(true);
    await fireEvent.press(logInButton());
    expect(await screen.findByText(EMAIL_INVALID_TEXT, asIs)).toBeTruthy();
    expect(routeNames()).toEqual([Routes.login, 'sheet']);
    // An empty log shows that the e-mail was refused on the device, before any request.
    expect(app.log).toEqual([]);
  });

  // Once something is typed, both fields need a character other than white space. The button does
  // not judge validity: `x` and `y` enable it, and the format checks run on the press. Only the
  // case text and the expected state go into the test's title.
  test.each<[string, boolean, string | null, string | null]>([
    ['only the e-mail typed', false, DEV_USER.email, null],
    ['only the password typed', false, null, DEV_USER.password],
    ['password of spaces', false, DEV_USER.email, '   '],
    ['e-mail of spaces', false, '  \t ', DEV_USER.password],
    ['both non-blank', true, DEV_USER.email, DEV_USER.password],
    ['both non-blank, even when invalid', true, 'x', 'y'],
  ])('%s: "log in" enabled is %p', async (_case, enabled, email, password) => {
    await renderApp({ initialRouteName: Routes.login });
    await fill(email, password);
    expect(isEnabled(logInButton())).toBe(enabled);
  });

  test('emptying a field again disables "log in"', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await fill(DEV_USER.email, DEV_USER.password);
    expect(isEnabled(logInButton())).toBe(true);
    // The e-mail stays as typed, so the emptied password alone turns the button off.
    await fill(null, '');
    expect(isEnabled(logInButton())).toBe(false);
  });

  // In the first row both values are bad, so the e-mail text on the sheet proves which check runs
  // first. `abcdef` has the required six characters and fails for want of a digit.
  test.each<[string, string, string, string]>([
    [
      'a malformed e-mail opens the e-mail sheet, before the password is looked at',
      'dev@',
      'abc',
      EMAIL_INVALID_TEXT,
    ],
    ['six letters break the password rule', DEV_USER.email, 'abcdef', PASSWORD_INVALID_TEXT],
    ['five characters break the password rule', DEV_USER.email, '12345', PASSWORD_INVALID_TEXT],
  ])('%s; nothing is sent', async (_case, email, password, sheetText) => {
    await renderApp({ initialRouteName: Routes.login });
    await logIn(email, password);
    expect(await screen.findByText(sheetText, asIs)).toBeTruthy();
    expect(app.log).toEqual([]);
  });

  // Six characters with a letter and a digit is the shortest password the rule accepts, so this
  // case marks its lower edge.
  test('"abc123" passes the password rule and is sent (the backend then refuses it)', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await logIn(DEV_USER.email, 'abc123');
    expect(
      await screen.findByText(
        /the user name or password combination you have entered does not match our records/,
      ),
    ).toBeTruthy();
    // The refused sign-in is the only request: no SMS code is asked for after it.
    expect(requests(app)).toEqual(['POST /oauth2/token']);
    expect(routeNames()).toEqual([Routes.login, 'sheet']);
  });

  test('an unknown e-mail shows the account-not-found sheet', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await logIn('nobody@ulmora.test', 'abc123');
    expect(await screen.findByText('account not found')).toBeTruthy();
    expect(app.backend.sms).toEqual([]);
  });

  // Two attempts are needed. The first has the right password plus a space, and its refusal shows
  // the password was not trimmed. The second has the exact password and the same padded e-mail,
  // and its success shows the e-mail was.
  test('an e-mail typed with surrounding spaces is sent without them, the password as typed', async () => {
    await renderApp({ initialRouteName: Routes.login });
    // A password with a trailing space would be refused if it were trimmed into "ulmora123".
    await logIn(`  ${DEV_USER.email}  `, `${DEV_USER.password} `);
    expect(await screen.findByText(/the user name or password combination/)).toBeTruthy();

    // The error sheet lies over the form and is closed before the second attempt.
    await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    await logIn(`  ${DEV_USER.email}  `, DEV_USER.password);
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    // One SMS in all: the refused attempt sent none, and the address arrived without its spaces.
    expect(app.backend.sms.map((sms) => sms.email)).toEqual([DEV_USER.email]);
  });

  test('"log in" pressed again while the sign-in runs sends nothing more', async () => {
    await app.restart({ throughProxy: true });
    // The hold must be in place before the press, or the answer could come back before the test
    // presses again. Awaiting `signIn` below lets the test go on once the sign-in is under way.
    const signIn = app.proxy!.once('POST', '/oauth2/token', 'hold');
    await renderApp({ initialRouteName: Routes.login });
    await fill(DEV_USER.email, DEV_USER.password);
    await fireEvent.press(logInButton());
    await act(() => signIn);
    // The answer is held back: the page is busy, and "log in" does nothing.
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await fireEvent.press(logInButton());
    // Released inside `act`, so the state updates that the late answer causes are applied before
    // the next check.
    await act(async () => app.proxy!.releaseHeld());
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    // A second sign-in would have reached the backend before the send-code request.
    expect(app.proxy!.received).toEqual(['POST /oauth2/token', 'GET /oauth2/otp']);
    // Counted at the app as well as at the proxy, so a second sign-in would be noticed at either
    // end.
    expect(requests(app)).toEqual(['POST /oauth2/token', 'GET /oauth2/otp']);
    expect(routeNames()).toEqual([Routes.login, Routes.enterSmsOtp]);
  });
});

describe('provisioning', () => {
  // Both entry points run the same steps and must end alike, whether or not a login screen lies
  // beneath the form.
  test.each([Routes.login, Routes.addAccount])(
    'from %s: the code list becomes the only route, with one complete stored account',
    async (start) => {
      // The add-account case also starts at the login route and pushes its screen on top, which
      // gives the code list two form routes to clear away, not one.
      await renderApp({ initialRouteName: Routes.login });
      if (start === Routes.addAccount) {
        await act(async () => push(Routes.addAccount));
        expect(await screen.findByText('add account')).toBeTruthy();
      }
      await logIn(DEV_USER.email, DEV_USER.password);
      expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
      // Until the code is accepted the form stays below the SMS screen, so "back" can return to
      // it.
      expect(routeNames()).toEqual(
        start === Routes.login
          ? [start, Routes.enterSmsOtp]
          : [Routes.login, start, Routes.enterSmsOtp],
      );

      // The code is taken from the SMS the backend recorded, as a user would read it from the
      // phone.
      const [sms] = app.backend.sms;
      expect(sms.email).toBe(DEV_USER.email);
      await typeCodeAndPressNext(sms.code);
      await waitForCodeList();

      const stored = storedAccounts(app);
      expect(stored).toHaveLength(1);
      const [{ key, account }] = stored;
      // The record's own user id and the key it is stored under must agree.
      expect(account.userId).toBe(key);
      expect(account.user?.email).toBe(DEV_USER.email);
      // Thirty-two characters of the Base32 alphabet, at five bits each, carry 160 bits.
      expect(account.otpToken).toMatch(/^[A-Z2-7]{32}$/);
      expect(account.hashToken).toBeTruthy();
      // The stored secret is the one the backend issued last.
      const valid = await app.backend.client.secretValid([account.hashToken ?? '']);
      // For a token that is still current the expected list of user ids is empty.
      expect((valid.json as { userIds: string[] }).userIds).toEqual([]);
      // The sign-in values belong to this provisioning.
      const user = await app.platform.preferences.getText('USER');
      expect(UserModel.fromJson(JSON.parse(user ?? 'null')).id).toBe(key);
      // The access token in the secure store, never in the clear among the preferences.
      expect(app.platform.secureStore.values()['X-ADMIN-TOKEN']).toBeTruthy();
      expect(await app.platform.preferences.getText('X-ADMIN-TOKEN')).toBeNull();
    },
  );

  test('the demo account with the demo SMS code needs no SMS and stores the demo secret', async () => {
    // The expected values come from the settings, so the test follows the configured demo account
    // rather than repeating its values.
    const demo = settings().demo;
    await renderApp({ initialRouteName: Routes.login });
    await logIn(demo.email, DEMO_PASSWORD);
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    await typeCodeAndPressNext(demo.smsCode);
    await waitForCodeList();

    expect(app.backend.sms).toEqual([]);
    // The secret-valid requests are left out of the comparison. What remains must be the sign-in
    // alone, so neither sending nor checking the demo code reached the backend.
    expect(requests(app).filter((r) => !r.endsWith('/me/secret-valid'))).toEqual([
      'POST /oauth2/token',
    ]);
    const [{ key, account }] = storedAccounts(app);
    expect(storedAccounts(app)).toHaveLength(1);
    // Key, secret and token are the configured ones, where an ordinary account gets them from the
    // backend.
    expect(key).toBe(demo.userId);
    expect(account.otpToken).toBe(demo.secret);
    expect(account.hashToken).toBe(demo.token);
    // The user record is the one the sign-in returned, not a made-up one.
    expect(account.user?.email).toBe(demo.email);
  });

  // The demo path depends on the address the sign-in returns, compared with the configured one
  // with case counting. Typing capitals makes no difference, as the returned address still equals
  // the setting. With `Demo.Reviewer@…` configured and `demo.reviewer@…` returned the two differ,
  // so the account is treated as an ordinary one and gets an SMS.
  test.each<[string, string, string | undefined, boolean]>([
    [
      'typed in capitals, returned as configured: the demo path',
      'DEMO.REVIEWER@ULMORA.IO',
      undefined,
      false,
    ],
    [
      'configured in other capitals than returned: an ordinary account',
      'demo.reviewer@ulmora.io',
      'Demo.Reviewer@ulmora.io',
      true,
    ],
  ])('demo account %s', async (_case, typed, configured, smsSent) => {
    // `undefined` keeps the default settings. Another address needs a restart, done before the app
    // is rendered.
    if (configured !== undefined) {
      await app.restart({ settings: { ULMORA_DEMO_EMAIL: configured } });
    }
    await renderApp({ initialRouteName: Routes.login });
    await logIn(typed, DEMO_PASSWORD);
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    // The SMS and the request for it must agree: both present for an ordinary account, both absent
    // on the demo path.
    expect(app.backend.sms.length > 0).toBe(smsSent);
    expect(requests(app).includes('GET /oauth2/otp')).toBe(smsSent);
  });

  // Both routes show the same kind of form. Opening and closing the upper one must not leave the
  // lower one unable to sign in or to move on.
  test('a screen shown again after one of its kind was opened and closed above it still signs in', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await act(async () => push(Routes.addAccount));
    expect(await screen.findByText('add account')).toBeTruthy();
    await act(async () => pop());
    expect(routeNames()).toEqual([Routes.login]);

    await logIn(DEV_USER.email, DEV_USER.password);
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    expect(routeNames()).toEqual([Routes.login, Routes.enterSmsOtp]);
  });

  // The allowance belongs to one visit to the SMS screen. It starts at 2 and a resend takes it to
  // 1; leaving and signing in again opens a new visit with 2.
  test('back from the SMS screen keeps the typed texts; signing in again sends a new SMS', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await logIn(DEV_USER.email, DEV_USER.password);
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'resend code' }));
    expect(await screen.findByText('you have 1 tries left')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(routeNames()).toEqual([Routes.login]);
    expect(screen.getByPlaceholderText('email').props.value).toBe(DEV_USER.email);

    // Pressed without typing anything, so this sign-in succeeds only if the password was kept as
    // well as the e-mail.
    await fireEvent.press(logInButton());
    expect(await screen.findByText(SMS_SCREEN_TEXT, asIs)).toBeTruthy();
    expect(routeNames()).toEqual([Routes.login, Routes.enterSmsOtp]);
    // One SMS from the first sign-in, one from "resend code" and one from the second sign-in make
    // three.
    expect(app.backend.sms).toHaveLength(3);
    // A new visit starts with the whole allowance.
    expect(screen.getByText('you have 2 tries left')).toBeTruthy();
  });

  test('the add-account back icon returns to the screen below', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await act(async () => push(Routes.addAccount));
    // `findByRole` waits for the pushed screen; the login screen beneath is the only route left
    // after the press.
    await fireEvent.press(await screen.findByRole('button', { name: 'back' }));
    expect(routeNames()).toEqual([Routes.login]);
  });
});
