/*
 * Drives the splash screen through the real app core, with a backend in the same process and
 * in-memory platform fakes, and checks which single route replaces it. Each test seeds the secure
 * store and the first-run flag, switches to fake timers, renders at '/' and then moves the clock
 * by hand. The outcome is read from the navigation state, the two stores and the crash reporter.
 * `app` is shared by the helpers and the tests: each test assigns it afresh, and `afterEach`
 * closes it.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  type AppAgainstBackend,
  startAppAgainstBackend,
} from '../test_support/app_against_backend';
import { FakeSecureStore } from '../test_support/fakes/fake_secure_store';
import { renderApp, waitForCodeListCheck } from '../test_support/render_with_providers';

/**
 * The stored form of an account: the model's JSON as text, with the same `id` as user id, record
 * id and local part of the e-mail.
 */
const stored = (id: string) =>
  JSON.stringify(
    new VerifySmsOtpResponseModel({
      user: new UserModel({ id, email: `${id}@ulmora.test` }),
      userId: id,
    }).toJson(),
  );

/**
 * Names from the bottom of the stack to the top, so a one-element list proves that the splash
 * route was replaced and not covered. Before navigation has a state the list is empty.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * The async variant lets promises settle between timers, and `act` applies the renders they cause
 * before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let app: AppAgainstBackend;
async function startWith(
  store: Record<string, string>,
  hasRunBefore: boolean | null,
  secureStore = new FakeSecureStore(),
) {
  // Start-up and seeding run on real timers; the clock is faked only just before the render, so
  // the splash delay starts under the test's control.
  app = await startAppAgainstBackend({ platform: { secureStore } });
  for (const [key, value] of Object.entries(store)) await secureStore.write(key, value);
  // Null leaves the flag unwritten, which is what a first run finds.
  if (hasRunBefore !== null) await app.platform.preferences.setFlag('HAS-RUN-BEFORE', hasRunBefore);
  // These three stay real so that promise chains and Node's own I/O still progress while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await renderApp({ initialRouteName: '/' });
  expect(screen.getByText('Ulmora Verify')).toBeTruthy();
}

afterEach(async () => {
  // Real timers come back first, so that closing the app and its backend does not depend on a
  // clock nobody advances.
  jest.useRealTimers();
  await app.close();
});

test.each([
  ['first start, nothing stored', {}, null, '/login'],
  [
    'first start, accounts of an earlier installation',
    { a: stored('a'), b: stored('b') },
    null,
    '/login',
  ],
  ['later start with an account', { a: stored('a') }, true, '/refresh_code'],
  ['later start without accounts', {}, true, '/login'],
])(
  '%s: after 2 seconds one route is left, the chosen one',
  async (_name, store, hasRunBefore, route) => {
    await startWith(store, hasRunBefore);
    // 1999 ms must still show the splash; the next single millisecond reaches 2000 and triggers
    // the decision.
    await advance(1999);
    expect(routeNames()).toEqual(['/']);
    await advance(1);
    expect(routeNames()).toEqual([route]);
    if (route === '/refresh_code') await waitForCodeListCheck();
    expect(await app.platform.preferences.getFlag('HAS-RUN-BEFORE')).toBe(true);
    if (hasRunBefore === null) expect(await app.platform.secureStore.readAll()).toEqual({});
  },
);

test('the decision waits for a first-run clean-up that is still running', async () => {
  // A slow keychain: the delete-all is answered only when the test lets it.
  const secureStore = new FakeSecureStore();
  // Must be set before the render, since the clean-up begins with the splash screen.
  const clearing = secureStore.hold('deleteAll');
  await startWith({ a: stored('a') }, null, secureStore);
  await advance(2000);
  expect(clearing.caught).toBe(true);
  expect(routeNames()).toEqual(['/']);
  await advance(3000);
  expect(routeNames()).toEqual(['/']);
  clearing.release();
  // Moves no time: the 2 seconds passed long ago, so only the promises behind the released delete
  // need to run.
  await advance(0);
  expect(routeNames()).toEqual(['/login']);
});

test('an unreadable first-run flag leaves the store and the flag alone', async () => {
  app = await startAppAgainstBackend();
  await app.platform.secureStore.write('a', stored('a'));
  app.platform.preferences.fail('getFlag');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await renderApp({ initialRouteName: '/' });
  await advance(2000);
  // Account 'a' was not cleared, so the start goes on as a later one would.
  expect(routeNames()).toEqual(['/refresh_code']);
  await waitForCodeListCheck();
  expect(Object.keys(await app.platform.secureStore.readAll())).toEqual(['a']);
  expect(await app.platform.preferences.getFlag('HAS-RUN-BEFORE')).toBeNull();
});

test('a failed first-run clean-up shows none of the old accounts and is tried again at the next start', async () => {
  const secureStore = new FakeSecureStore();
  const error = new Error('keychain unavailable');
  secureStore.fail('deleteAll', { error });
  await startWith({ old: stored('old') }, null, secureStore);
  await advance(2000);
  // The old account is still in the store here, yet the route is the one for no accounts.
  expect(routeNames()).toEqual(['/login']);
  expect(app.platform.crashReporter.nonFatals).toEqual([
    expect.objectContaining({ failed: ['the accounts'], causes: [error] }),
  ]);
  // The flag stays unset after the failure, which is what makes the next start clean up again.
  expect(await app.platform.preferences.getFlag('HAS-RUN-BEFORE')).toBeNull();
  expect(Object.keys(secureStore.contents())).toEqual(['old']);

  // The next start of the app: the same stores, the splash screen again.
  await act(async () => screen.unmount());
  await renderApp({ initialRouteName: '/' });
  await advance(2000);
  expect(routeNames()).toEqual(['/login']);
  // The injected failure hit only the first delete, so this second one empties the store and the
  // flag can be set.
  expect(secureStore.contents()).toEqual({});
  expect(await app.platform.preferences.getFlag('HAS-RUN-BEFORE')).toBe(true);
});
