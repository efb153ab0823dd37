// Every piece of process-wide state is changed by a running app and a few tests; after
// `resetForTests()` each must be as a new process has it, or it leaks into the next test.
import { DEV_USER, startAppAgainstBackend, storeProvisionedAccount } from './app_against_backend';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { removedAccountsNotice } from '../controllers/removed_accounts_notice';
import { foreground } from '../core/foreground/foreground_watch';
import { controllerRegistry } from '../core/observable/controller_registry';
import { clearStoreOnFirstRun, finishFirstRun } from '../core/sharedpreference/first_run_clean_up';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { rememberedAccountTexts } from '../data/repositories/stored_accounts';
import { Environment } from '../environments/environment';
import { injector } from '../injector';
import { platform } from '../platform/platform_services';
import { settings } from '../settings/settings';
import {
  lastCodeTime,
  OneTimeToken,
  serverTimeOffset,
  setClock,
  setServerTimeOffset,
} from '../utils/one_time_token';
import { installFakePlatform } from './fakes/fake_platform';
import { resetForTests } from './process_state';

/**
 * A fixed instant in the past, 1704110400000 ms, so a code time taken from this clock can be told
 * from one taken from the real clock at the end of the test.
 */
const NOON = Date.UTC(2024, 0, 1, 12, 0, 0);

test('resetForTests returns every piece of process-wide state to its state before start-up', async () => {
  const app = await startAppAgainstBackend();
  try {
    // A new installation whose clean-up failed: the clean-up is owed.
    app.platform.secureStore.fail('deleteAll');
    expect(await clearStoreOnFirstRun()).toBe('clean-up-failed');
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    // Reading the accounts fills the remembered texts. The count of 1 proves there is something to
    // forget, without which the empty list expected after the reset would show nothing.
    await SharedPreferenceUtil.getAccountsFromLocal();
    expect(rememberedAccountTexts()).toHaveLength(1);
    controllerRegistry.put(RefreshCodeController, new RefreshCodeController());
    setClock(() => NOON);
    // Any offset but 0 would do, as 0 is the value expected after the reset.
    setServerTimeOffset(45);
    OneTimeToken.generateTOTPCode('GEZDGNBVGY3TQOJQ');
    removedAccountsNotice.report([DEV_USER.email]);
    app.platform.appActivity.leave();
    expect(foreground().isActive).toBe(false);
  } finally {
    // Runs even when an expectation above fails, so the backend does not outlive the test.
    await app.close();
  }

  resetForTests();

  expect(() => settings()).toThrow('Settings read before loadSettings()');
  expect(() => platform()).toThrow('Platform adapters used before installPlatform()');
  expect(injector.registeredNames()).toEqual([]);
  expect(controllerRegistry.find(RefreshCodeController)).toBeUndefined();
  expect(() => new Environment().config).toThrow('initConfig() ran');
  expect([serverTimeOffset(), lastCodeTime()]).toEqual([0, 0]);
  expect(rememberedAccountTexts()).toEqual([]);
  expect(removedAccountsNotice.emails.value).toEqual([]);

  // The reset left no platform installed, so the checks from here on need a new one. Active at
  // first shows that the earlier `leave()` is forgotten; inactive after `fresh` leaves shows that
  // the watch follows the new platform, not the old one.
  const fresh = installFakePlatform();
  expect(foreground().isActive).toBe(true);
  fresh.appActivity.leave();
  expect(foreground().isActive).toBe(false);
  // A clean-up still owed from the failed `deleteAll` would be made up for by `finishFirstRun()`
  // and take this entry with it.
  fresh.secureStore.seed('kept', '{}');
  await finishFirstRun();
  expect(Object.keys(fresh.secureStore.contents())).toEqual(['kept']);

  // Read before the code is generated, as a lower bound: a clock still stuck at `NOON` would give
  // a smaller time.
  const before = Date.now();
  OneTimeToken.generateTOTPCode('GEZDGNBVGY3TQOJQ');
  expect(lastCodeTime()).toBeGreaterThanOrEqual(before);
});
