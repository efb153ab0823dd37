// The app lock over each phone's check as expo-local-authentication answers it
// (fake_user_check.ts) and each phone's app state (fake_app_activity.ts): every answer at
// every moment (start, a return after 10 s and after 31 s, switching on, switching off), the
// list covered as the app leaves, the phone's prompt taking the foreground, answers that come
// after the app left again, a switch pressed twice, the screen lock removed, and what the row
// names. The lock screen is followed as the gate shows it over the list in front: it appears
// when the lock locks and goes when it opens.
import {
  APP_LOCK_KEY,
  APP_LOCK_TEXTS,
  AppLock,
  CHECK_ANSWER_BOUND_MS,
  CHECK_RETURN_GRACE_MS,
} from './app_lock';
import { ForegroundWatch } from '../core/foreground/foreground_watch';
import { FakeAppActivitySource } from '../test_support/fakes/fake_app_activity';
import { FakeCrashReporter } from '../test_support/fakes/fake_crash_reporter';
import { FakePreferencesStore } from '../test_support/fakes/fake_preferences_store';
import {
  FakeUserCheck,
  type FakePhoneLock,
  type LocalAuthenticationError,
} from '../test_support/fakes/fake_user_check';

type Os = 'ios' | 'android';

function world(os: Os, { on, inBackground = false }: { on: boolean; inBackground?: boolean }) {
  const preferences = new FakePreferencesStore(on ? { [APP_LOCK_KEY]: true } : {});
  const userCheck = new FakeUserCheck(os);
  const activity = new FakeAppActivitySource(os);
  // Started in the background (a process the system started, a reload while hidden).
  if (inBackground) activity.appState.currentState = 'background';
  const clocks = { wall: 1_000_000, monotonic: 0 };
  const foreground = new ForegroundWatch(activity, {
    wallMs: () => clocks.wall,
    monotonicMs: () => clocks.monotonic,
  });
  const reporter = new FakeCrashReporter();
  const lock = new AppLock({ userCheck, preferences, foreground, reporter });
  lock.locked.listen((locked) => (locked ? lock.lockScreenShown() : lock.lockScreenGone()));
  const pass = (ms: number) => {
    clocks.wall += ms;
    clocks.monotonic += ms;
  };
  /** What the user would see while away: covered or not, and prompts shown meanwhile. */
  let whileAway: { covered: boolean; prompts: number } | undefined;
  /** The user is away for `ms`, then back. */
  const away = (ms: number) => {
    const prompts = userCheck.module.prompts.length;
    activity.leave();
    pass(ms);
    whileAway = {
      covered: lock.locked.value,
      prompts: userCheck.module.prompts.length - prompts,
    };
    activity.comeBack();
  };
  return {
    preferences,
    userCheck,
    phone: userCheck.module,
    activity,
    pass,
    away,
    whileAway: () => whileAway,
    reporter,
    lock,
  };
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
    const locking = w.lock.load();
    expect(w.lock.locked.value).toBe(false);
    await locking;
    await settle();
    return w;
  },
  async 'return after 10 s'(os: Os, answer: Answer) {
    const w = await openedWith(os);
    answerNext(w, os, answer);
    w.away(10_000);
    // Uncovered at once, without a check.
    expect(w.lock.locked.value).toBe(false);
    await settle();
    return w;
  },
  async 'return after 31 s'(os: Os, answer: Answer) {
    const w = await openedWith(os);
    answerNext(w, os, answer);
    w.away(31_000);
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
  /** While away: the list covered, no prompt (the return moments only). */
  whileAway?: { covered: boolean; prompts: number };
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
        ...(moment === 'start' ? null : { whileAway: { covered: true, prompts: 0 } }),
        prompts,
        locked: !passed && !removed,
        on: !removed,
        line,
        notice: removed ? T.screenLockRemoved : null,
      };
    case 'return after 10 s':
      return {
        whileAway: { covered: true, prompts: 0 },
        prompts: 0,
        locked: false,
        on: true,
        line: null,
        notice: null,
      };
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
      ...(moment.startsWith('return') ? { whileAway: w.whileAway() } : null),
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
    await settle();
    w.away(10_000);
    await settle();
    // Locked before it left: a short absence does not open it.
    expect({ prompts: w.phone.prompts.length, locked: w.lock.locked.value }).toEqual({
      prompts: 1,
      locked: true,
    });
    w.away(31_000);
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
    expect({
      whileAway: w.whileAway(),
      prompts: w.phone.prompts,
      locked: w.lock.locked.value,
    }).toEqual({ whileAway: { covered: false, prompts: 0 }, prompts: [], locked: false });
  });

  // [what the prompt was for, away after it answered, locked on the return, prompts after it]
  test.each([
    ['unlock', 10_000, false, 0],
    ['unlock', 31_000, true, 1],
    ['turn-on', 10_000, false, 0],
    ['turn-on', 31_000, true, 1],
  ] as const)(
    'a %s check passed after the app left again covers the list; back %d ms after the answer: locked %s',
    async (purpose, afterAnswer, locked, promptsAfter) => {
      const w = world(os, { on: purpose === 'unlock' });
      w.phone.hold();
      // With the lock on, the lock screen's own check; else the switch's.
      await w.lock.load();
      await w.lock.refreshSupport();
      if (purpose === 'turn-on') void w.lock.setEnabled(true);
      await settle();
      expect(w.phone.prompts).toHaveLength(1);
      // The prompt takes the foreground and gives it back; then the user goes home with the
      // answer still on its way, and it arrives while the app is away.
      w.away(5_000);
      w.activity.leave();
      w.pass(20_000);
      w.phone.answer('success', 'user_cancel');
      w.phone.release();
      w.phone.hold();
      await settle();
      expect({ covered: w.lock.locked.value, on: w.lock.enabled.value }).toEqual({
        covered: true,
        on: true,
      });
      const prompts = w.phone.prompts.length;
      w.pass(afterAnswer);
      w.activity.comeBack();
      await settle();
      expect({
        locked: w.lock.locked.value,
        prompts: w.phone.prompts.length - prompts,
      }).toEqual({ locked, prompts: promptsAfter });
      w.phone.release();
    },
  );

  test('the switch pressed twice, while its check or its saving is under way, checks once', async () => {
    const w = world(os, { on: false });
    await w.lock.load();
    await w.lock.refreshSupport();
    w.phone.hold();
    const first = w.lock.setEnabled(true);
    const second = w.lock.setEnabled(true);
    const saving = w.preferences.hold('setFlag');
    w.phone.release();
    await settle();
    expect(saving.caught).toBe(true);
    const third = w.lock.setEnabled(true);
    saving.release();
    await Promise.all([first, second, third]);
    expect(w.phone.prompts).toEqual(['turn app lock on']);
    expect(w.lock.enabled.value).toBe(true);
  });

  test('the lock turned off while an absence of more than 30 s locked it opens, without a check', async () => {
    const w = await openedWith(os);
    await w.lock.refreshSupport();
    const saving = w.preferences.hold('setFlag');
    const off = w.lock.setEnabled(false);
    await settle();
    expect(saving.caught).toBe(true);
    // The answer is in, the choice is being saved: the user leaves for 31 s meanwhile.
    w.phone.hold();
    w.away(31_000);
    saving.release();
    await off;
    w.phone.release();
    await settle();
    expect({
      locked: w.lock.locked.value,
      on: w.lock.enabled.value,
      prompts: w.phone.prompts,
    }).toEqual({ locked: false, on: false, prompts: ['turn app lock off'] });
  });

  test('the lock screen that appeared as the app left starts no check until the return', async () => {
    const w = await openedWith(os);
    w.activity.leave();
    w.pass(60_000);
    w.lock.lockScreenShown();
    await settle();
    expect({ locked: w.lock.locked.value, prompts: w.phone.prompts.length }).toEqual({
      locked: true,
      prompts: 0,
    });
    w.activity.comeBack();
    await settle();
    expect({ locked: w.lock.locked.value, prompts: w.phone.prompts.length }).toEqual({
      locked: false,
      prompts: 1,
    });
  });

  test('an unreadable choice starts locked (a check tells whether the phone can open it)', async () => {
    const w = world(os, { on: false });
    w.preferences.fail('getFlag');
    w.phone.hold();
    await w.lock.load();
    expect(w.lock.locked.value).toBe(true);
    w.phone.release();
    await settle();
    expect(w.lock.locked.value).toBe(false);
    expect(w.reporter.nonFatals).toHaveLength(1);
  });

  test('the notice of the removed screen lock is told once', async () => {
    const w = world(os, { on: true });
    w.phone.phone = { ...w.phone.phone, screenLock: false };
    await w.lock.load();
    await settle();
    expect(w.lock.notice.value).toBe(T.screenLockRemoved);
    w.lock.noticeShown();
    w.away(31_000);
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

describe.each(['ios', 'android'] as const)('at the edges on %s', (os) => {
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  afterEach(() => jest.useRealTimers());
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  test('a check started as the user leaves never answers: cancelled a second after the return, and a new one starts', async () => {
    const w = await openedWith(os);
    fakeTimers();
    w.phone.silenceNext();
    w.away(31_000);
    await advance(0);
    expect({ prompts: w.phone.prompts.length, checking: w.lock.checking.value }).toEqual({
      prompts: 1,
      checking: true,
    });
    // The user leaves at once (BiometricPrompt then never attaches): nothing runs meanwhile.
    w.activity.leave();
    w.pass(600_000);
    expect(jest.getTimerCount()).toBe(0);
    w.activity.comeBack();
    await advance(CHECK_RETURN_GRACE_MS - 1);
    expect(w.phone.prompts).toHaveLength(1);
    await advance(1);
    // Closed (Android's cancelAuthenticate; iOS has none and ends its prompts itself), and
    // the check that was due starts again and passes.
    expect({
      prompts: w.phone.prompts.length,
      up: w.phone.promptsUp,
      locked: w.lock.locked.value,
      nonFatals: w.reporter.nonFatals.length,
    }).toEqual({ prompts: 2, up: os === 'android' ? 0 : 1, locked: false, nonFatals: 0 });
  });

  test('a check with no answer after 60 s in the foreground counts as cancelled: "unlock" starts a new one', async () => {
    const w = world(os, { on: true });
    fakeTimers();
    w.phone.silenceNext();
    await w.lock.load();
    await advance(CHECK_ANSWER_BOUND_MS - 1);
    expect(w.lock.checking.value).toBe(true);
    await w.lock.unlock(); // pressed meanwhile: nothing, one prompt at a time
    expect(w.phone.prompts).toHaveLength(1);
    await advance(1);
    expect({ line: w.lock.lockLine.value, checking: w.lock.checking.value }).toEqual({
      line: APP_LOCK_TEXTS.cancelled,
      checking: false,
    });
    await w.lock.unlock();
    expect({ prompts: w.phone.prompts.length, locked: w.lock.locked.value }).toEqual({
      prompts: 2,
      locked: false,
    });
    // Face unlock needs no extra "confirm" tap.
    expect(w.phone.options.map((options) => options.requireConfirmation)).toEqual([false, false]);
  });

  test.each([
    ['comes back', [true, false]],
    ['goes on into the background, then comes back', [true, false, true, false]],
  ] as const)(
    'a check passed under its prompt opens at once; the app then %s: locked was %j',
    async (then, sequence) => {
      const w = world(os, { on: true });
      const seen: boolean[] = [];
      w.lock.locked.listen((locked) => seen.push(locked));
      w.phone.hold();
      await w.lock.load();
      await settle();
      // iOS makes the app inactive under Face ID; Android's passcode screen before Android 11
      // is an activity of its own (the app goes to the background).
      w.activity.appState.moveTo(os === 'ios' ? 'inactive' : 'background');
      w.pass(5_000);
      w.phone.release();
      await settle();
      // Still away under the prompt's own absence: open (iOS shows it the moment it is back).
      if (os === 'ios') expect(w.lock.locked.value).toBe(false);
      // The user goes home from there: the list is covered for the app switcher.
      if (then !== 'comes back') w.activity.appState.moveTo('background');
      w.pass(10_000);
      w.activity.comeBack();
      const expected = os === 'android' ? [true, false, true, false] : sequence;
      expect(seen).toEqual(expected);
      expect(w.lock.locked.value).toBe(false);
    },
  );

  // Off the 30-s threshold: a prompt's 20 s and 15 s after it are 35 s away in all, 15 counted.
  test('what is left of an absence after the prompt answered counts, not the prompt: 20 s + 15 s stays open, 20 s + 31 s locks', async () => {
    for (const [after, locks] of [
      [15_000, false],
      [31_000, true],
    ] as const) {
      const w = world(os, { on: true });
      w.phone.hold();
      await w.lock.load();
      await settle();
      w.activity.leave(); // under the prompt
      w.pass(20_000);
      w.phone.release();
      await settle();
      w.pass(after);
      w.activity.comeBack();
      await settle();
      expect({ after, prompts: w.phone.prompts.length }).toEqual({
        after,
        prompts: locks ? 2 : 1,
      });
    }
  });

  test('the lock that loads while the app is in the background starts no check until the return', async () => {
    const w = world(os, { on: true, inBackground: true });
    await w.lock.load();
    await settle();
    expect({ locked: w.lock.locked.value, prompts: w.phone.prompts.length }).toEqual({
      locked: true,
      prompts: 0,
    });
    w.activity.appState.moveTo('active');
    await settle();
    expect({ locked: w.lock.locked.value, prompts: w.phone.prompts.length }).toEqual({
      locked: false,
      prompts: 1,
    });
  });
});
