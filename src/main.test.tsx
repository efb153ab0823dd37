import { act, screen } from '@testing-library/react-native';

import { main, Root } from './main';
import { rawSettingsFrom } from './settings/development_settings';
import { type FakePlatform, installFakePlatform } from './test_support/fakes/fake_platform';
import { FakeDeviceInfoSource } from './test_support/fakes/fake_device_info';
import { FakeOrientationLock } from './test_support/fakes/fake_orientation_lock';
import { renderWithProviders } from './test_support/render_with_providers';

let platform: FakePlatform;
const start = (raw: Record<string, string>) => () =>
  main({
    readBuildSettings: () => raw,
    installPlatform: () => {
      platform = installFakePlatform({
        os: 'android',
        orientation: new FakeOrientationLock({ manual: true }),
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
  expect(platform.crashReporter.namedApps.map((a) => a.name)).toEqual(['rara-ulmora-zorazudavava']);
  expect(await platform.preferences.getText('app-version')).toBe('15');
  expect(await platform.preferences.getText('build-version')).toBe('1.2.0');
});

test('a bad setting shows why the app could not start, naming the variable but not a secret', async () => {
  const raw = { ...rawSettingsFrom({}), ULMORA_API_KEY: 'not-a-uuid-secret' };
  await renderWithProviders(<Root start={start(raw)} />);
  expect(await screen.findByText('Ulmora Verify could not start')).toBeTruthy();
  const detail = screen.getByText(/ULMORA_API_KEY/);
  expect(detail.props.children).not.toContain('not-a-uuid-secret');
});
