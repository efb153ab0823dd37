// The code list through a phone's day in plain Node: the app leaves and comes back as React
// Native's AppState tells it on iOS and on Android (fake_app_activity.ts), the list is covered
// by the app lock, and the phone's clock is moved while the list is seen (fake timers: `Date`
// moved alone by `jest.setSystemTime`, `performance.now()` running on, as on a phone whose
// user sets the time). The in-memory secure store, the reference backend for the check.
import { CodeListFlow } from './code_list_flow';
import { CodeListTicker } from './code_list_ticker';
import { RefreshCodeController } from './controller_refresh_code';
import { counterAt, decodeBase32, totpAt } from '../../server/totp';
import { foreground } from '../core/foreground/foreground_watch';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  type AppAgainstBackend,
  DEV_USER,
  SECOND_USER,
  startAppAgainstBackend,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import { testFlowServices } from '../test_support/recording_navigator';
import { lastCodeTime, setClock, setServerTimeOffset } from '../utils/one_time_token';

/**
 * Thirty-two base32 characters of 5 bits each, so 20 bytes of secret. `store` gives it to each
 * account it saves, so at one moment their codes are equal.
 */
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/** 10 s into a 30-second step. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 10);

let app: AppAgainstBackend;
/**
 * Filled by `openFlow` and emptied by `afterEach`, so that a flow opened in a test that fails
 * halfway is closed too.
 */
const opened: CodeListFlow[] = [];

function fakeTimersAt(epochMs: number) {
  // `setImmediate`, `nextTick` and `queueMicrotask` stay real: promises settle and the backend's
  // answers travel over them while `Date`, the intervals and `performance.now()` stand still until
  // a test advances them.
  jest.useFakeTimers({ now: epochMs, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The arrow looks up `Date.now` at each call, so the codes follow a later `jest.setSystemTime`.
  setClock(() => Date.now());
}

async function start(os: 'ios' | 'android' = 'android', throughProxy = false) {
  app = await startAppAgainstBackend({ platform: { os }, throughProxy });
}

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the flows. They are closed while the
  // timers are still fake, because an interval set on the fake clock has to be cleared on it; the
  // real timers come back before the app is closed.
  for (const flow of opened.splice(0)) flow.close();
  jest.useRealTimers();
  setClock(undefined);
  await app.close();
});

async function store(...userIds: string[]): Promise<void> {
  for (const userId of userIds) {
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email: `${userId}@ulmora.test` }),
      userId,
    });
    record.otpToken = SECRET;
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
}

function openFlow() {
  const services = testFlowServices();
  const controller = new RefreshCodeController();
  const flow = new CodeListFlow(controller, services);
  const overlay: boolean[] = [];
  // Listening starts before `open`, so that the overlay changes of the opening are recorded as
  // well; tests that care only about later ones empty the array first.
  controller.isLoading.listen((loading) => overlay.push(loading));
  flow.open();
  opened.push(flow);
  return { flow, controller, overlay, navigator: services.navigator, services };
}

/** The store's readings beside the one of the opening's check. */
const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length - 1;
/**
 * The async variant lets promises settle between timers. `advance(0)` therefore moves no time but
 * lets a reading already under way arrive.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Reading `line.code` is what makes a line's code, in the step of that line. The result is
 * undefined while no reading has been shown, and '-' stands for a secret that gave an error.
 */
const codes = (ticker: CodeListTicker) =>
  ticker.lines.value?.map((line) => (line.code.kind === 'code' ? line.code.digits : '-'));
/** The code of `SECRET` at `epochMs`, by the backend's own implementation. */
const codeAt = (epochMs: number) => totpAt(decodeBase32(SECRET)!, counterAt(epochMs));

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(async () => {
    // The app is started on real timers; only then is time faked, at 10 s into a step.
    await start(os);
    fakeTimersAt(OPENED_AT);
  });

  test('away: no reading and no codes; back: the codes and the ring of that moment at once, then a fresh one-second timer', async () => {
    await store('u1');
    const { flow } = openFlow();
    await advance(1500); // +11.5 s
    // One reading at the opening and one by the tick at +11 s; the next tick would be due at +12
    // s.
    expect(reads()).toBe(2);
    const shown: string[] = [];
    flow.ticker.lines.listen(() => shown.push('lines'));
    flow.ticker.secondsLeft.listen((seconds) => shown.push(`${seconds} s`));

    app.platform.appActivity.leave();
    await advance(25_000); // +36.5 s: the next step
    // Both listeners stayed silent: suspending clears the interval, so 25 s pass without a
    // reading, a new line or a change of the seconds.
    expect([reads(), shown]).toEqual([2, []]);

    app.platform.appActivity.comeBack();
    // In the same call, before anything could be drawn: this step's codes, and the ring at
    // 23.5 s left: 24 on the ring (which shows the seconds less one), as a tick would.
    expect(codes(flow.ticker)).toEqual([codeAt(OPENED_AT + 26_500)]);
    // Guards the expectation above: +10 s and +36.5 s lie in different steps, and were their codes
    // equal, stale codes would pass unnoticed.
    expect(codeAt(OPENED_AT + 26_500)).not.toBe(codeAt(OPENED_AT));
    // The resume has no earlier tick to take its seconds from, so it counts from the codes just
    // made: 24 left, 24 % 30 + 1 = 25.
    expect(flow.ticker.secondsLeft.value).toBe(25);
    expect(reads()).toBe(3);

    // The timer starts anew from the return (the old one would have fired at +37 s).
    await advance(999);
    expect(reads()).toBe(3);
    await advance(1);
    expect(reads()).toBe(4);
    // A tick shows the seconds of the codes made before it. Those were made at +36.5 s with 24
    // left, so the tick at +37.5 s shows 24 and the ring goes down by one.
    expect(flow.ticker.secondsLeft.value).toBe(24);
  });

  test('a reading on its way as the app leaves is not shown (a locked store answers none); the return shows the accounts read before', async () => {
    await store('u1');
    const { flow } = openFlow();
    await advance(0);
    // The first reading has arrived by now, so the hold and the failure meet the reading that the
    // tick at +1 s starts.
    const held = app.platform.secureStore.hold('readAll');
    app.platform.secureStore.fail('readAll');
    await advance(1000);
    app.platform.appActivity.leave();
    // The answer comes after the suspension raised `_shownFrom` above this reading's number, so it
    // is dropped before it can replace the account with an empty list. It still leaves
    // `_inFlight`, which allows the return to read.
    held.release();
    await advance(5000);
    app.platform.appActivity.comeBack();
    expect(codes(flow.ticker)).toEqual([codeAt(OPENED_AT + 6000)]);
    // Now the return's own reading arrives, and the account is still listed.
    await advance(0);
    expect(codes(flow.ticker)).toHaveLength(1);
  });

  test('covered by the app lock: no tick, in the foreground or not; uncovered in the foreground: a tick at once', async () => {
    await store('u1');
    const { flow } = openFlow();
    await advance(1000);
    flow.setCovered(true);
    await advance(5000);
    app.platform.appActivity.leave();
    // Coming back is not enough while the list is covered: the 5 s that follow bring no reading,
    // and the count stays at the two from before the cover.
    app.platform.appActivity.comeBack();
    await advance(5000);
    expect(reads()).toBe(2);
    app.platform.appActivity.leave();
    flow.setCovered(false); // unlocked while away (the lock's own affair): still no tick
    await advance(2000);
    expect(reads()).toBe(2);
    app.platform.appActivity.comeBack();
    expect(reads()).toBe(3);
    // Lets the return's reading arrive. With it still in flight the uncovering below would show
    // codes but start no reading, and the count would stay at 3.
    await advance(0);
    flow.setCovered(true);
    flow.setCovered(false);
    expect(reads()).toBe(4);
    // 1 + 5 + 5 + 2 s have passed since the opening, which is 23 s into the same step.
    expect(codes(flow.ticker)).toEqual([codeAt(OPENED_AT + 13_000)]);
  });

  test('a clock moved while away is not taken for a jump: a return starts the comparison afresh', async () => {
    await store('u1');
    const { flow } = openFlow();
    await advance(1000);
    app.platform.appActivity.leave();
    await advance(5000);
    // Over the absence the wall clock runs 307 s ahead of the monotonic one. A resume only reports
    // such a lead through `aheadAcrossAbsence` and leaves the correction alone, whereas a tick
    // while the list is seen would have taken the 307 s off.
    jest.setSystemTime(Date.now() + 307_000);
    app.platform.appActivity.comeBack();
    await advance(3000);
    // The phone's clock as it is now (the check of a long absence corrects it online).
    expect(lastCodeTime()).toBe(Date.now());
    expect(codes(flow.ticker)).toEqual([codeAt(Date.now())]);
  });
});

test('on iOS, the app covered by Control Center or the app switcher ("inactive") stops the tick too', async () => {
  await start('ios');
  fakeTimersAt(OPENED_AT);
  await store('u1');
  openFlow();
  await advance(1000);
  // `moveTo` sets the state directly, so the app is inactive without having gone to the
  // background; three ticks' worth of time then adds no reading.
  app.platform.appActivity.appState.moveTo('inactive');
  await advance(3000);
  expect(reads()).toBe(2);
  app.platform.appActivity.appState.moveTo('active');
  expect(reads()).toBe(3);
});

/** Lets the backend's answers arrive while fake time stands still. */
async function waitForAnswer(condition: () => boolean) {
  // Gives up after 200 turns of the event loop, so an answer that does not come fails the
  // expectation below instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

describe('a clock moved while the list is seen', () => {
  // True time starts at OPENED_AT; the phone's clock is off by `fastS` from the start, the
  // list has adopted `offsetS` (as the backend's answer would set it), and a second after the
  // opening the clock jumps by `jumpS`. Three seconds later the codes shown are those of the
  // true time plus `errorMs`, which the backend accepts (it allows one step either way).
  test.each`
    case                                                    | fastS  | offsetS | jumpS   | errorMs
    ${'set forward by 307 s'}                               | ${0}   | ${0}    | ${307}  | ${0}
    ${'set back by 307 s'}                                  | ${0}   | ${0}    | ${-307} | ${0}
    ${'307 s fast, −307 s adopted, then set right'}         | ${307} | ${-307} | ${-307} | ${0}
    ${'45 s slow, 45 s adopted, then set forward by 307 s'} | ${-45} | ${45}   | ${307}  | ${0}
    ${'20 s slow (ignored), then set forward by 307 s'}     | ${-20} | ${20}   | ${307}  | ${-20_000}
    ${'moved by 1.5 s (network time): below the threshold'} | ${0}   | ${0}    | ${1.5}  | ${1500}
  `('$case', async ({ fastS, offsetS, jumpS, errorMs }) => {
    await start();
    fakeTimersAt(OPENED_AT + fastS * 1000);
    setServerTimeOffset(offsetS);
    await store('u1');
    // A ticker without a flow sends no check to the backend, so the offset set above changes only
    // by the jumps the ticker follows.
    const ticker = new CodeListTicker();
    ticker.start();
    // `performance.now()` advances with the fake timers but ignores `setSystemTime`, so the time
    // since this reading, added to OPENED_AT, is the true time whatever the phone's clock says.
    const opening = performance.now();
    await advance(1000);
    jest.setSystemTime(Date.now() + jumpS * 1000);
    await advance(3000);
    const trueNow = OPENED_AT + (performance.now() - opening);
    // For 45 s slow and then 307 s forward, the clock reads true time + 262 s and the correction
    // goes from 45 to 45 − 307 = −262 s, so the error is 0. Where 20 s slow was ignored, the clock
    // reads + 287 s and the correction is −307 s, leaving the old −20 s.
    expect(lastCodeTime() - trueNow).toBe(errorMs);
    expect(codes(ticker)).toEqual([codeAt(trueNow + errorMs)]);
    // `afterEach` closes only flows, so this ticker is stopped here.
    ticker.stop();
  });

  test('a jump while the check is on its way stays corrected once its offset is adopted', async () => {
    await start('android', true);
    fakeTimersAt(OPENED_AT);
    await store('u1');
    const held = app.proxy!.once('POST', '/me/secret-valid', 'hold');
    const { flow, controller } = openFlow();
    const opening = performance.now();
    await held;
    await advance(1000);
    // The request left with the clock as it was, and the answer arrives after a tick has already
    // followed the jump by −307 s. Adopting the offset must neither undo that correction nor apply
    // it twice.
    jest.setSystemTime(Date.now() + 307_000);
    await advance(1000);
    app.proxy!.releaseHeld();
    await waitForAnswer(() => controller.secretModel.version > 0);
    await advance(2000);
    const trueNow = OPENED_AT + (performance.now() - opening);
    expect(lastCodeTime()).toBe(trueNow);
    expect(codes(flow.ticker)).toEqual([codeAt(trueNow)]);
  });
});

describe('the validity check again after a long absence', () => {
  async function provisioned() {
    await start('android', true);
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    fakeTimersAt(app.backend.clock.nowMs + 10_000);
    const opened = openFlow();
    // The opening's check has to be over, so that version 1 and one request sent are the baseline
    // of the tests.
    await waitForAnswer(() => opened.controller.secretModel.version > 0);
    return { dev, ...opened };
  }

  // The backend's clock is moved along with the phone's; otherwise the absence itself would put
  // the two apart and the check would answer with a different offset.
  const away = async (ms: number) => {
    app.platform.appActivity.leave();
    app.backend.clock.advance(ms);
    await advance(ms);
    app.platform.appActivity.comeBack();
  };

  test('after 61 s away: checked again without the overlay, the revoked account removed and named; after 59 s: not', async () => {
    const { dev, controller, overlay, services } = await provisioned();
    // Revoked after the opening's check has passed, so only a later check can find it.
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    const sent = () => app.proxy!.received.filter((r) => r === 'POST /me/secret-valid').length;
    expect(sent()).toBe(1);
    overlay.length = 0;

    await away(59_000);
    await advance(0);
    expect(sent()).toBe(1);

    await away(61_000);
    await waitForAnswer(() => controller.secretModel.version > 1);
    await waitForAnswer(() => services.notices.removedAccounts.emails.value.length > 0);
    expect(sent()).toBe(2);
    expect(overlay).toEqual([]);
    // The notice is waited for separately above, since the removal follows the answer and need not
    // be done when the version changes.
    expect(services.notices.removedAccounts.emails.value).toEqual([DEV_USER.email]);
    expect(Object.keys(app.platform.secureStore.contents())).not.toContain(dev.userId);
  });

  test('the app lock’s own prompt is no absence: 90 s under a passcode prompt, no check again; 61 s after it answered, one', async () => {
    await provisioned();
    const sent = () => app.proxy!.received.filter((r) => r === 'POST /me/secret-valid').length;
    const promptAnswered = foreground().promptShown();
    await away(90_000);
    await advance(0);
    expect(sent()).toBe(1);
    // Away for 81 s in all, 20 s of them under the prompt. The 61 s after the answer are enough by
    // themselves, as the test before shows with 61 s against 59 s.
    app.platform.appActivity.leave();
    await advance(20_000); // still under the prompt
    promptAnswered();
    await advance(61_000);
    app.platform.appActivity.comeBack();
    await waitForAnswer(() => sent() === 2);
  });

  test('a failed check shows nothing and leaves the codes ticking; the next return tries again', async () => {
    const { flow, controller, overlay, navigator, services } = await provisioned();
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    overlay.length = 0;
    app.proxy!.fault = 'html-500';
    await away(120_000);
    await waitForAnswer(
      () => app.proxy!.received.filter((r) => r === 'POST /me/secret-valid').length === 2,
    );
    await advance(2000);
    expect([overlay, navigator.moves, services.notices.removedAccounts.emails.value]).toEqual([
      [],
      [],
      [],
    ]);
    // The revoked account is still listed: without a valid answer nothing is removed, and the
    // version stays at 1.
    expect(codes(flow.ticker)).toHaveLength(2);
    expect(controller.secretModel.version).toBe(1);

    app.proxy!.fault = null;
    await away(61_000);
    await waitForAnswer(() => services.notices.removedAccounts.emails.value.length > 0);
    expect(codes(flow.ticker)).toHaveLength(1);
  });
});

describe('a clock moved while the list is not ticking, compared at the resume', () => {
  async function opened() {
    await start('android', true);
    await store('u1');
    fakeTimersAt(OPENED_AT);
    const list = openFlow();
    const opening = performance.now();
    // The opening's answer is in before a test touches the clock, so its offset cannot arrive
    // later and hide what the resume did.
    await waitForAnswer(() => list.controller.secretModel.version > 0);
    /** The true time: the monotonic clock since the opening (the phone stays awake). */
    const trueNow = () => OPENED_AT + (performance.now() - opening);
    const sent = () => app.proxy!.received.filter((r) => r === 'POST /me/secret-valid').length;
    return { ...list, trueNow, sent };
  }
  // Moves `Date` alone; `trueNow` rests on the monotonic clock and does not notice.
  const moveClock = (ms: number) => jest.setSystemTime(Date.now() + ms);

  test.each`
    case                                                       | offline
    ${'set back 5 min while the page is hidden a few seconds'} | ${false}
    ${'set back 5 min while hidden, the backend unreachable'}  | ${true}
  `('$case: the return shows the true time’s codes at once', async ({ offline }) => {
    const { flow, trueNow } = await opened();
    if (offline) app.proxy!.fault = 'html-500';
    app.platform.appActivity.leave();
    await advance(5000);
    moveClock(-300_000);
    // Between the two looks the wall clock went −295 s and the monotonic one +5 s, a jump of −300
    // s. The resume adds 300 s to the correction before making its codes, so they are right within
    // this call, without the backend.
    app.platform.appActivity.comeBack();
    expect(codes(flow.ticker)).toEqual([codeAt(trueNow())]);
    expect(lastCodeTime()).toBe(trueNow());
  });

  test('set back while the lock covers the list: the unlock shows the true time’s codes at once', async () => {
    const { flow, trueNow } = await opened();
    flow.setCovered(true);
    await advance(5000);
    moveClock(-300_000);
    // No tick looks at the clocks for these 25 s; the unlock is the first to compare, across the
    // whole time covered.
    await advance(20_000);
    flow.setCovered(false);
    expect(lastCodeTime()).toBe(trueNow());
    await advance(0);
    expect(codes(flow.ticker)).toEqual([codeAt(trueNow())]);
  });

  test('a clock the list had corrected for, put right while away, the backend unreachable: right at the return', async () => {
    const { flow, trueNow } = await opened();
    app.proxy!.fault = 'html-500';
    moveClock(307_000);
    await advance(2000);
    expect(lastCodeTime()).toBe(trueNow());
    app.platform.appActivity.leave();
    await advance(10_000);
    // The correction was −307 s while the clock was fast. The resume sees it set back by 307 s and
    // adds as much, which brings the correction to 0.
    moveClock(-307_000);
    app.platform.appActivity.comeBack();
    expect(lastCodeTime()).toBe(trueNow());
    expect(codes(flow.ticker)).toEqual([codeAt(trueNow())]);
  });

  test('−45 s while seen, then +45 s while away 10 s: the clock ran ahead, so the backend is asked at once and its offset puts the codes right', async () => {
    const { flow, controller, trueNow, sent } = await opened();
    moveClock(-45_000);
    await advance(2000);
    expect(lastCodeTime()).toBe(trueNow());
    app.platform.appActivity.leave();
    await advance(10_000);
    // The wall clock gained 55 s over 10 s of monotonic time, a lead of 45 s that is not followed.
    // The correction of +45 s from before stays until the answer replaces it, and until then the
    // codes are 45 s ahead.
    moveClock(45_000);
    app.platform.appActivity.comeBack();
    // Moved forward or asleep: only the backend can tell (its answer, 0 here, says the phone's
    // clock is right now).
    await waitForAnswer(() => sent() === 2);
    await waitForAnswer(() => controller.secretModel.version > 1);
    // The next tick is the one that makes codes with the offset just adopted.
    await advance(1000);
    expect(lastCodeTime()).toBe(trueNow());
    expect(codes(flow.ticker)).toEqual([codeAt(trueNow())]);
  });
});
