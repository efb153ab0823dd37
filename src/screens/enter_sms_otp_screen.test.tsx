/*
 * Exercises the SMS code screen inside the rendered app, with a test backend answering its
 * requests through a proxy that can drop or replace a single answer. Tests begin with
 * `openSmsScreen`, which signs in through the backend's own client, mounts the screen and then
 * empties the request log, so later request checks see just what the screen sent. From there they
 * type, paste or press by accessible name. Results are read from the cells, the route names, the
 * requests and the fake secure store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACCOUNT_SETUP_FAILED } from './enter_sms_otp_screen';
import { Routes } from '../app/routes';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { DEV_USER, type AppAgainstBackend } from '../test_support/app_against_backend';
import { pasteInto, typeInto } from '../test_support/native_text_entry';
import {
  renderApp,
  routeNames,
  setUpScreenTests,
  waitForCodeList,
} from '../test_support/render_with_providers';

const INVALID_CODE_TEXT = 'the sms verification code you have entered is invalid';
/**
 * Keeps the first two words of each log line, the method and the path, so whatever else a line
 * holds does not affect the comparison.
 */
const requests = (app: AppAgainstBackend) =>
  app.log.map((line) => line.split(' ').slice(0, 2).join(' '));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled; only an explicit `disabled: true`
 * makes this false.
 */
const isEnabled = (name: string) => button(name).props.accessibilityState?.disabled !== true;
const pinInput = () => screen.getByLabelText('sms verification code');
/**
 * Replaces the whole text in one change, so `typePin('12345')` after `typePin('123456')` amounts
 * to deleting the last digit.
 */
const typePin = (text: string) => fireEvent.changeText(pinInput(), text);
/** What each of the six cells shows ("" for an empty one). */
const cells = () =>
  screen.getAllByTestId('sms-code-cell').map((cell) => String(cell.props.children ?? ''));
/**
 * A well-formed six-digit code sure to differ from the given one: "000000" gives "111111",
 * anything else gives "000000".
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

// Through the proxy, which passes everything on unless a test asks it to lose or replace an answer.
const app = setUpScreenTests({ throughProxy: true });

interface Opened {
  user: UserModel;
  /** The SMS code the backend sent, when it was asked to send one. */
  code: string | undefined;
}

/**
 * Signs in on the backend as the login screen would (and has an SMS sent unless told not to),
 * then opens the SMS code screen with the user and token by position, as the login screen does.
 */
async function openSmsScreen(
  email: string,
  password: string,
  options: { sendSms?: boolean; adminToken?: string; user?: (user: UserModel) => UserModel } = {},
): Promise<Opened> {
  const login = await app.backend.client.login(email, password);
  const body = login.json as { user: unknown; accessToken: string };
  let user = UserModel.fromJson(body.user);
  // The change is made after signing in, so it affects just the model handed to the screen, not
  // the account on the backend.
  if (options.user) user = options.user(user);
  let code: string | undefined;
  if (options.sendSms ?? true) {
    await app.backend.client.sendOtp(body.accessToken);
    // The newest SMS is the one just asked for; with `sendSms: false` the code stays undefined.
    code = app.backend.sms.at(-1)?.code;
  }
  // An `adminToken` from the options reaches the screen alone; the sign-in and the first SMS above
  // have already used the real token.
  await renderApp({
    initialRouteName: Routes.enterSmsOtp,
    initialParams: { UserModel: user.toJson(), adminToken: options.adminToken ?? body.accessToken },
  });
  expect(screen.getByText('you have 2 tries left')).toBeTruthy();
  app.log.length = 0; // from here on, only what the screen sends
  return { user, code };
}

/**
 * Parses every value in the secure store as an account, so it throws if anything that is not JSON
 * is stored there.
 */
function storedAccounts() {
  return Object.values(app.platform.secureStore.contents()).map((value) =>
    VerifySmsOtpResponseModel.fromJson(JSON.parse(value)),
  );
}

/**
 * Counts attempts, including writes that failed, which is how a test can tell "tried and failed"
 * from "never tried".
 */
const writes = () => app.platform.secureStore.calls.filter((call) => call.op === 'write');

describe('the code cells and "next"', () => {
  test('five digits leave "next" disabled, the sixth enables it, deleting one disables it', async () => {
    await openSmsScreen(DEV_USER.email, DEV_USER.password);
    expect(isEnabled('next')).toBe(false);
    await typePin('12345');
    expect(isEnabled('next')).toBe(false);
    await typePin('123456');
    expect(isEnabled('next')).toBe(true);
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    await typePin('12345');
    expect(isEnabled('next')).toBe(false);
  });

  test('typed keys: only digits reach the cells, at most six', async () => {
    await openSmsScreen(DEV_USER.email, DEV_USER.password);
    // The digits typed are 1234567 once the space, dash and letter are dropped; the seventh finds
    // no free cell.
    await typeInto(pinInput, '12 34-5a67');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(isEnabled('next')).toBe(true);
  });

  // The field as the phones' fields pass a paste on: a length limit on it would cut "454 318"
  // to "454 31" before the digit filter sees it.
  test.each([
    '454318',
    '454 318',
    '454-318',
    'Your code is 454318',
    'Your code is 454318.',
    '４５４３１８',
    '４５４ ３１８',
    '٤٥٤٣١٨',
  ])(
    'a paste of %p fills the six cells and enables "next", as typing the digits does',
    async (pasted) => {
      await openSmsScreen(DEV_USER.email, DEV_USER.password);
      await pasteInto(pinInput, pasted);
      expect(cells()).toEqual(['4', '5', '4', '3', '1', '8']);
      expect(isEnabled('next')).toBe(true);
      // Full-width and Arabic-Indic digits must end up as plain ASCII in the field itself, because
      // its text is what "next" passes on.
      expect(pinInput().props.value).toBe('454318');
    },
  );

  test('a paste into cells already holding digits fills them up to six', async () => {
    await openSmsScreen(DEV_USER.email, DEV_USER.password);
    await typeInto(pinInput, '45');
    // "45" plus the pasted digits makes 45431899; the first six are kept and the final 99 is
    // dropped.
    await pasteInto(pinInput, '4 318 99');
    expect(cells()).toEqual(['4', '5', '4', '3', '1', '8']);
    expect(isEnabled('next')).toBe(true);
  });
});

describe('resend code', () => {
  test('two successful resends: "you have 0 tries left" and "resend code" disabled; each empties the cells', async () => {
    await openSmsScreen(DEV_USER.email, DEV_USER.password);
    for (const left of [1, 0]) {
      await typePin('123456');
      expect(isEnabled('next')).toBe(true);
      await fireEvent.press(button('resend code'));
      expect(await screen.findByText(`you have ${left} tries left`)).toBeTruthy();
      expect(cells().join('')).toBe('');
      expect(isEnabled('next')).toBe(false);
    }
    expect(isEnabled('resend code')).toBe(false);
    // One SMS from `openSmsScreen` and one for each of the two resends.
    expect(app.backend.sms).toHaveLength(3);
    // A disabled "resend code" sends nothing.
    await fireEvent.press(button('resend code'));
    expect(app.backend.sms).toHaveLength(3);
  });

  test('a failed resend shows the failure and keeps the count; the cells are emptied all the same', async () => {
    // Only the screen gets the dead token, so the first SMS still goes out and the resend is what
    // fails.
    await openSmsScreen(DEV_USER.email, DEV_USER.password, { adminToken: 'not-a-live-token' });
    await typePin('123456');
    await fireEvent.press(button('resend code'));
    expect(await screen.findByTestId('default-error-dialog')).toBeTruthy();
    expect(routeNames()).toEqual([Routes.enterSmsOtp, 'dialog']);
    await fireEvent.press(button('ok'));
    expect(routeNames()).toEqual([Routes.enterSmsOtp]);
    expect(screen.getByText('you have 2 tries left')).toBeTruthy();
    // The screen clears the cells as soon as the flow accepts the resend, without waiting for the
    // answer, so a failure does not bring the digits back.
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(isEnabled('resend code')).toBe(true);
    // The page is no longer busy: a code typed now is sent.
    expect(screen.queryByLabelText('loading')).toBeNull();
    // Drops the failed resend from the log, leaving the verification as the one request to
    // compare.
    app.log.length = 0;
    await typePin('123456');
    await fireEvent.press(button('next'));
    await waitFor(() => expect(requests(app)).toEqual(['POST /oauth2/otp']));
  });
});

describe('verification', () => {
  test('a wrong code shows the invalid-code sheet; the typed code stays', async () => {
    const { code } = await openSmsScreen(DEV_USER.email, DEV_USER.password);
    const wrong = otherThan(code ?? '');
    await typePin(wrong);
    await fireEvent.press(button('next'));
    expect(await screen.findByText(INVALID_CODE_TEXT)).toBeTruthy();
    // A refused code ends the flow there: the secret is not asked for.
    expect(requests(app)).toEqual(['POST /oauth2/otp']);
    expect(routeNames()).toEqual([Routes.enterSmsOtp, 'sheet']);
    await fireEvent.press(button('ok'));
    expect(routeNames()).toEqual([Routes.enterSmsOtp]);
    expect(cells().join('')).toBe(wrong);
    expect(isEnabled('next')).toBe(true);
    expect(storedAccounts()).toEqual([]);
  });
});

describe("the secret's answer lost after the code was accepted", () => {
  test('the failure is shown; "next" again asks only for the secret and reaches the code list', async () => {
    const { code } = await openSmsScreen(DEV_USER.email, DEV_USER.password);
    const from = app.proxy!.received.length;
    // Set up before "next" is pressed and good for one answer, so the second request for the
    // secret gets through.
    const lost = app.proxy!.once('GET', '/me/secret-key', 'drop');
    await typePin(code ?? '');
    await fireEvent.press(button('next'));
    await act(() => lost);
    expect(await screen.findByText('please check your internet connection')).toBeTruthy();
    await fireEvent.press(button('ok'));
    await waitFor(() => expect(routeNames()).toEqual([Routes.enterSmsOtp]));
    expect(storedAccounts()).toEqual([]);

    await fireEvent.press(button('next'));
    await waitForCodeList();
    // A single POST shows that the accepted code is not sent again. Just three entries are
    // compared, so requests made later by the code list do not matter.
    expect(app.proxy!.received.slice(from, from + 3)).toEqual([
      'POST /oauth2/otp',
      'GET /me/secret-key',
      'GET /me/secret-key',
    ]);
    const [account, ...others] = storedAccounts();
    expect(others).toEqual([]);
    const check = await app.backend.client.secretValid([account.hashToken ?? '']);
    expect((check.json as { userIds: string[] }).userIds).toEqual([]);
  });
});

describe('an account that cannot be set up', () => {
  // The answer arrives as a normal 200, so it is the key's content that fails: a space and "!" are
  // outside the base32 alphabet.
  const notBase32 = () =>
    void app.proxy!.once('GET', '/me/secret-key', {
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ key: 'not base32!', token: 'a-token' }),
      },
    });
  // Every write fails, not just the first, so a retry could not succeed unnoticed.
  const failingWrites = () => app.platform.secureStore.fail('write', { times: 'always' });
  const withoutId = (user: UserModel) => UserModel.fromJson({ ...user.toJson(), id: null });

  // Each row holds the case's name, what to arrange, a change to the user, and whether a write is
  // expected. A bad secret or a missing id has to stop the flow before storage is touched.
  test.each<[string, () => void, ((user: UserModel) => UserModel) | undefined, boolean]>([
    ['a secret that is not base32', notBase32, undefined, false],
    ['a failed write', failingWrites, undefined, true],
    ['a user without an id', () => undefined, withoutId, false],
  ])(
    '%s: the dialog, still on the SMS screen, nothing stored',
    async (_case, arrange, user, writeTried) => {
      const { code } = await openSmsScreen(DEV_USER.email, DEV_USER.password, { user });
      // Runs once the screen is open, so the arranged failure cannot disturb the sign-in or the
      // first render.
      arrange();
      await typePin(code ?? '');
      await fireEvent.press(button('next'));

      expect(await screen.findByText(ACCOUNT_SETUP_FAILED)).toBeTruthy();
      expect(routeNames()).toEqual([Routes.enterSmsOtp, 'dialog']);
      expect(writes().length > 0).toBe(writeTried);
      expect(storedAccounts()).toEqual([]);
      expect(app.platform.secureStore.values()).toEqual({});
      // The sign-in values are stored after the account, so a failed setup must leave no `USER`
      // entry either.
      expect(await app.platform.preferences.getText('USER')).toBeNull();
    },
  );
});
