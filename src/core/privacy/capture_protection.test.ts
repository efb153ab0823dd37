// The capture protection on the phones' path: expo-screen-capture as the fake answers for it on
// Android (the secure flag, no app-switcher functions) and on iOS (secure canvas and blur).
import { CaptureProtection, captureProtectionOf } from './capture_protection';
import { APP_SWITCHER_BLUR } from '../../platform/screen_capture/capture_requests';
import { FakeAppActivitySource } from '../../test_support/fakes/fake_app_activity';
import { FakeCrashReporter } from '../../test_support/fakes/fake_crash_reporter';
import { FakeScreenCapture } from '../../test_support/fakes/fake_screen_capture';
import { ForegroundWatch } from '../foreground/foreground_watch';

/**
 * Builds the protection directly rather than through captureProtectionOf, so no foreground watch
 * is attached: in these tests only a hold or a release makes it ask the platform. Each call gives
 * a fresh holder count and reporter.
 */
function protectionOn(os: 'android' | 'ios') {
  const screen = new FakeScreenCapture(os);
  const reporter = new FakeCrashReporter();
  return { module: screen.module, reporter, protection: new CaptureProtection(screen, reporter) };
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  const onIos = os === 'ios';

  test('held: capture prevented and the app switcher shows no codes; let go: both as before', async () => {
    const { module, reporter, protection } = protectionOn(os);
    const release = protection.hold();
    await protection.settled();
    expect(module.captureBlocked).toBe(true);
    expect(module.appSwitcherBlur).toBe(onIos ? APP_SWITCHER_BLUR : null);
    expect(module.codesHidden).toBe(true);

    // Letting go only queues a microtask. settled() queues its own behind it, so it reads the
    // pending work after the release has asked the platform, not before.
    release();
    await protection.settled();
    expect(module.captureBlocked).toBe(false);
    expect(module.appSwitcherBlur).toBeNull();
    // Android's app-switcher preview follows the secure flag: its iOS-only functions are
    // never called (they would reject as unavailable).
    expect(module.calls).toEqual(
      onIos
        ? [
            'preventScreenCapture',
            'enableAppSwitcherProtection',
            'allowScreenCapture',
            'disableAppSwitcherProtection',
          ]
        : ['preventScreenCapture', 'allowScreenCapture'],
    );
    expect(reporter.nonFatals).toEqual([]);
  });

  test('two holders: the first letting go (twice) leaves it on; the last one ends it', async () => {
    const { module, protection } = protectionOn(os);
    const codeList = protection.hold();
    const smsScreen = protection.hold();
    await protection.settled();
    smsScreen();
    // The second call must do nothing. If it counted, the holders would go from 2 to 0 and the
    // protection would end while the code list still holds it.
    smsScreen();
    await protection.settled();
    expect(module.codesHidden).toBe(true);
    expect(module.calls.filter((call) => call === 'allowScreenCapture')).toEqual([]);

    // The count goes from 1 to 0 here, the only step in this test that may ask the platform to
    // allow capture.
    codeList();
    await protection.settled();
    expect(module.captureBlocked).toBe(false);
  });

  test('one screen replacing the other at once: never unprotected in between', async () => {
    const { module, protection } = protectionOn(os);
    const smsScreen = protection.hold();
    await protection.settled();
    // No await may come between these two calls. The holders go 1, 0, 1 within one task, so both
    // the hold and the queued release find protection wanted and already granted, and neither asks
    // the platform. With an await between them, the release would see 0 holders and allow capture.
    smsScreen();
    protection.hold();
    await protection.settled();
    expect(module.codesHidden).toBe(true);
    expect(module.calls).toEqual(
      onIos ? ['preventScreenCapture', 'enableAppSwitcherProtection'] : ['preventScreenCapture'],
    );
  });

  test('a refused request is reported and later changes still reach the platform', async () => {
    const { module, reporter, protection } = protectionOn(os);
    // Refuses one call only: the second hold below is granted without resetting anything.
    module.fail('preventScreenCapture');
    const release = protection.hold();
    await protection.settled();
    expect(module.captureBlocked).toBe(false);
    // iOS still blurs the app switcher although screenshots could not be prevented.
    expect(module.appSwitcherBlur).toBe(onIos ? APP_SWITCHER_BLUR : null);
    expect(reporter.nonFatals).toEqual([
      expect.objectContaining({ code: onIos ? 'ERR_NO_KEY_WINDOW' : 'ERR_MISSING_ACTIVITY' }),
    ]);

    // The screen goes; the next one to show codes asks again, and gets it.
    release();
    // The refused request still counts as asked for, so with 0 holders this release does ask to
    // allow capture. That clears the refusal, and the next hold is a real change from off to on.
    await protection.settled();
    protection.hold();
    await protection.settled();
    expect(module.codesHidden).toBe(true);
    expect(reporter.nonFatals).toHaveLength(1);
  });
});

test('iOS: a refused blur leaves screenshots prevented, and letting go undoes what took effect', async () => {
  const { module, reporter, protection } = protectionOn('ios');
  module.fail('enableAppSwitcherProtection');
  const release = protection.hold();
  await protection.settled();
  expect(module.captureBlocked).toBe(true);
  expect(module.appSwitcherBlur).toBeNull();
  expect(reporter.nonFatals).toHaveLength(1);

  // Although the hold ended refused, it is remembered as wanted, so the release differs from it
  // and lifts the screenshot block that did take effect.
  release();
  await protection.settled();
  expect(module.captureBlocked).toBe(false);
});

test('a refused release is reported; the next holder and its release go through', async () => {
  const { module, reporter, protection } = protectionOn('android');
  const first = protection.hold();
  await protection.settled();
  // Set after the hold has settled, so the refusal falls on the release.
  module.fail('allowScreenCapture');
  first();
  await protection.settled();
  expect(module.captureBlocked).toBe(true);
  expect(reporter.nonFatals).toHaveLength(1);

  // The platform is still blocking capture, but the last request was to allow it. The hold
  // therefore asks to prevent it again, and its success clears the refusal before the second
  // release.
  const second = protection.hold();
  await protection.settled();
  second();
  await protection.settled();
  expect(module.captureBlocked).toBe(false);
  expect(reporter.nonFatals).toHaveLength(1);
});

describe.each(['android', 'ios'] as const)('asking again on %s', (os) => {
  // Goes through captureProtectionOf, which attaches the retry to the watch. Protections are kept
  // per screen capture object, so a new fake each time keeps tests from sharing holders.
  function installed() {
    const screenCapture = new FakeScreenCapture(os);
    const appActivity = new FakeAppActivitySource(os);
    const crashReporter = new FakeCrashReporter();
    const watch = new ForegroundWatch(appActivity);
    const protection = captureProtectionOf({ screenCapture, crashReporter }, watch);
    return { module: screenCapture.module, appActivity, crashReporter, protection };
  }

  test('a hold asks the platform in the same call, before anything else can run', () => {
    const { module, protection } = installed();
    protection.hold();
    // There is deliberately no await before this check: the request must go out synchronously
    // inside hold(), and waiting would also let a late one pass.
    expect(module.calls[0]).toBe('preventScreenCapture');
  });

  test('a refused request is asked again at the next return to the foreground', async () => {
    const { module, appActivity, crashReporter, protection } = installed();
    module.fail('preventScreenCapture');
    protection.hold();
    await protection.settled();
    expect(module.captureBlocked).toBe(false);
    // Only a change of kind "returned" triggers the retry, so the app has to leave before it comes
    // back.
    appActivity.leave();
    appActivity.comeBack();
    await protection.settled();
    expect(module.codesHidden).toBe(true);
    expect(crashReporter.nonFatals).toHaveLength(1);
    // Granted: later returns ask nothing.
    const asked = module.calls.length;
    appActivity.leave();
    appActivity.comeBack();
    await protection.settled();
    expect(module.calls).toHaveLength(asked);
  });

  test('a retry while the request is on its way asks again once if that one is refused', async () => {
    const { module, protection } = installed();
    // Two refusals, one for the hold's request and one for the repeat that the retry causes.
    module.fail('preventScreenCapture');
    module.fail('preventScreenCapture');
    protection.hold();
    // The hold's request is unanswered, so this only marks that another round is due. The first
    // refusal leads to a second request; its refusal ends the loop because the mark was cleared
    // when that round began, giving 2 requests and no endless repetition.
    protection.retry();
    await protection.settled();
    expect(module.calls.filter((call) => call === 'preventScreenCapture')).toHaveLength(2);
    expect(module.captureBlocked).toBe(false);
    // Nothing is under way now and the last request was refused, so this retry asks at once, a
    // third time, and is granted.
    protection.retry();
    await protection.settled();
    expect(module.codesHidden).toBe(true);
  });
});
