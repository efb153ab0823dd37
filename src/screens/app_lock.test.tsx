// The app lock as the user sees it, under each phone's preset with its app state and its
// expo-local-authentication as the library answers there (fake_app_activity.ts,
// fake_user_check.ts): the app started from its splash against the reference backend, each
// answer of the phone's check at each moment (start, a return after 10 s and after 31 s,
// turning the switch on, turning it off), read off the screen: the lock screen and its line,
// the codes in the tree (under the lock there are none, hidden ones included), the settings
// row's switch, the notice of a removed screen lock, and the prompts the phone showed.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NO_SCREEN_LOCK_TEXT } from './app_lock_row';
import { APP_LOCK_KEY, APP_LOCK_TEXTS, appLock } from '../controllers/app_lock';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import { installFakeScreenReader } from '../test_support/fakes/fake_screen_reader';
import type { LocalAuthenticationError } from '../test_support/fakes/fake_user_check';
import {
  advanceTime,
  advanceTogether,
  freezeTimeAt,
  PRESET_OS,
  renderApp,
  routeNames,
  setUpScreenTests,
  waitForCodeListCheck,
  waitForIo,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';

const os = PRESET_OS;
const app = setUpScreenTests({ platform: { os } });
const phone = () => app.platform.userCheck.module;
const T = APP_LOCK_TEXTS;
const reader = installFakeScreenReader();

type Answer = LocalAuthenticationError | 'success' | 'screen lock removed' | 'rejected';

/** The user (or the phone) answers the next check with `answer`. */
function answerNext(answer: Answer): void {
  // Android answers "not_enrolled", iOS "passcode_not_set", before any prompt.
  if (answer === 'screen lock removed') phone().phone = { ...phone().phone, screenLock: false };
  else if (answer === 'rejected') phone().fail({ op: 'authenticateAsync' });
  else phone().answer(answer);
}

let secret = '';

/** A stored account, an earlier run, the lock on or off; the splash, then the code list. */
async function start({ lockOn }: { lockOn: boolean }): Promise<void> {
  ({ secret } = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password));
  await app.platform.preferences.setFlag('HAS-RUN-BEFORE', true);
  if (lockOn) await app.platform.preferences.setFlag(APP_LOCK_KEY, true);
  freezeTimeAt(app, app.backend.clock.nowMs);
  await renderApp({ initialRouteName: '/' });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advanceTime(2000);
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  await waitForCodeListCheck();
  await settle();
}

/** Lets the phone's answer to a check of the lock screen or the switch, and what follows it,
 * render. */
const settle = () =>
  waitForIo(() =>
    expect([appLock().checking.value, appLock().switching.value]).toEqual([false, false]),
  );

interface Seen {
  /** The lock screen's texts, in order; null: no lock screen. */
  lockScreen: string[] | null;
  /** Every code in the tree, hidden ones included. */
  codes: string[];
  notice: string | null;
}

function seen(): Seen {
  const lock = screen.queryByTestId('lock-screen');
  const notice = screen.queryByTestId('app-lock-notice', { includeHiddenElements: true });
  return {
    lockScreen:
      lock === null
        ? null
        : within(lock)
            .queryAllByText(/./)
            .map((text) => String(text.props.children)),
    codes: screen
      .queryAllByTestId('account-tile-code', { includeHiddenElements: true })
      .map((code) => String(code.props.children).replace(' ', '')),
    notice: notice === null ? null : String(within(notice).getAllByText(/./)[0].props.children),
  };
}

const codeNow = () => backendCode(secret, Date.now());

/** The user is away for `ms` (the backend's clock goes on too), then back. */
async function away(ms: number): Promise<Seen & { prompts: number }> {
  const prompts = phone().prompts.length;
  await act(async () => app.platform.appActivity.leave());
  const whileAway = { ...seen(), prompts: 0 };
  await advanceTogether(app, ms);
  whileAway.prompts = phone().prompts.length - prompts;
  await act(async () => app.platform.appActivity.comeBack());
  return whileAway;
}

const theSwitch = () => screen.getByRole('switch');

interface Row {
  on: boolean;
  detail: string | null;
  line: string | null;
}

/** Opens the settings sheet, presses the app lock switch and reads the row once it settled. */
async function pressSwitch(): Promise<Row> {
  await fireEvent.press(screen.getByRole('button', { name: 'settings' }));
  const row = await screen.findByTestId('app-lock-row');
  await waitForIo(() => expect(within(row).queryByTestId('app-lock-detail')).not.toBeNull());
  await fireEvent.press(theSwitch());
  await settle();
  return {
    on: theSwitch().props.accessibilityState.checked === true,
    detail: within(row).getByTestId('app-lock-detail').props.children,
    line: within(row).queryByTestId('app-lock-line')?.props.children ?? null,
  };
}

const moments = {
  async start(answer: Answer) {
    answerNext(answer);
    await start({ lockOn: true });
    return { seen: seen() };
  },
  async 'return after 10 s'(answer: Answer) {
    await start({ lockOn: true });
    phone().prompts.length = 0;
    answerNext(answer);
    const whileAway = await away(10_000);
    // Uncovered at the return, in the same render, without a check.
    const atReturn = seen();
    await settle();
    return { whileAway, atReturn, seen: seen() };
  },
  async 'return after 31 s'(answer: Answer) {
    await start({ lockOn: true });
    phone().prompts.length = 0;
    answerNext(answer);
    const whileAway = await away(31_000);
    await settle();
    return { whileAway, seen: seen() };
  },
  async 'switch on'(answer: Answer) {
    await start({ lockOn: false });
    answerNext(answer);
    const row = await pressSwitch();
    return { row, seen: seen() };
  },
  async 'switch off'(answer: Answer) {
    await start({ lockOn: true });
    phone().prompts.length = 0;
    answerNext(answer);
    const row = await pressSwitch();
    return { row, seen: seen() };
  },
};
type Moment = keyof typeof moments;

const LINES: Record<Answer, string | null> = {
  success: null,
  user_cancel: T.cancelled,
  system_cancel: T.cancelled,
  lockout: T.lockout,
  // With the phone's screen lock still set, these say nothing about it: a failed check.
  not_enrolled: T.failed,
  passcode_not_set: T.failed,
  'screen lock removed': null,
  rejected: T.notStarted,
  app_cancel: T.cancelled,
  user_fallback: T.cancelled,
  not_available: T.failed,
  authentication_failed: T.failed,
  timeout: T.failed,
  unable_to_process: T.failed,
  unknown: T.failed,
};
const METHOD = os === 'ios' ? 'Face ID' : 'face unlock';

function expected(moment: Moment, answer: Answer, code: string) {
  const removed = answer === 'screen lock removed';
  const passed = answer === 'success';
  const line = LINES[answer];
  const prompts = removed || answer === 'rejected' ? 0 : 1;
  const open = { lockScreen: null, codes: [code], notice: null };
  const lockScreen = (why: string | null) =>
    why === null ? [T.title, T.unlock] : [T.title, why, T.unlock];
  const covered = { lockScreen: lockScreen(null), codes: [], notice: null };
  switch (moment) {
    case 'start':
    case 'return after 31 s': {
      const after =
        passed || removed
          ? { ...open, notice: removed ? T.screenLockRemoved : null }
          : { lockScreen: lockScreen(line), codes: [], notice: null };
      return {
        ...(moment === 'start' ? null : { whileAway: { ...covered, prompts: 0 } }),
        seen: after,
        prompts,
      };
    }
    case 'return after 10 s':
      return {
        whileAway: { ...covered, prompts: 0 },
        atReturn: open,
        seen: open,
        prompts: 0,
      };
    case 'switch on':
      return {
        row: {
          on: passed,
          detail: removed ? NO_SCREEN_LOCK_TEXT : METHOD,
          line: removed ? null : line,
        },
        seen: open,
        prompts,
      };
    case 'switch off':
      return {
        row: {
          on: !passed && !removed,
          detail: removed ? NO_SCREEN_LOCK_TEXT : METHOD,
          line: removed ? null : line,
        },
        seen: open,
        prompts,
      };
  }
}

const ANSWERS: Answer[] = [
  'success',
  'user_cancel',
  'system_cancel',
  'lockout',
  'not_enrolled',
  'passcode_not_set',
  'screen lock removed',
  'rejected',
];
const CASES = (Object.keys(moments) as Moment[]).flatMap((moment) =>
  ANSWERS.map((answer) => [moment, answer] as const),
);

test.each(CASES)(`${os}: %s, answered %s`, async (moment, answer) => {
  const outcome = await moments[moment](answer);
  expect({ ...outcome, prompts: phone().prompts.length }).toEqual(
    expected(moment, answer, codeNow()),
  );
});

test(`${os}: with the lock off, leaving and coming back after 31 s covers nothing and asks nothing`, async () => {
  await start({ lockOn: false });
  const whileAway = await away(31_000);
  await settle();
  expect({ whileAway, seen: seen(), prompts: phone().prompts.length }).toEqual({
    whileAway: { lockScreen: null, codes: [expect.any(String)], notice: null, prompts: 0 },
    seen: { lockScreen: null, codes: [codeNow()], notice: null },
    prompts: 0,
  });
});

// On iOS a sheet is presented over the whole window, above the lock screen: the lock closes
// what is open above the list once a check is due, and keeps it over a short absence.
test.each([
  [10_000, ['/refresh_code', 'sheet']],
  [31_000, ['/refresh_code']],
])(
  `${os}: the settings sheet open as the app leaves, back after %i ms: the stack %j`,
  async (ms, stack) => {
    await start({ lockOn: true });
    phone().answer('user_cancel');
    await fireEvent.press(screen.getByRole('button', { name: 'settings' }));
    await screen.findByTestId('app-lock-row');
    await away(ms);
    await settle();
    await waitForIo(() => expect(routeNames()).toEqual(stack));
    expect(screen.queryByTestId('lock-screen') !== null).toBe(ms > 30_000);
  },
);

test(`${os}: a screen reader hears why a check did not pass, and the notice once, which leaves with its ok`, async () => {
  answerNext('user_cancel');
  await start({ lockOn: true });
  expect(reader().take()).toContain(T.cancelled);

  phone().phone = { ...phone().phone, screenLock: false };
  await fireEvent.press(screen.getByRole('button', { name: T.unlock }));
  await settle();
  await screen.findByTestId('app-lock-notice');
  expect(
    reader()
      .take()
      .filter((text) => text === T.screenLockRemoved),
  ).toEqual([T.screenLockRemoved]);
  await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
  expect(screen.queryByTestId('app-lock-notice')).toBeNull();
  expect(reader().liveRegionText).not.toBe(T.screenLockRemoved);
});

test(`${os}: under the lock the reader is on "unlock": a sheet closed because a check came due does not take it back to its opener, and nothing of the list is drawn`, async () => {
  await start({ lockOn: true });
  phone().answer('user_cancel');
  await fireEvent.press(screen.getByRole('button', { name: 'settings' }));
  await screen.findByTestId('app-lock-row');
  reader().take();
  await away(31_000);
  await settle();
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  const heard = reader().take();
  // On "unlock" as the lock screen appeared and again once the check had ended; never "settings".
  expect([...new Set(heard.filter((said) => said.startsWith('focus: ')))]).toEqual([
    `focus: ${T.unlock}`,
  ]);
  // The phones draw none of the list's controls while a check is due.
  for (const name of ['help', 'settings']) {
    expect(screen.queryAllByRole('button', { name, includeHiddenElements: true })).toEqual([]);
  }
  await fireEvent.press(screen.getByRole('button', { name: T.unlock }));
  await settle();
  expect(
    reader()
      .take()
      .filter((said) => said.startsWith('focus: ')),
  ).toEqual(['focus: help']);
});
