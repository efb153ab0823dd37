// The demo account's path without SMS, logging out (what leaves the device and what stays), and
// what an earlier version of the web build left on the device.
import { backendAccepts, requestsTo, totpAt } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import {
  button,
  pageNow,
  pathOf,
  sheets,
  sheetShowing,
  shownCode,
  STEP_MS,
  tileOf,
  tiles,
  waitForLoginForm,
  waitForPath,
} from './support/page_reads';
import { readPreferences, sealedTexts, secureStoreEntryCount } from './support/store_reads';
import {
  DEMO_PASSWORD,
  DEV_USER,
  openAddAccount,
  openApp,
  openLogin,
  openSettings,
  passSplash,
  provision,
  reopenApp,
  SECOND_USER,
  signIn,
  submitSmsCode,
} from './support/user_steps';

let world: E2e;
beforeEach(async () => {
  world = await startE2e();
});
afterEach(() => world.close());

describe('the demo account', () => {
  test('the demo SMS code provisions it without any SMS, and its tile shows the code of the demo secret', async () => {
    const { page } = world;
    const demo = world.backend.settings.deployment.demo;
    // One second into the next 30-second step: the code stays the same for the whole test.
    const start = Math.ceil(Date.now() / STEP_MS) * STEP_MS + 1000;
    await openLogin(world, start);
    await signIn(page, { email: demo.email, password: DEMO_PASSWORD });
    await world.screenshot('accounts-demo-sms-screen');
    await submitSmsCode(page, demo.smsCode);
    await waitForPath(page, '/refresh_code');
    await tileOf(page, demo.email).waitFor();
    await world.screenshot('accounts-demo-code-list');

    const before = await pageNow(page);
    const shown = await shownCode(page, demo.email);
    const after = await pageNow(page);
    expect(Math.floor(before / STEP_MS)).toBe(Math.floor(start / STEP_MS));
    expect(Math.floor(after / STEP_MS)).toBe(Math.floor(start / STEP_MS));
    expect(shown).toBe(totpAt(demo.secret, before));
    expect(await tiles(page).count()).toBe(1);

    // No SMS was sent or checked, and the secret came from the settings, not the backend.
    expect(world.sms).toEqual([]);
    expect(requestsTo(world, 'GET /oauth2/otp')).toEqual([]);
    expect(requestsTo(world, 'POST /oauth2/otp')).toEqual([]);
    expect(requestsTo(world, 'GET /me/secret-key')).toEqual([]);
    // The backend, whose clock is within a step of the page's, accepts the shown code.
    const check = await world.client.dev('POST', '/dev/check-code', {
      email: demo.email,
      code: shown,
    });
    expect(check.json).toEqual({ valid: true });
  });

  test('any other code for the demo account goes to the backend, which refuses it', async () => {
    const { page } = world;
    const demo = world.backend.settings.deployment.demo;
    await openLogin(world);
    await signIn(page, { email: demo.email, password: DEMO_PASSWORD });
    const other = demo.smsCode.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await submitSmsCode(page, other);
    await sheetShowing(page, 'the sms verification code you have entered is invalid');
    expect(requestsTo(world, 'POST /oauth2/otp')).toEqual([
      expect.stringMatching(/^POST \/oauth2\/otp 400 /),
    ]);
    expect(pathOf(page)).toBe('/enter_sms_otp');
  });
});

describe('logging out', () => {
  const PREFERENCE_KEYS = ['X-ADMIN-TOKEN', 'USER', 'HAS-RUN-BEFORE'] as const;

  test('removes every account and the sign-in values, keeps the flag; "ok" returns to the settings sheet', async () => {
    const { page } = world;
    await openLogin(world);
    await provision(world, DEV_USER);
    await openAddAccount(world);
    await provision(world, SECOND_USER);
    expect(await tiles(page).count()).toBe(2);
    expect(await secureStoreEntryCount(page)).toBe(2);
    await world.screenshot('accounts-two-accounts');

    const kept = await readPreferences(page, PREFERENCE_KEYS);
    expect(kept['HAS-RUN-BEFORE']).toBe('true');
    // The sign-in values of the account provisioned last: the user in the preferences, the
    // access token sealed in the secure store, never in the clear in localStorage.
    expect(JSON.parse(kept.USER ?? 'null')).toMatchObject({ email: SECOND_USER.email });
    expect(kept['X-ADMIN-TOKEN']).toBeNull();
    const [sealedToken, ...more] = await sealedTexts(page, 'values');
    expect(more).toEqual([]);
    expect(sealedToken).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(sealedToken).not.toMatch(/eyJ/); // no JSON Web Token text in it

    const settingsSheet = await openSettings(page);
    await world.screenshot('accounts-settings-sheet');
    await button(settingsSheet, 'log out').click();
    const logoutSheet = await sheetShowing(page, 'logging out?');
    await world.screenshot('accounts-logout-sheet');
    expect(await logoutSheet.innerText()).toContain(
      'If you log out now you will not be able to receive this OTP notification.',
    );

    // "ok" closes the logout sheet only: the settings sheet is still open, nothing deleted.
    await button(logoutSheet, 'ok').click();
    await logoutSheet.waitFor({ state: 'detached' });
    await world.screenshot('accounts-logout-ok');
    expect(await sheets(page).count()).toBe(1);
    expect(await settingsSheet.isVisible()).toBe(true);
    expect(await button(settingsSheet, 'add account').isVisible()).toBe(true);
    expect(pathOf(page)).toBe('/refresh_code');
    expect(await secureStoreEntryCount(page)).toBe(2);
    expect(await sealedTexts(page, 'values')).toHaveLength(1);

    await button(settingsSheet, 'log out').click();
    const again = await sheetShowing(page, 'logging out?');
    await button(again, 'I still want to log out').click();
    await waitForPath(page, '/login');
    await button(page, 'log in').waitFor();
    await world.screenshot('accounts-logged-out');
    expect(await sheets(page).count()).toBe(0);
    expect(await tiles(page).count()).toBe(0);
    expect(await secureStoreEntryCount(page)).toBe(0);
    expect(await sealedTexts(page, 'values')).toEqual([]);
    const afterLogout = { ...kept, USER: null };
    expect(await readPreferences(page, PREFERENCE_KEYS)).toEqual(afterLogout);

    // The next start finds no account: the splash goes to the login screen.
    await reopenApp(page);
    await passSplash(page);
    await waitForLoginForm(page);
    await world.screenshot('accounts-reloaded');
    expect(pathOf(page)).toBe('/login');
    expect(await tiles(page).count()).toBe(0);
    expect(await readPreferences(page, PREFERENCE_KEYS)).toEqual(afterLogout);
  });
});

describe('what an earlier version stored', () => {
  test("an account in the first version's database is read as before; the token it left in the clear is removed", async () => {
    const { page } = world;
    const { key, token } = await world.client.provision(DEV_USER.email, DEV_USER.password);
    const signIn = await world.client.login(DEV_USER.email, DEV_USER.password);
    const user = (signIn.json as { user: { id: string } }).user;
    // The record as the app writes it: eleven keys in their order, the absent ones null.
    const record = JSON.stringify({
      createdDate: null,
      expire: null,
      firebaseToken: null,
      id: null,
      platform: null,
      updatedDate: null,
      token: null,
      userId: user.id,
      user,
      otpToken: key,
      hashToken: token,
    });

    // A page of the app's origin that is not the app: it lays out the device as the earlier
    // version left it (database version 1 with the entries and the key, the flag, the token
    // in localStorage).
    await page.route('**/earlier-version', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>earlier</body></html>' }),
    );
    await page.goto(`${world.web.url}/earlier-version`);
    await page.evaluate(
      async ({ entryKey, value }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('ulmora-secure-store', 1);
          opening.onupgradeneeded = () => {
            opening.result.createObjectStore('entries');
            opening.result.createObjectStore('keys');
          };
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(new Error('cannot open'));
        });
        const storeKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entryKey) },
            storeKey,
            new TextEncoder().encode(value),
          ),
        );
        const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
        const tx = db.transaction(['entries', 'keys'], 'readwrite');
        tx.objectStore('keys').put(storeKey, 'store-key');
        tx.objectStore('entries').put(`v1.${b64(iv)}.${b64(sealed)}`, entryKey);
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
        localStorage.setItem('HAS-RUN-BEFORE', 'true');
        localStorage.setItem('X-ADMIN-TOKEN', 'an access token in the clear');
      },
      { entryKey: user.id, value: record },
    );
    await page.unroute('**/earlier-version');

    await openApp(world);
    await passSplash(page);
    await waitForPath(page, '/refresh_code');
    await tileOf(page, DEV_USER.email).waitFor();
    expect(await backendAccepts(world, DEV_USER.email, await shownCode(page, DEV_USER.email))).toBe(
      true,
    );
    expect(await readPreferences(page, ['X-ADMIN-TOKEN', 'HAS-RUN-BEFORE'])).toEqual({
      'X-ADMIN-TOKEN': null,
      'HAS-RUN-BEFORE': 'true',
    });
    expect(await sealedTexts(page, 'values')).toEqual([]);
    expect(await secureStoreEntryCount(page)).toBe(1);
    // The database was brought to the version with a place for the token.
    const stores = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const opening = indexedDB.open('ulmora-secure-store');
          opening.onsuccess = () => {
            const names = [...opening.result.objectStoreNames];
            opening.result.close();
            resolve(names);
          };
        }),
    );
    expect(stores.sort()).toEqual(['entries', 'keys', 'values']);
  });
});
