// A phone's day as model-based tests (fast-check): random sequences of what happens to a phone
// (the user leaves and returns, time passes awake or asleep, the wall clock is moved, the
// phone's check answers or does not, the store is slow or fails, the backend removes an account
// or its clock moves, the user presses "unlock" or the switch), played against the code list's
// flow and ticker, the foreground watch, the clock watch and the app lock, as the app wires
// them, on the fakes of each phone (AppState, expo-local-authentication, the secure store),
// both clocks (jest's fake `Date` and `performance.now()`: sleeping moves `Date` alone) and
// the reference backend, which derives its clock offset from each request's date.
//
// After every command:
// - while the list is seen and unlocked, once a tick has passed, its codes are those of the
//   true time plus the backend's offset (within the 30 s the app ignores), unless they cannot
//   be known yet (the clock ran ahead while the list was not ticking, or the backend's clock
//   moved, and no answer of the backend has come since);
// - while locked: no code in the list, no reading of the store by the tick;
// - at most one prompt of the phone is open;
// - no timer runs while the app is away.
// And at the end of every run, whatever its state: a return and a passed check open the lock.
//
// Runs are few and short (`npm test` stays fast); a failure prints its seed and its shrunk
// list of commands (fast-check's report), which `seed` and `path` replay.
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';

import { AppLock, APP_LOCK_KEY, CHECK_RETURN_GRACE_MS } from './app_lock';
import { CodeListFlow } from './code_list_flow';
import { RefreshCodeController } from './controller_refresh_code';
import { counterAt, decodeBase32, totpAt } from '../../server/totp';
import { ForegroundWatch } from '../core/foreground/foreground_watch';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import {
  type AppAgainstBackend,
  DEV_USER,
  SECOND_USER,
  startAppAgainstBackend,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import type { HeldAnswer } from '../test_support/fakes/fake_secure_store';
import { testFlowServices } from '../test_support/recording_navigator';
import { lastCodeTime, setClock } from '../utils/one_time_token';

type Os = 'ios' | 'android';

/** What the commands' preconditions read; kept in step with the system after each command. */
interface Model {
  os: Os;
  away: boolean;
  inBackground: boolean;
  locked: boolean;
  lockOn: boolean;
  storeHeld: boolean;
  revocable: number;
}

interface Real {
  os: Os;
  app: AppAgainstBackend;
  watch: ForegroundWatch;
  lock: AppLock;
  flow: CodeListFlow;
  accounts: { email: string; secret: string }[];
  revoked: Set<string>;
  /** Fake-time origin: the true time is `start` + the fake monotonic time since + sleeps. */
  start: number;
  monotonicStart: number;
  sleptMs: number;
  /** The backend's clock, ahead of the true time by this. */
  offsetMs: number;
  /** The app can know the right codes now (see the header). */
  knowable: boolean;
  storeHold: HeldAnswer | undefined;
  checksInFlight: number;
  /** Faults seen as they happened (not only after a command). */
  readsUnderLock: number;
  codesUnderLock: number;
}

const trueNow = (r: Real) => r.start + (performance.now() - r.monotonicStart) + r.sleptMs;
const seen = (r: Real) => r.watch.isActive && !r.lock.locked.value;

/** Lets the backend's answers and the app's promises arrive while fake time stands still. */
async function settle(r: Real): Promise<void> {
  for (let i = 0; i < 400; i++) {
    render(r);
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
    if (i > 3 && r.checksInFlight === 0) return;
  }
}

/** Awake time passes: timers run, both clocks advance. */
async function passAwake(r: Real, ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle(r);
}

/** The code list screen's render: its layout effect tells the flow whether the lock covers it. */
function render(r: Real): void {
  r.flow.setCovered(r.lock.locked.value);
}

function sync(m: Model, r: Real): void {
  m.away = !r.watch.isActive;
  m.inBackground = r.watch.inBackground;
  m.locked = r.lock.locked.value;
  m.lockOn = r.lock.enabled.value;
  m.storeHeld = r.storeHold !== undefined;
  m.revocable = r.accounts.length - r.revoked.size;
}

async function invariants(r: Real): Promise<void> {
  if (!r.watch.isActive)
    expect({ timersWhileAway: jest.getTimerCount() }).toEqual({ timersWhileAway: 0 });
  expect({ promptsUp: r.app.platform.userCheck.module.promptsUp }).toEqual({
    promptsUp: Math.min(r.app.platform.userCheck.module.promptsUp, 1),
  });
  if (r.lock.locked.value) expect(r.flow.ticker.lines.value).toBeNull();
  expect({ readsUnderLock: r.readsUnderLock, codesUnderLock: r.codesUnderLock }).toEqual({
    readsUnderLock: 0,
    codesUnderLock: 0,
  });
  if (!seen(r)) return;
  // Seen and unlocked: a tick passes, then its codes are checked.
  await passAwake(r, 1000);
  if (!seen(r) || !r.knowable) return;
  const lines = r.flow.ticker.lines.value ?? [];
  const shown = lines.flatMap((line) => (line.code.kind === 'code' ? [line.code.digits] : []));
  if (shown.length === 0) return;
  const truth = trueNow(r) + r.offsetMs;
  const codeTime = lastCodeTime();
  // Offsets up to 30 s are ignored by the app, as by the backend (one step either way).
  expect({
    offByMs: Math.abs(codeTime - truth) <= 31_000 ? 'within 31 s' : codeTime - truth,
  }).toEqual({ offByMs: 'within 31 s' });
  const byEmail = new Map(r.accounts.map((account) => [account.email, account.secret]));
  for (const line of lines) {
    if (line.code.kind !== 'code') continue;
    const secret = byEmail.get(line.account.email ?? '');
    if (secret === undefined) continue;
    expect(line.code.digits).toBe(totpAt(decodeBase32(secret)!, counterAt(codeTime)));
  }
}

class Step implements AsyncCommand<Model, Real> {
  constructor(
    private readonly _name: string,
    private readonly _when: (m: Readonly<Model>) => boolean,
    private readonly _run: (r: Real, m: Model) => Promise<void> | void,
  ) {}

  check(m: Readonly<Model>): boolean {
    return this._when(m);
  }

  async run(m: Model, r: Real): Promise<void> {
    await this._run(r, m);
    await settle(r);
    // The screen follows the lock in its layout effect, after the change (refresh_code_screen).
    sync(m, r);
    await invariants(r);
    sync(m, r);
  }

  toString(): string {
    return this._name;
  }
}

const always = () => true;

const commands = [
  fc.constant(
    new Step(
      'leave',
      (m) => !m.away,
      (r) => {
        r.app.platform.appActivity.leave();
        // iOS ends the prompt that is up as the app goes to the background ("system_cancel").
        if (r.os === 'ios') r.app.platform.userCheck.module.systemCancel();
      },
    ),
  ),
  fc.constant(
    new Step(
      'return',
      (m) => m.away,
      (r) => r.app.platform.appActivity.comeBack(),
    ),
  ),
  fc.constantFrom(1000, 10_000, 31_000, 70_000).map(
    (ms) =>
      new Step(`${ms / 1000} s awake`, always, async (r) => {
        await passAwake(r, ms);
      }),
  ),
  fc.constantFrom(60_000, 3_600_000).map(
    (ms) =>
      new Step(
        `${ms / 1000} s asleep`,
        (m) => m.away && m.inBackground,
        (r) => {
          // Deep sleep: the monotonic clock stops, the wall clock and the true time go on.
          jest.setSystemTime(Date.now() + ms);
          r.sleptMs += ms;
        },
      ),
  ),
  fc.constantFrom(-300_000, -45_000, 45_000, 300_000).map(
    (ms) =>
      new Step(`wall clock ${ms > 0 ? '+' : ''}${ms / 1000} s`, always, (r) => {
        // Ahead while the list is not ticking: only the backend can tell a move from a sleep.
        if (ms > 0 && !seen(r)) r.knowable = false;
        jest.setSystemTime(Date.now() + ms);
      }),
  ),
  fc.constantFrom('success', 'user_cancel', 'authentication_failed', 'lockout').map(
    (answer) =>
      new Step(`the phone answers ${answer}`, always, (r) => {
        const phone = r.app.platform.userCheck.module;
        phone.answer(answer);
        phone.release();
      }),
  ),
  fc.constant(
    new Step('the phone holds its answers', always, (r) => r.app.platform.userCheck.module.hold()),
  ),
  // Android: a prompt started within about 100 ms of leaving never attaches and never answers.
  fc.constant(
    new Step(
      '31 s away, back and away at once (the check that starts never answers)',
      (m) => m.os === 'android' && m.away,
      async (r) => {
        await passAwake(r, 31_000);
        r.app.platform.userCheck.module.silenceNext();
        r.app.platform.appActivity.comeBack();
        r.app.platform.appActivity.leave();
        await settle(r);
        r.app.platform.userCheck.module.silenceNext(false);
      },
    ),
  ),
  fc.constant(
    new Step(
      '"unlock", then away at once (its check never answers)',
      (m) => m.os === 'android' && !m.away && m.locked,
      async (r) => {
        r.app.platform.userCheck.module.silenceNext();
        void r.lock.unlock();
        r.app.platform.appActivity.leave();
        await settle(r);
        r.app.platform.userCheck.module.silenceNext(false);
      },
    ),
  ),
  fc.constant(
    new Step(
      'the store is slow',
      (m) => !m.storeHeld,
      (r) => {
        r.storeHold = r.app.platform.secureStore.hold('readAll');
      },
    ),
  ),
  fc.constant(
    new Step(
      'the store answers',
      (m) => m.storeHeld,
      (r) => {
        r.storeHold?.release();
        r.storeHold = undefined;
      },
    ),
  ),
  fc.constant(
    new Step('the store fails a reading', always, (r) =>
      r.app.platform.secureStore.fail('readAll'),
    ),
  ),
  fc.constant(
    new Step(
      'the backend removes an account',
      (m) => m.revocable > 1,
      async (r) => {
        const account = r.accounts.find((candidate) => !r.revoked.has(candidate.email))!;
        r.revoked.add(account.email);
        await r.app.backend.client.dev('POST', '/dev/revoke', { email: account.email });
      },
    ),
  ),
  fc.constantFrom(-120_000, 0, 120_000).map(
    (ms) =>
      new Step(`the backend's clock at ${ms / 1000} s`, always, (r) => {
        if (ms !== r.offsetMs) r.knowable = false;
        r.offsetMs = ms;
      }),
  ),
  fc.constant(
    new Step('the backend is down', always, (r) => {
      r.app.proxy!.fault = 'html-500';
    }),
  ),
  fc.constant(
    new Step('the backend is up', always, (r) => {
      r.app.proxy!.fault = null;
    }),
  ),
  fc.constant(
    new Step(
      '"unlock"',
      (m) => !m.away && m.locked,
      (r) => {
        void r.lock.unlock();
      },
    ),
  ),
  fc.constant(
    new Step(
      'the switch',
      (m) => !m.away && !m.locked,
      (r) => {
        void r.lock.setEnabled(!r.lock.enabled.value);
      },
    ),
  ),
];

async function setUp(os: Os, lockOn: boolean): Promise<{ model: Model; real: Real }> {
  const app = await startAppAgainstBackend({ platform: { os }, throughProxy: true });
  const accounts = [];
  for (const user of [DEV_USER, SECOND_USER]) {
    accounts.push(await storeProvisionedAccount(app, user.email, user.password));
  }
  await app.backend.client.dev('POST', '/dev/delta', { delta: null });
  if (lockOn) await app.platform.preferences.setFlag(APP_LOCK_KEY, true);
  jest.useFakeTimers({
    now: app.backend.clock.nowMs + 10_000,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  setClock(undefined);
  const watch = new ForegroundWatch(app.platform.appActivity);
  const lock = new AppLock({
    userCheck: app.platform.userCheck,
    preferences: app.platform.preferences,
    foreground: watch,
    reporter: app.platform.crashReporter,
  });
  // The lock screen is up whenever the lock covers the list (the gate).
  lock.locked.listen((locked) => (locked ? lock.lockScreenShown() : lock.lockScreenGone()));
  const services = testFlowServices();
  const reading = SharedPreferenceUtil.getAccountsFromLocal.bind(SharedPreferenceUtil);
  const controller = new RefreshCodeController();
  const flow = new CodeListFlow(
    controller,
    { ...services, storage: { ...services.storage, getAccountsFromLocal: reading } },
    { foreground: watch },
  );
  const real: Real = {
    os,
    app,
    watch,
    lock,
    flow,
    accounts,
    revoked: new Set(),
    start: Date.now(),
    monotonicStart: performance.now(),
    sleptMs: 0,
    offsetMs: 0,
    knowable: false,
    storeHold: undefined,
    checksInFlight: 0,
    readsUnderLock: 0,
    codesUnderLock: 0,
  };
  // The backend's clock: the true time plus its offset.
  Object.defineProperty(app.backend.clock, 'nowMs', {
    get: () => trueNow(real) + real.offsetMs,
    set: () => {},
  });
  // The tick's readings (the validity check reads the store under the lock, as it must).
  jest.spyOn(SharedPreferenceUtil, 'getAccountsFromLocal').mockImplementation(() => {
    if (lock.locked.value) real.readsUnderLock += 1;
    return reading();
  });
  flow.ticker.lines.listen((lines) => {
    if (lines !== null && lock.locked.value) real.codesUnderLock += 1;
  });
  const verify = controller.verifyEmailChange.bind(controller);
  controller.verifyEmailChange = (tokens, options) => {
    real.checksInFlight += 1;
    return verify(tokens, options).finally(() => {
      real.checksInFlight -= 1;
    });
  };
  controller.secretModel.listen(() => {
    real.knowable = true;
  });
  await lock.refreshSupport();
  await lock.load();
  render(real);
  flow.open();
  await settle(real);
  const model: Model = {
    os,
    away: false,
    inBackground: false,
    locked: false,
    lockOn,
    storeHeld: false,
    revocable: 2,
  };
  sync(model, real);
  return { model, real };
}

async function tearDown(real: Real | undefined): Promise<void> {
  real?.flow.close();
  real?.lock.close();
  real?.watch.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setClock(undefined);
  await real?.app.close();
}

/** From whatever state a run ended in: a return and a passed check open the lock. */
async function returnAndPass(r: Real): Promise<void> {
  r.storeHold?.release();
  const phone = r.app.platform.userCheck.module;
  phone.forgetAnswers();
  phone.release();
  if (r.watch.isActive) r.app.platform.appActivity.leave();
  r.app.platform.appActivity.comeBack();
  await settle(r);
  await passAwake(r, CHECK_RETURN_GRACE_MS);
  if (r.lock.locked.value && !r.lock.checking.value) await r.lock.unlock();
  await settle(r);
  expect({ lockedAfterReturnAndPass: r.lock.locked.value }).toEqual({
    lockedAfterReturnAndPass: false,
  });
}

describe.each(['android', 'ios'] as const)('a phone’s day on %s', (os) => {
  test('the invariants hold after every command of random days', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.commands(commands, { maxCommands: 25 }),
        async (lockOn, steps) => {
          let real: Real | undefined;
          try {
            const world = await setUp(os, lockOn);
            real = world.real;
            await fc.asyncModelRun(() => world, steps);
            await returnAndPass(world.real);
          } finally {
            await tearDown(real);
          }
        },
      ),
      { numRuns: Number(process.env.MODEL_RUNS ?? 25) },
    );
  }, 120_000);
});

/** The command of that name (for the fixed days below). */
function step(name: string): Step {
  for (const arbitrary of commands) {
    const found = fc.sample(arbitrary, 40).find((candidate) => candidate.toString() === name);
    if (found !== undefined) return found;
  }
  throw new Error(`no command ${name}`);
}

// Days the random runs met rarely, kept as they are: each ends with a return and a passed check.
test.each<[Os, boolean, string[]]>([
  // A check that started as the user left never answers: the next return cancels it.
  [
    'android',
    true,
    ['leave', '31 s away, back and away at once (the check that starts never answers)'],
  ],
  ['android', true, ['"unlock", then away at once (its check never answers)', '10 s awake']],
  // iOS ends its prompt itself as the app goes to the background.
  ['ios', true, ['the phone holds its answers', 'leave', '3600 s asleep', 'return']],
  // The clock set back while away, and under the lock before an unlock: the codes of the true
  // time at once.
  ['ios', false, ['leave', 'wall clock -300 s', 'return']],
  [
    'android',
    true,
    [
      'leave',
      '31 s awake',
      'the phone holds its answers',
      'return',
      'wall clock -300 s',
      'the phone answers success',
    ],
  ],
  // Ahead across an absence (asleep, or moved): the backend is asked, and its answer decides.
  ['android', true, ['leave', 'wall clock +45 s', '3600 s asleep', 'return', '"unlock"']],
])('a fixed day on %s (lock on: %s): %j', async (os, lockOn, names) => {
  let real: Real | undefined;
  try {
    const world = await setUp(os, lockOn);
    real = world.real;
    await fc.asyncModelRun(() => world, names.map(step));
    await returnAndPass(world.real);
  } finally {
    await tearDown(real);
  }
});
