// Everything the app keeps for the life of its process outside the objects a test creates:
//
// - `settings()`: the deployment settings that start-up loads (settings/settings);
// - `platform()`: the platform adapters that start-up installs (platform/platform_services);
// - `injector`: the service locator with the HTTP client, the repository and the use cases;
// - `controllerRegistry`: the live controller of each type;
// - `Environment`: the one configuration instance;
// - code generation's clock, server time offset and last code time (utils/one_time_token);
// - the stored-accounts reader's remembered readings (data/repositories/stored_accounts);
// - what this start's first-run clean-up left owed (core/sharedpreference/first_run_clean_up);
// - the notice of the accounts the validity check removed (controllers/removed_accounts_notice);
// - the watch on the app's state (core/foreground/foreground_watch);
// - the app lock (controllers/app_lock).
//
// A test that starts an app starts from a process as fresh as a new one: `resetForTests()`
// returns every piece above to its state before start-up. A new piece of process-wide state
// is named here, or it leaks from one test into the next.
import { forgetAppLock } from '../controllers/app_lock';
import { removedAccountsNotice } from '../controllers/removed_accounts_notice';
import { forgetForeground } from '../core/foreground/foreground_watch';
import { controllerRegistry } from '../core/observable/controller_registry';
import { forgetFirstRunOwed } from '../core/sharedpreference/first_run_clean_up';
import { forgetReadAccounts } from '../data/repositories/stored_accounts';
import { Environment } from '../environments/environment';
import { injector } from '../injector';
import { uninstallPlatform } from '../platform/platform_services';
import { unloadSettings } from '../settings/settings';
import { resetCodeTime } from '../utils/one_time_token';

/** Every piece of process-wide state as it is before start-up. */
export function resetForTests(): void {
  unloadSettings();
  uninstallPlatform();
  injector.reset();
  controllerRegistry.clear();
  Environment.forgetInstance();
  resetCodeTime();
  forgetReadAccounts();
  forgetFirstRunOwed();
  removedAccountsNotice.dismiss();
  forgetAppLock();
  forgetForeground();
}
