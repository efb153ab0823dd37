// Screenshots and the app switcher on the phones' path: the code list and the SMS screen keep
// the codes out of both while they are on the stack, as expo-screen-capture (the fake) answers
// on Android and on iOS.
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { navigationRef, resetTo } from '../app/navigation';
import { Routes } from '../app/routes';
import { UserModel } from '../data/models/user_model';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  renderApp,
  renderCodeList,
  routeNames,
  setUpScreenTests,
  waitForIo,
} from '../test_support/render_with_providers';

const app = setUpScreenTests();

/**
 * Looked up at each call instead of being kept, because `app.restart` sets up the platform anew
 * before each test of the two systems.
 */
const capture = () => app.platform.screenCapture.module;
const dispatch = (action: Parameters<typeof navigationRef.dispatch>[0]) =>
  act(async () => navigationRef.dispatch(action));

/**
 * Logs in to the backend for the route parameters the SMS screen needs. The user passes through
 * `UserModel` and back to JSON, so the parameters are plain data. Each call makes a login of its
 * own.
 */
async function smsArguments() {
  const login = await app.backend.client.login(DEV_USER.email, DEV_USER.password);
  const body = login.json as { user: unknown; accessToken: string };
  return { UserModel: UserModel.fromJson(body.user).toJson(), adminToken: body.accessToken };
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => app.restart({ platform: { os } }));

  test('the code list hides the codes from its opening until logout takes it away', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    // The starting state, without which the later true could not be put down to the code list.
    expect(capture().captureBlocked).toBe(false);
    await renderCodeList();
    await waitForIo(() => expect(capture().codesHidden).toBe(true));
    // Only iOS gets a blur for the app switcher; on Android the value stays null.
    expect(capture().appSwitcherBlur).toBe(os === 'ios' ? 1 : null);

    // A reset takes the code list off the stack. Pushing a screen over it would not do, as the
    // protection lasts while the list is on the stack.
    await act(async () => resetTo(Routes.login));
    await screen.findByPlaceholderText('email');
    await waitForIo(() => expect(capture().captureBlocked).toBe(false));
    expect(capture().appSwitcherBlur).toBeNull();
  });

  test('the SMS screen hides them too, until it goes', async () => {
    await renderApp({ initialRouteName: Routes.enterSmsOtp, initialParams: await smsArguments() });
    await waitForIo(() => expect(capture().codesHidden).toBe(true));
    await act(async () => resetTo(Routes.login));
    await waitForIo(() => expect(capture().captureBlocked).toBe(false));
  });
});

test('with the code list and an added account’s SMS screen on one stack, either going leaves the other protected', async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await renderCodeList();
  await waitForIo(() => expect(capture().captureBlocked).toBe(true));
  await dispatch(StackActions.push(Routes.addAccount));
  await dispatch(StackActions.push(Routes.enterSmsOtp, await smsArguments()));
  // Shows that the SMS screen is really up before it is popped again.
  await screen.findByText('you have 2 tries left');
  expect(routeNames()).toEqual([Routes.refreshCode, Routes.addAccount, Routes.enterSmsOtp]);

  // Takes off the top screen only; the code list beneath still needs the protection.
  await dispatch(StackActions.pop()); // back from the SMS screen
  await dispatch(StackActions.push(Routes.enterSmsOtp, await smsArguments()));
  await screen.findByText('you have 2 tries left');
  // Provisioning done: the code list replaces the whole stack, the SMS screen goes.
  await dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.refreshCode }] }));
  await waitForIo(() => expect(routeNames()).toEqual([Routes.refreshCode]));
  // One call in all, although the list, two SMS screens in turn and the list put in by the reset
  // each needed protection: nothing was released or requested again in between.
  await waitForIo(() => expect(capture().calls).toEqual(['preventScreenCapture']));
  expect(capture().captureBlocked).toBe(true);

  // Now the last screen that needs the protection goes, and only then is capture allowed again.
  await act(async () => resetTo(Routes.login));
  await waitForIo(() => expect(capture().captureBlocked).toBe(false));
});
