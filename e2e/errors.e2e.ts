// What the user is shown when the backend refuses a step or cannot be reached, and the checks
// the login screen makes before it sends anything. Each "ok" closes its own sheet only: the
// screen below keeps what the user typed and goes on working.
import { requestsTo } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  pathOf,
  sheets,
  sheetShowing,
  smsCells,
  smsInput,
  tileOf,
  waitForPath,
  waitForSmsScreen,
  waitUntil,
} from './support/page_reads';
import {
  DEV_USER,
  openLogin,
  pressOk,
  signIn,
  submitLogin,
  submitSmsCode,
} from './support/user_steps';

/**
 * Both this sheet and "account not found" follow a 401 from the token request, so the tests tell
 * the two cases apart by the text shown, not by the status.
 */
const PASSWORD_INCORRECT =
  'the user name or password combination you have entered does not match our records';
const PASSWORD_INVALID =
  'in order to better protect your account, we require that your password be at least 6 characters long and contain at least an alphabet and a number';
const EMAIL_INVALID = 'the email format you have entered\nis invalid';
const CODE_INVALID = 'the sms verification code you have entered is invalid';
const NO_INTERNET_TITLE = 'where is the internet?';
const NO_INTERNET = 'please check your internet connection';

/**
 * Assigned anew before each test, so read it inside a test or helper body; at describe level it is
 * still undefined.
 */
let world: E2e;
// The exact counts below, such as one SMS or one token request, rely on each test starting with a
// world of its own.
beforeEach(async () => {
  world = await startE2e();
});
// The arrow hands the promise of close() to Jest, which waits for it before the next test starts
// another world.
afterEach(() => world.close());

/** The login screen still holds the typed texts and can be used: no sheet left, same route. */
async function expectLoginFormKept(email: string, password: string): Promise<void> {
  // The count is taken at once, without waiting, so callers must await pressOk first or a sheet
  // still closing would fail the check.
  const { page } = world;
  expect(await sheets(page).count()).toBe(0);
  expect(pathOf(page)).toBe('/login');
  expect(await page.getByPlaceholder('email').inputValue()).toBe(email);
  expect(await page.getByPlaceholder('password').inputValue()).toBe(password);
  expect(await button(page, 'log in').isEnabled()).toBe(true);
}

/** A code of six digits that is not `code`. */
function otherCode(code: string): string {
  // Only the first digit changes, to the next one modulo 10: 123456 becomes 223456 and 987654
  // becomes 087654. The modulo keeps the length at six, since 9 + 1 would otherwise add a digit.
  // An empty string comes back unchanged.
  return code.replace(/^./, (d) => String((Number(d) + 1) % 10));
}

describe('failures reported by the backend', () => {
  test('an unknown e-mail opens "account not found" with the support address', async () => {
    const { page } = world;
    // The e-mail is well formed and the password is a valid one, so the form's own checks pass and
    // the refusal comes from the backend.
    const email = 'nobody@ulmora.test';
    await openLogin(world);
    await submitLogin(page, email, DEV_USER.password);
    const sheet = await sheetShowing(page, 'account not found');
    await world.screenshot('errors-account-not-found');
    const text = await sheet.innerText();
    expect(text).toContain('could it be a spelling error?');
    expect(text).toContain(` ${world.backend.settings.deployment.supportEmail} `);
    expect(text).toContain('if you require further assistance');
    // Comparing with a one-element array checks the count as well as the status: a second token
    // request would fail here too.
    expect(requestsTo(world, 'POST /oauth2/token')).toEqual([
      expect.stringMatching(/^POST \/oauth2\/token 401 /),
    ]);

    await pressOk(sheet);
    await world.screenshot('errors-account-not-found-closed');
    await expectLoginFormKept(email, DEV_USER.password);
  });

  test('a wrong password opens the password-incorrect sheet', async () => {
    const { page } = world;
    await openLogin(world);
    // Eight characters with letters and digits satisfy the password rule; a value that broke it
    // would open the other sheet and never reach the backend.
    await submitLogin(page, DEV_USER.email, 'wrong123');
    const sheet = await sheetShowing(page, PASSWORD_INCORRECT);
    await world.screenshot('errors-password-incorrect');
    expect(await sheet.innerText()).toContain('oops!');
    expect(world.sms).toEqual([]);

    await pressOk(sheet);
    await expectLoginFormKept(DEV_USER.email, 'wrong123');
    // The form below works on: the right password signs in.
    await signIn(page, DEV_USER);
  });

  test('a wrong SMS code opens the invalid-code sheet and leaves the code in the cells', async () => {
    const { page } = world;
    await openLogin(world);
    await signIn(page, DEV_USER);
    // The SMS must have arrived before its code is read; until then world.sms[0] is undefined.
    await waitUntil('the SMS code', () => world.sms.length === 1);
    await world.screenshot('errors-sms-screen');
    const wrong = otherCode(world.sms[0].code);
    await submitSmsCode(page, wrong);
    const sheet = await sheetShowing(page, CODE_INVALID);
    await world.screenshot('errors-sms-code-invalid');
    expect(await sheet.innerText()).toContain('oops!');

    await pressOk(sheet);
    await world.screenshot('errors-sms-code-invalid-closed');
    expect(await sheets(page).count()).toBe(0);
    expect(pathOf(page)).toBe('/enter_sms_otp');
    // The drawn cells and the text field behind them are read separately, so the two cannot drift
    // apart unnoticed.
    expect(await smsCells(page)).toBe(wrong);
    expect(await smsInput(page).inputValue()).toBe(wrong);
    expect(await button(page, 'next').isEnabled()).toBe(true);
    // The secret may be asked for only after an accepted code, so a refused one must leave this
    // list empty.
    expect(requestsTo(world, 'GET /me/secret-key')).toEqual([]);

    // The cells can be corrected and the right code provisions the account.
    await submitSmsCode(page, world.sms[0].code);
    // Arriving here shows that the first SMS code still works after one wrong attempt.
    await waitForPath(page, '/refresh_code');
  });

  test('a stopped backend shows "where is the internet?" on the login screen', async () => {
    const { page } = world;
    await openLogin(world);
    await world.stopBackend();
    await submitLogin(page, DEV_USER.email, DEV_USER.password);
    const sheet = await sheetShowing(page, NO_INTERNET_TITLE);
    await world.screenshot('errors-no-internet-login');
    expect(await sheet.innerText()).toContain(NO_INTERNET);

    await pressOk(sheet);
    await expectLoginFormKept(DEV_USER.email, DEV_USER.password);
    // Once the backend is back, the same form signs in.
    await world.startBackend();
    // Nothing is typed again, so this sign-in succeeds only if the form really submits the texts
    // it kept.
    await button(page, 'log in').click();
    await waitForSmsScreen(page);
  });

  test('a stopped backend shows "where is the internet?" on the SMS code screen', async () => {
    const { page } = world;
    await openLogin(world);
    await signIn(page, DEV_USER);
    await waitUntil('the SMS code', () => world.sms.length === 1);
    const code = world.sms[0].code;
    // The stop comes after the SMS has arrived, so the code is a genuine one and only its
    // verification meets the dead backend.
    await world.stopBackend();
    await submitSmsCode(page, code);
    const sheet = await sheetShowing(page, NO_INTERNET_TITLE);
    await world.screenshot('errors-no-internet-sms');

    await pressOk(sheet);
    expect(pathOf(page)).toBe('/enter_sms_otp');
    expect(await smsCells(page)).toBe(code);
  });
});

describe('checks made before anything is sent', () => {
  test('"log in" on the empty form opens the e-mail sheet and sends nothing', async () => {
    const { page } = world;
    await openLogin(world);
    expect(await button(page, 'log in').isEnabled()).toBe(true);
    // Both fields are empty, yet the e-mail sheet is the one expected: the e-mail is checked
    // before the password.
    await button(page, 'log in').click();
    const sheet = await sheetShowing(page, EMAIL_INVALID);
    await world.screenshot('errors-email-invalid');
    expect(await sheet.innerText()).toContain('oops!');

    await pressOk(sheet);
    await expectLoginFormKept('', '');
    // Nothing was sent: the next sign-in is the first request the backend sees.
    await signIn(page, DEV_USER);
    // OPTIONS lines are the browser's CORS preflights and are skipped, so index 0 is the first
    // request the app itself made.
    expect(world.requests.filter((line) => !line.startsWith('OPTIONS '))[0]).toMatch(
      /^POST \/oauth2\/token 200 /,
    );
    expect(requestsTo(world, 'POST /oauth2/token')).toHaveLength(1);
  });

  // Each refused row breaks the rule differently: abcdef has no digit, 123456 no letter, abc12 has
  // both but only five characters, and 12345 is too short and has no letter. ABC123 shows that
  // capitals count as letters.
  test.each`
    password    | accepted
    ${'abc123'} | ${true}
    ${'ABC123'} | ${true}
    ${'abcdef'} | ${false}
    ${'123456'} | ${false}
    ${'12345'}  | ${false}
    ${'abc12'}  | ${false}
  `(
    'password "$password": accepted by the password rule: $accepted',
    async ({ password, accepted }: { password: string; accepted: boolean }) => {
      const { page } = world;
      await openLogin(world);
      await submitLogin(page, DEV_USER.email, password);
      // Accepted means that the form lets the password through, not that it signs in: it is still
      // wrong for this user, so the backend's refusal is the proof that it was sent.
      const sheet = await sheetShowing(page, accepted ? PASSWORD_INCORRECT : PASSWORD_INVALID);
      if (!accepted) await world.screenshot(`errors-password-invalid-${password}`);
      expect(await sheet.innerText()).toContain('oops!');
      await pressOk(sheet);
      await expectLoginFormKept(DEV_USER.email, password);
      if (accepted) {
        // It reached the backend, which refused it as the wrong password.
        expect(requestsTo(world, 'POST /oauth2/token')).toEqual([
          expect.stringMatching(/^POST \/oauth2\/token 401 /),
        ]);
      } else {
        // Nothing was sent: the next sign-in is the first one the backend sees.
        await signIn(page, DEV_USER);
        // A request from the refused attempt would appear as an extra entry ahead of this one and
        // break the equality.
        expect(requestsTo(world, 'POST /oauth2/token')).toEqual([
          expect.stringMatching(/^POST \/oauth2\/token 200 /),
        ]);
      }
    },
  );

  test('an e-mail typed with surrounding spaces is sent without them', async () => {
    const { page } = world;
    await openLogin(world);
    await submitLogin(page, `  ${DEV_USER.email}  `, DEV_USER.password);
    await waitForSmsScreen(page);
    await waitUntil('the SMS code', () => world.sms.length === 1);
    // The address recorded with the SMS shows what the backend worked with, so the spaces must be
    // gone by then.
    expect(world.sms[0].email).toBe(DEV_USER.email);
    expect(requestsTo(world, 'POST /oauth2/token')).toEqual([
      expect.stringMatching(/^POST \/oauth2\/token 200 /),
    ]);
    await submitSmsCode(page, world.sms[0].code);
    await waitForPath(page, '/refresh_code');
    // The tile is looked up by the address without spaces, which carries the check through to the
    // code list.
    await tileOf(page, DEV_USER.email).waitFor();
  });
});
