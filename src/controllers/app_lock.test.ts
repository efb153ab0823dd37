// The app lock over each phone's check as expo-local-authentication answers it
// (fake_user_check.ts) and each phone's app state (fake_app_activity.ts): every answer at
// every moment (start, a return after 10 s and after 31 s, switching on, switching off), the
// phone's prompt taking the foreground, the screen lock removed, and what the row names.
import { ForegroundWatch } from '../core/foreground/foreground_watch';
import { FakeAppActivitySource } from '../test_support/fakes/fake_app_activity';
import { FakeCrashReporter } from '../test_support/fakes/fake_crash_reporter';
import { FakePreferencesStore } from '../test_support/fakes/fake_preferences_store';
import {
  FakeUserCheck,
  type FakePhoneLock,
  type LocalAuthenticationError,
} from '../test_support/fakes/fake_user_check';
import { APP_LOCK_KEY, APP_LOCK_TEXTS, AppLock } from './app_lock';

type Os = 'ios' | 'android';

function world(os: Os, { on }: { on: boolean }) {
  const preferences = new FakePreferencesStore(on ? { [APP_LOCK_KEY]: true } : {});
  const userCheck = new FakeUserCheck(os);
  const activity = new FakeAppActivitySource(os);
  const clocks = { wall: 1_000_000, monotonic: 0 };
  const foreground = new ForegroundWatch(activity, {
    wallMs: () => clocks.wall,
    monotonicMs: () => clocks.monotonic,
  });
  const reporter = new FakeCrashReporter();
  const lock = new AppLock({ userCheck, preferences, foreground, reporter });
  /** The user is away for `ms`, then back. */
  const away = (ms: number) => {
    activity.leave();
    clocks.wall += ms;
    clocks.monotonic += ms;
    activity.comeBack();
  };
  return { preferences, userCheck, phone: userCheck.module, activity, away, reporter, lock };
}

type Answer = LocalAuthenticationError | 'success' | 'screen lock removed' | 'rejected';
type World = ReturnType<typeof world>;

/** The user (or the phone) answers the next check with `answer`. */
function answerNext(w: World, os: Os, answer: Answer): void {
  if (answer === 'screen lock removed') w.phone.phone = { ...w.phone.phone, screenLock: false };
  else if (answer === 'rejected') w.phone.fail({ op: 'authenticateAsync' });
  else w.phone.answer(answer);
}

/** Starts with the lock on and the codes open (one passed check). */
async function openedWith(os: Os): Promise<World> {
  const w = world(os, { on: true });
  await w.lock.load();
  w.lock.lockScreenShown();
  await settle();
  expect(w.lock.locked.value).toBe(false);
  w.phone.prompts.length = 0;
  return w;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const moments = {
  async start(os: Os, answer: Answer) {
    const w = world(os, { on: true });
    answerNext(w, os, answer);
    await w.lock.load();
    expect(w.lock.locked.value).toBe(true);
    w.lock.lockScreenShown();
    await settle();
    return w;
  },
  async 'return after 10 s'(os: Os, answer: Answer) {
    const w = await openedWith(os);
    answerNext(w, os, answer);
    w.away(10_000);
    w.lock.lockScreenShown();
    await settle();
    return w;
  },
  async 'return after 31 s'(os: Os, answer: Answer) {
    const w = await openedWith(os);
    answerNext(w, os, answer);
    w.away(31_000);
    expect(w.lock.locked.value).toBe(true);
    w.lock.lockScreenShown();
    await settle();
    return w;
  },
  async 'switch on'(os: Os, answer: Answer) {
    const w = world(os, { on: false });
    await w.lock.load();
    answerNext(w, os, answer);
    await w.lock.refreshSupport();
    await w.lock.setEnabled(true);
    return w;
  },
  async 'switch off'(os: Os, answer: Answer) {
    const w = await openedWith(os);
    answerNext(w, os, answer);
    await w.lock.refreshSupport();
    await w.lock.setEnabled(false);
    return w;
  },
};

type Moment = keyof typeof moments;

interface Outcome {
  prompts: number;
  locked: boolean;
  on: boolean;
  line: string | null;
  notice: string | null;
}

const T = APP_LOCK_TEXTS;
const LOCK_LINES: Record<Answer, string | null> = {
  success: null,
  user_cancel: T.cancelled,
  system_cancel: T.cancelled,
  app_cancel: T.cancelled,
  user_fallback: T.cancelled,
  lockout: T.lockout,
  authentication_failed: T.failed,
  not_available: T.failed,
  timeout: T.failed,
  unable_to_process: T.failed,
  unknown: T.failed,
  not_enrolled: T.failed,
  passcode_not_set: T.failed,
  'screen lock removed': null,
  rejected: T.notStarted,
};

/** What each moment ends in, for each answer. */
function expected(moment: Moment, answer: Answer): Outcome {
  const removed = answer === 'screen lock removed';
  const passed = answer === 'success';
  const line = LOCK_LINES[answer];
  // A phone without a screen lock is seen before any prompt; a rejected check shows none.
  const prompts = removed || answer === 'rejected' ? 0 : 1;
  switch (moment) {
    case 'start':
    case 'return after 31 s':
      return {
        prompts,
        locked: !passed && !removed,
        on: !removed,
        line,
        notice: removed ? T.screenLockRemoved : null,
      };
    case 'return after 10 s':
      return { prompts: 0, locked: false, on: true, line: null, notice: null };
    case 'switch on':
      // The row cannot be turned on without a screen lock.
      return { prompts, locked: false, on: passed, line, notice: null };
    case 'switch off':
      // Without a screen lock the lock cannot be satisfied: turning it off just happens.
      return {
        prompts,
        locked: false,
        on: !passed && !removed,
        line,
        notice: null,
      };
  }
}

const ANSWERS: Answer[] = [
  'success',
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'lockout',
  'authentication_failed',
  'timeout',
  'unknown',
  'screen lock removed',
  'rejected',
];
const MOMENTS = Object.keys(moments) as Moment[];
const CASES = MOMENTS.flatMap((moment) => ANSWERS.map((answer) => [moment, answer] as const));

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  test.each(CASES)('%s, answered %s', async (moment, answer) => {
    const w = await moments[moment](os, answer);
    const want = expected(moment, answer);
    const switchMoment = moment.startsWith('switch');
    expect({
      prompts: w.phone.prompts.length,
      locked: w.lock.locked.value,
      on: w.lock.enabled.value,
      line: switchMoment ? w.lock.switchLine.value : w.lock.lockLine.value,
      notice: w.lock.notice.value,
    }).toEqual(want);
    // The choice kept is the choice shown (a switch left off is never written).
    const kept = want.on ? true : moment === 'switch on' ? undefined : false;
    expect(w.preferences.contents()[APP_LOCK_KEY]).toBe(kept);
    expect(w.reporter.nonFatals).toHaveLength(want.line === T.notStarted ? 1 : 0);
  });

  test('the phone’s prompt names what the check is for', async () => {
    const w = world(os, { on: false });
    await w.lock.load();
    await w.lock.refreshSupport();
    await w.lock.setEnabled(true);
    w.away(31_000);
    w.lock.lockScreenShown();
    await settle();
    await w.lock.setEnabled(false);
    expect(w.phone.prompts).toEqual([
      'turn app lock on',
      'unlock Ulmora Verify',
      'turn app lock off',
    ]);
  });

  test('the check starts by itself once per locking; "unlock" starts it again', async () => {
    const w = world(os, { on: true });
    w.phone.answer('user_cancel', 'user_cancel');
    await w.lock.load();
    w.lock.lockScreenShown();
    w.lock.lockScreenShown();
    await settle();
    expect(w.phone.prompts).toHaveLength(1);
    await w.lock.unlock();
    expect(w.phone.prompts).toHaveLength(2);
    expect(w.lock.locked.value).toBe(true);
    await w.lock.unlock();
    expect(w.lock.locked.value).toBe(false);
    expect(w.lock.lockLine.value).toBeNull();
  });

  test('the time the phone’s own prompt is up never counts as away, however long it takes', async () => {
    const w = world(os, { on: true });
    w.phone.hold();
    await w.lock.load();
    w.lock.lockScreenShown();
    // iOS makes the app inactive under its prompt; the passcode takes 40 s.
    w.away(40_000);
    w.phone.release();
    await settle();
    expect(w.lock.locked.value).toBe(false);
    // Turning it off asks again; the prompt's absence does not lock either.
    w.phone.hold();
    await w.lock.refreshSupport();
    const off = w.lock.setEnabled(false);
    w.away(40_000);
    w.phone.release();
    await off;
    expect({ locked: w.lock.locked.value, on: w.lock.enabled.value }).toEqual({
      locked: false,
      on: false,
    });
  });

  test('a return after 31 s while locked starts the check again; after 10 s it does not', async () => {
    const w = world(os, { on: true });
    w.phone.answer('user_cancel');
    await w.lock.load();
    w.lock.lockScreenShown();
    await settle();
    w.away(10_000);
    w.lock.lockScreenShown();
    await settle();
    expect(w.phone.prompts).toHaveLength(1);
    w.away(31_000);
    w.lock.lockScreenShown();
    await settle();
    expect(w.phone.prompts).toHaveLength(2);
    expect(w.lock.locked.value).toBe(false);
  });

  test('with the lock off nothing is ever asked or covered', async () => {
    const w = world(os, { on: false });
    await w.lock.load();
    w.away(3_600_000);
    w.lock.lockScreenShown();
    await settle();
    expect({ prompts: w.phone.prompts, locked: w.lock.locked.value }).toEqual({
      prompts: [],
      locked: false,
    });
  });

  test('an unreadable choice starts locked (a check tells whether the phone can open it)', async () => {
    const w = world(os, { on: false });
    w.preferences.fail('getFlag');
    await w.lock.load();
    expect(w.lock.locked.value).toBe(true);
    w.lock.lockScreenShown();
    await settle();
    expect(w.lock.locked.value).toBe(false);
    expect(w.reporter.nonFatals).toHaveLength(1);
  });

  test('the notice of the removed screen lock is told once', async () => {
    const w = world(os, { on: true });
    w.phone.phone = { ...w.phone.phone, screenLock: false };
    await w.lock.load();
    w.lock.lockScreenShown();
    await settle();
    expect(w.lock.notice.value).toBe(T.screenLockRemoved);
    w.lock.noticeShown();
    w.away(31_000);
    w.lock.lockScreenShown();
    await settle();
    expect({ notice: w.lock.notice.value, locked: w.lock.locked.value }).toEqual({
      notice: null,
      locked: false,
    });
  });

  test('a phone whose check answers "no screen lock" while its level still has one stays locked', async () => {
    // iOS's "not_enrolled" under the passcode policy, Android's "not_available": not proof
    // that the screen lock went.
    const w = world(os, { on: true });
    w.phone.answer(os === 'ios' ? 'passcode_not_set' : 'not_enrolled');
    await w.lock.load();
    w.lock.lockScreenShown();
    await settle();
    expect({ locked: w.lock.locked.value, on: w.lock.enabled.value }).toEqual({
      locked: true,
      on: true,
    });
  });
});

// [phone, screen lock, reader, enrolled, what the row names]
test.each([
  ['ios', true, 'face', true, { kind: 'ready', method: 'face-id' }],
  ['ios', true, 'fingerprint', true, { kind: 'ready', method: 'touch-id' }],
  ['ios', true, 'face', false, { kind: 'ready', method: 'passcode' }],
  ['ios', true, 'none', false, { kind: 'ready', method: 'passcode' }],
  ['ios', false, 'face', false, { kind: 'no-screen-lock' }],
  ['android', true, 'fingerprint', true, { kind: 'ready', method: 'fingerprint' }],
  ['android', true, 'face', true, { kind: 'ready', method: 'face' }],
  ['android', true, 'fingerprint', false, { kind: 'ready', method: 'passcode' }],
  ['android', false, 'fingerprint', false, { kind: 'no-screen-lock' }],
] as const)(
  'on %s with screen lock %s, reader %s, enrolled %s, the row names %j',
  async (os, screenLock, biometry, enrolled, support) => {
    const check = new FakeUserCheck(os);
    check.module.phone = { screenLock, biometry, enrolled } satisfies FakePhoneLock;
    await expect(check.support()).resolves.toEqual(support);
  },
);
