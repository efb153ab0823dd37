// The first-run clean-up and the splash screen's decision that follows it.
//
// iOS keeps keychain items when the app is uninstalled, while the preferences store goes with
// the app: a missing has-run-before flag therefore means a new installation, whose secure store
// may still hold an earlier installation's accounts. They are deleted first, and the flag is
// written only once the deletion succeeded: a failed clean-up is reported as a non-fatal error
// and runs again at the next start, and until it succeeds no stored account is offered. The
// accounts go, and the access token kept apart from them in the secure store and the user go
// too: each delete is tried whatever the others answered, and the report names those that
// failed.
//
// A start that did not finish this (the clean-up or only the flag's write failed) would clear
// the store again at the next start, and with it an account provisioned in between. So what is
// left is owed: it is done before the first account of this start is saved (the clean-up, which
// still finds only the earlier installation's entries, then the flag), and the account is not
// saved while it cannot be.
//
// Every start also removes the access token that earlier versions kept in the clear in the
// preferences store (a failure is reported and the removal tried again at the next start).
import { SharedPreferenceUtil } from './shared_preference_util';
import { platform } from '../../platform/platform_services';
import { deleteEach } from '../../utils/delete_each';

export type FirstRunOutcome =
  /** The flag was set: a later start of this installation. */
  | 'ran-before'
  /** The flag could not be read: nothing was cleared or written on this start. */
  | 'flag-unreadable'
  /** A new installation: the secure store was cleared (and the flag written, if it could be). */
  | 'cleared'
  /** A new installation whose secure store could not be cleared: the flag stays unwritten. */
  | 'clean-up-failed';

/** What this start's first-run clean-up left undone. */
let owed: 'nothing' | 'flag' | 'clean-up' = 'nothing';

/**
 * Nothing owed, as before the first clean-up of a process.
 * @internal for tests, which start every app anew
 */
export function forgetFirstRunOwed(): void {
  owed = 'nothing';
}

/** Clears the secure store on the first run of an installation; never rejects. */
export async function clearStoreOnFirstRun(): Promise<FirstRunOutcome> {
  owed = 'nothing';
  try {
    await SharedPreferenceUtil.removeTokenLeftInPreferences();
  } catch (error) {
    platform().crashReporter.recordNonFatal(error);
  }
  let hasRunBefore: boolean;
  try {
    hasRunBefore = await SharedPreferenceUtil.getHasRunBefore();
  } catch {
    return 'flag-unreadable';
  }
  if (hasRunBefore) return 'ran-before';
  try {
    await clearEarlierInstallation();
  } catch (error) {
    platform().crashReporter.recordNonFatal(error);
    owed = 'clean-up';
    return 'clean-up-failed';
  }
  try {
    await SharedPreferenceUtil.saveHasRunBefore();
  } catch (error) {
    platform().crashReporter.recordNonFatal(error);
    owed = 'flag';
  }
  return 'cleared';
}

/** Deletes the accounts, the access token and the user, each whatever the others answered. */
async function clearEarlierInstallation(): Promise<void> {
  await deleteEach([
    ['the accounts', () => SharedPreferenceUtil.deleteLocalData()],
    ['the sign-in values', () => SharedPreferenceUtil.deleteSignInValues()],
  ]);
}

/**
 * Finishes what this start's first-run clean-up left undone (the clean-up itself, then the
 * has-run-before flag); rejects when it still cannot, and it stays owed. Called before an
 * account is saved: the next start would otherwise delete that account.
 */
export async function finishFirstRun(): Promise<void> {
  if (owed === 'clean-up') {
    await clearEarlierInstallation();
    owed = 'flag';
  }
  if (owed === 'flag') {
    await SharedPreferenceUtil.saveHasRunBefore();
    owed = 'nothing';
  }
}

/**
 * Whether the splash screen sends the user to the code list: only when the clean-up is over
 * and did not fail, and at least one account is stored.
 */
export async function hasAccountsToShow(firstRun: Promise<FirstRunOutcome>): Promise<boolean> {
  if ((await firstRun) === 'clean-up-failed') return false;
  const accounts = await SharedPreferenceUtil.getAccountsFromLocal();
  return accounts.length > 0;
}
