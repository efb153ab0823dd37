import { act, screen } from '@testing-library/react-native';

import { main, Root } from './main';
import { rawSettingsFrom } from './settings/development_settings';
import { type FakePlatform, installFakePlatform } from './test_support/fakes/fake_platform';
import { FakeDeviceInfoSource } from './test_support/fakes/fake_device_info';
import { FakeOrientationLock } from './test_support/fakes/fake_orientation_lock';
import {
  FakeScreenOrientationModule,
  missingActivityError,
  OrientationLock,
  unsupportedOrientationError,
} from './test_support/fakes/fake_screen_orientation';
import { renderWithProviders } from './test_support/render_with_providers';

let platform: FakePlatform;
const start =
  (raw: Record<string, string>, orientation = new FakeOrientationLock({ manual: true })) =>
  () =>
    main({
      readBuildSettings: () => raw,
      installPlatform: () => {
        platform = installFakePlatform({
          os: 'android',
          orientation,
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
  expect(platform.crashReporter.initialized).toBe(true);
  expect(platform.crashReporter.handlerInstalled).toBe(true);
  expect(platform.orientation.requests).toBe(1);
  expect(platform.crashReporter.namedApps).toEqual([]);
  expect(screen.queryByText('Ulmora Verify')).toBeNull();

  await act(async () => (platform.orientation as FakeOrientationLock).release());
  expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  expect(platform.orientation.module.lock).toBe(OrientationLock.PORTRAIT);
  expect(platform.crashReporter.namedApps.map((a) => a.name)).toEqual(['rara-ulmora-zorazudavava']);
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
  expect(orientation.module.lock).toBe(OrientationLock.PORTRAIT_UP);
  expect(platform.crashReporter.nonFatals).toEqual([]);
});

test.each([
  ['refuses the lock as unsupported', unsupportedOrientationError(OrientationLock.PORTRAIT)],
  ['has no activity yet', missingActivityError()],
])('when the platform %s, start-up reports it and reaches the splash', async (_case, error) => {
  const orientation = new FakeOrientationLock();
  orientation.module.fail('lockAsync', { times: 'always', error });
  await renderWithProviders(<Root start={start(rawSettingsFrom({}), orientation)} />);
  expect(await screen.findByText('Ulmora Verify')).toBeTruthy();
  expect(screen.queryByText('Ulmora Verify could not start')).toBeNull();
  expect(platform.crashReporter.nonFatals).toEqual([error]);
  expect(platform.crashReporter.fatals).toEqual([]);
  expect(await platform.preferences.getText('device-os')).toBe('Android');
});

test('a bad setting shows why the app could not start, naming the variable but not a secret', async () => {
  const raw = { ...rawSettingsFrom({}), ULMORA_API_KEY: 'not-a-uuid-secret' };
  await renderWithProviders(<Root start={start(raw)} />);
  expect(await screen.findByText('Ulmora Verify could not start')).toBeTruthy();
  const detail = screen.getByText(/ULMORA_API_KEY/);
  expect(detail.props.children).not.toContain('not-a-uuid-secret');
});

test('a render error below the root is reported with its component stack, and a message replaces the app', async () => {
  function BrokenScreen({ email }: { email: string }): never {
    throw new TypeError(email === '' ? 'no e-mail' : 'cannot draw the screen');
  }
  const App = () => <BrokenScreen email="secret-holder@ulmora.test" />;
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
  expect(JSON.stringify(platform.crashReporter.sentNonFatals)).not.toContain('secret-holder');
  expect(platform.crashReporter.fatals).toEqual([]);
});
