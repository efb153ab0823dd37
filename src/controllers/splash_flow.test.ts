// The splash screen's decision in plain Node, on the in-memory platform, with fake timers.
import { SPLASH_DELAY_MS, SplashFlow } from './splash_flow';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { type FakePlatform, installFakePlatform } from '../test_support/fakes/fake_platform';
import { resetForTests } from '../test_support/process_state';
import { testFlowServices } from '../test_support/recording_navigator';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  // Only the clock stands still: promises and immediates keep running, so the fake platform's
  // asynchronous calls can finish between the steps of time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  resetForTests();
});

async function laterStartWithAccount(): Promise<void> {
  // Without this flag the splash would take the start for a first run and clear the account saved
  // next.
  await SharedPreferenceUtil.saveHasRunBefore();
  await SharedPreferenceUtil.saveAccountToLocal(
    new VerifySmsOtpResponseModel({ user: undefined, userId: 'u1' }),
  );
}

function openedSplash() {
  const services = testFlowServices();
  const flow = new SplashFlow(services);
  flow.open();
  return { flow, moves: services.navigator.moves };
}

test('decides once, 2 seconds after opening', async () => {
  await laterStartWithAccount();
  const { moves } = openedSplash();
  // At 1999 ms nothing has happened; the one further millisecond reaches the 2000 of the delay.
  await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
  expect(moves).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(moves).toEqual(['reset /refresh_code']);
  await jest.advanceTimersByTimeAsync(10 * SPLASH_DELAY_MS);
  expect(moves).toEqual(['reset /refresh_code']);
});

test('waits for a first-run clean-up still under way, which leaves no account to show', async () => {
  // No first-run flag is saved here, so this account counts as left over from an earlier
  // installation.
  await SharedPreferenceUtil.saveAccountToLocal(
    new VerifySmsOtpResponseModel({ user: undefined, userId: 'old' }),
  );
  const clearing = platform.secureStore.hold('deleteAll');
  const { moves } = openedSplash();
  await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 1000);
  // The timer fired at 2000 ms and 3000 have passed. That the clean-up was caught shows it is the
  // reason for the missing move.
  expect([clearing.caught, moves]).toEqual([true, []]);
  clearing.release();
  // No time needs to pass; this only lets the released promises run through to the decision.
  await jest.advanceTimersByTimeAsync(0);
  expect(moves).toEqual(['reset /login']);
  expect(platform.secureStore.contents()).toEqual({});
});

test('a splash closed before its time decides nothing', async () => {
  await laterStartWithAccount();
  const { flow, moves } = openedSplash();
  await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS / 2);
  flow.close();
  // Brings the total to 3000 ms, well past the moment the cancelled timer was due.
  await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  expect(moves).toEqual([]);
});
