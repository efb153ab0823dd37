/*
 * Drives main() through the Root component with fake platform adapters and chosen build settings,
 * then checks what the user sees and what reaches the crash reporter. `start` builds the function
 * Root calls, and `platform` keeps the fakes installed on that run for the assertions. The cases
 * cover the order of the steps, a refused or hanging portrait lock, a bad setting, a render error,
 * the handover from the phone's splash and the palette of the failure message. Where the phone's
 * splash is held, that happens before Root renders, as in the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { holdNativeSplash, main, Root } from './main';
import { rawSettingsFrom } from './settings/development_settings';
import { FakeDeviceInfoSource } from './test_support/fakes/fake_device_info';
import { FakeNativeSplash } from './test_support/fakes/fake_native_splash';
import { FakeOrientationLock } from './test_support/fakes/fake_orientation_lock';
import { type FakePlatform, installFakePlatform } from './test_support/fakes/fake_platform';
import {
  FakeScreenOrientationModule,
  missingActivityError,
  OrientationLock,
  unsupportedOrientationError,
} from './test_support/fakes/fake_screen_orientation';
import { renderWithProviders } from './test_support/render_with_providers';

/**
 * Assigned when main() installs the platform, so it is meaningful only after Root has been
 * rendered; each run that gets that far replaces it.
 */
let platform: FakePlatform;
/**
 * Returns a function because Root takes `start` uncalled. The default lock is manual: start-up
 * stays at the portrait step until release() is called, so tests that want to run straight through
 * pass a lock of their own.
 */
const start =
  (
    raw: Record<string, string>,
    orientation = new FakeOrientationLock({ manual: true }),
    nativeSplash = new FakeNativeSplash(),
  ) =>
  () =>
    main({
      readBuildSettings: () => raw,
      installPlatform: () => {
        platform = installFakePlatform({
          os: 'android',
          orientation,
          nativeSplash,
          deviceInfo: new FakeDeviceInfoSource({
            os: 'android',
            buildNumber: '15',
            versionName: '1.2.0',
          }),
        });
        return platform;
      },
    });

test('start-up waits for the portrait lock, then finishes and shows the splash screen', async () => {
  await renderWithProviders(<Root start={start(rawSettingsFrom({}))} />);
  // Start-up is now held at the lock. The crash reporter's steps come before it and are done; the
  // named app is registered after it, so that list is still empty.
  expect(platform.crashReporter.initialized).toBe(true);
  expect(platform.crashReporter.handlerInstalled).toBe(true);
  expect(platform.orientation.requests).toBe(1);
  expect(platform.crashReporter.namedApps).toEqual([]);
  expect(screen.queryByText('Ulmora Verify')).toBeNull();

  await act(async () => (platform.orientation as FakeOrientationLock).release());
  expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  expect(platform.orientation.module.lock).toBe(OrientationLock.PORTRAIT);
  expect(platform.crashReporter.namedApps.map((a) => a.name)).toEqual(['rara-ulmora-zorazudavava']);
  // The names run crosswise: 'app-version' holds the build number and 'build-version' the version
  // name. The two facts differ so that a swap would show.
  expect(await platform.preferences.getText('app-version')).toBe('15');
  expect(await platform.preferences.getText('build-version')).toBe('1.2.0');
  expect(platform.crashReporter.nonFatals).toEqual([]);
});

test('an iPhone without a home button is locked to portrait-up, and nothing is reported', async () => {
  const orientation = new FakeOrientationLock({
    module: new FakeScreenOrientationModule({ portraitDown: false }),
  });
  await renderWithProviders(<Root start={start(rawSettingsFrom({}), orientation)} />);
  expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  // main() records a rejected lock request as non-fatal, so the empty list below shows that
  // falling back to portrait-up did not surface as an error.
  expect(orientation.module.lock).toBe(OrientationLock.PORTRAIT_UP);
  expect(platform.crashReporter.nonFatals).toEqual([]);
});

test.each([
  ['refuses the lock as unsupported', unsupportedOrientationError(OrientationLock.PORTRAIT)],
  ['has no activity yet', missingActivityError()],
])('when the platform %s, start-up reports it and reaches the splash', async (_case, error) => {
  const orientation = new FakeOrientationLock();
  // Each call fails, not just the first, so a further attempt with another orientation cannot turn
  // the refusal into a success.
  orientation.module.fail('lockAsync', { times: 'always', error });
  await renderWithProviders(<Root start={start(rawSettingsFrom({}), orientation)} />);
  expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  expect(screen.queryByText('Ulmora Verify could not start')).toBeNull();
  expect(platform.crashReporter.nonFatals).toEqual([error]);
  expect(platform.crashReporter.fatals).toEqual([]);
  // The device description is the last step of main(), so this stored value shows that start-up
  // went on past the refused lock.
  expect(await platform.preferences.getText('device-os')).toBe('Android');
});

test('a bad setting shows why the app could not start, naming the variable but not a secret', async () => {
  // The bad value overrides the default because it comes after the spread. Root shows the error's
  // message unchanged, so the message itself has to leave the value out.
  const raw = { ...rawSettingsFrom({}), ULMORA_API_KEY: 'not-a-uuid-secret' };
  await renderWithProviders(<Root start={start(raw)} />);
  expect(await screen.findByText('Ulmora Verify could not start')).toBeTruthy();
  const detail = screen.getByText(/ULMORA_API_KEY/);
  expect(detail.props.children).not.toContain('not-a-uuid-secret');
});

test('a render error below the root is reported with its component stack, and a message replaces the app', async () => {
  // Takes an e-mail address as a prop purely so that the report can be searched for it afterwards;
  // the error's own message does not contain it.
  function BrokenScreen({ email }: { email: string }): never {
    throw new TypeError(email === '' ? 'no e-mail' : 'cannot draw the screen');
  }
  const App = () => <BrokenScreen email="secret-holder@ulmora.test" />;
  // React logs render errors to the console. The spy keeps the expected one out of the test
  // output, and `finally` restores the console even if the check fails.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await renderWithProviders(
      <Root start={start(rawSettingsFrom({}), new FakeOrientationLock())} app={App} />,
    );
    expect(await screen.findByText('Ulmora Verify stopped')).toBeTruthy();
  } finally {
    consoleError.mockRestore();
  }
  expect(screen.getByText('Close the app and open it again.')).toBeTruthy();
  const [sent] = platform.crashReporter.sentNonFatals;
  expect(sent.message).toBe('cannot draw the screen');
  // The broken component's frame first, then its parents up to the root's boundary.
  expect(sent.componentStack).toMatch(/^\s*at \w+ \(.*main\.test\.tsx:\d+:\d+\)\n\s*at App /);
  expect(sent.componentStack).toContain('at ReportingErrorBoundary');
  // Searching the whole serialised report covers the message, the stack and whatever else is sent,
  // so a prop value leaking through any field would fail here.
  expect(JSON.stringify(platform.crashReporter.sentNonFatals)).not.toContain('secret-holder');
  expect(platform.crashReporter.fatals).toEqual([]);
});

describe('the phone’s own splash', () => {
  // The test renderer computes no layout, so the event that takes the splash away has to be fired
  // by hand.
  const layOut = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
    });

  test('stays over the blank page of start-up and goes once the splash screen is laid out', async () => {
    const nativeSplash = new FakeNativeSplash();
    holdNativeSplash(nativeSplash);
    const orientation = new FakeOrientationLock({ manual: true });
    await renderWithProviders(
      <Root
        start={start(rawSettingsFrom({}), orientation, nativeSplash)}
        nativeSplash={nativeSplash}
      />,
    );
    nativeSplash.module.contentAppeared(); // the first frame: a blank page
    expect(nativeSplash.module.visible).toBe(true);

    await act(async () => orientation.release());
    expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
    // Finding the text is not enough: the component is mounted but not yet laid out, and hiding
    // the splash now could uncover a blank page.
    expect(nativeSplash.module.visible).toBe(true);
    await layOut('splash-screen');
    expect(nativeSplash.module.visible).toBe(false);
    // The exact list also rules out a second hide or a repeated request to keep the splash.
    expect(nativeSplash.module.calls).toEqual(['preventAutoHideAsync', 'hide']);
  });

  test('refused, it goes at the first frame as it does by default, and the app starts all the same', async () => {
    const nativeSplash = new FakeNativeSplash();
    // Makes the request to keep the splash reject; holdNativeSplash swallows that, so nothing is
    // thrown here and start-up is unaffected.
    nativeSplash.module.fail('preventAutoHideAsync');
    holdNativeSplash(nativeSplash);
    await renderWithProviders(
      <Root
        start={start(rawSettingsFrom({}), new FakeOrientationLock(), nativeSplash)}
        nativeSplash={nativeSplash}
      />,
    );
    nativeSplash.module.contentAppeared();
    expect(nativeSplash.module.visible).toBe(false);
    expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  });

  test('a start-up that fails takes it away once its message is laid out', async () => {
    const nativeSplash = new FakeNativeSplash();
    holdNativeSplash(nativeSplash);
    const raw = { ...rawSettingsFrom({}), ULMORA_API_KEY: 'not-a-uuid' };
    // The splash goes to Root directly, because the failure message hides the one in Root's prop,
    // not the one installed with the platform.
    await renderWithProviders(<Root start={start(raw)} nativeSplash={nativeSplash} />);
    expect(await screen.findByText('Ulmora Verify could not start')).toBeTruthy();
    await layOut('start-failure');
    expect(nativeSplash.module.visible).toBe(false);
  });

  test('a hide the library refuses is reported as a non-fatal error', async () => {
    const nativeSplash = new FakeNativeSplash();
    nativeSplash.module.fail('hide');
    // Here the fake goes in through the platform alone: once the app is shown, its splash screen
    // does the hiding. Unlike the failure message, which ignores a failed hide, that path reports
    // it.
    await renderWithProviders(
      <Root start={start(rawSettingsFrom({}), new FakeOrientationLock(), nativeSplash)} />,
    );
    expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
    await layOut('splash-screen');
    expect(platform.crashReporter.nonFatals).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/hide/) }),
    ]);
  });
});

describe('a start-up step that never answers', () => {
  test('after 15 s start-up ends with the message naming it, and the phone’s splash goes', async () => {
    // Fake timers must be in place before rendering, so that the 15 s limit is set on the fake
    // clock. The three exempted functions stay real so that pending asynchronous work can still
    // proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const nativeSplash = new FakeNativeSplash();
      holdNativeSplash(nativeSplash);
      // The lock is asked for and never answers, as a native module that hangs.
      const hung = new FakeOrientationLock({ manual: true });
      await renderWithProviders(
        <Root start={start(rawSettingsFrom({}), hung, nativeSplash)} nativeSplash={nativeSplash} />,
      );
      // 14,999 ms shows no message and one more millisecond, 15,000 in all, brings it, which pins
      // the limit from both sides.
      await act(() => jest.advanceTimersByTimeAsync(14_999));
      expect(screen.queryByText('Ulmora Verify could not start')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Ulmora Verify could not start')).toBeTruthy();
      expect(screen.getByText('the portrait lock did not answer within 15 s')).toBeTruthy();
      await fireEvent(screen.getByTestId('start-failure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
      });
      expect(nativeSplash.module.visible).toBe(false);
      // Its late answer changes nothing.
      await act(async () => hung.release());
      // The start promise has already rejected, and a promise settles only once, so the released
      // lock cannot move Root on to the app.
      expect(screen.getByText('Ulmora Verify could not start')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Clean-up steps registered by a test through afterTest; they run after it even when an
 * expectation fails midway.
 */
const undo: (() => void)[] = [];
const afterTest = (step: () => void) => undo.push(step);
afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so no step runs again after a later
  // test.
  for (const step of undo.splice(0)) step();
});

test.each([
  ['light', '#FFFFFF', '#333333'],
  ['dark', '#121212', '#EEEEEE'],
] as const)(
  'on a %s phone the message that the app could not start is drawn in its palette',
  async (scheme, ground, text) => {
    // The scheme has to be set before rendering: Root picks its palette once, in the initial
    // state, and does not follow later changes.
    const appearance = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    afterTest(() => appearance.mockRestore());
    const raw = { ...rawSettingsFrom({}), ULMORA_API_KEY: 'not-a-uuid' };
    await renderWithProviders(<Root start={start(raw)} nativeSplash={new FakeNativeSplash()} />);
    const title = await screen.findByText('Ulmora Verify could not start');
    // The style is an array of the fixed title style and the palette colour; flatten merges them,
    // with later entries winning, into one object whose colour can be read.
    expect(StyleSheet.flatten(title.props.style).color).toBe(text);
    expect(
      StyleSheet.flatten(screen.getByTestId('start-failure').props.contentContainerStyle)
        .backgroundColor,
    ).toBe(ground);
  },
);
