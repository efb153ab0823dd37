// Wires the app's core exactly as start-up does — settings, the platform (in-memory fakes),
// the HTTP client, the service locator — against the reference backend started in-process on
// a free loopback port. Tests then drive the real use cases over real HTTP.
import { startTestServer, type TestServer } from '../../server/test_support/test_server';
import { controllerRegistry } from '../core/observable/controller_registry';
import { Environment } from '../environments/environment';
import { initializeDependencies, injector } from '../injector';
import { rawSettingsFrom, type RawSettings } from '../settings/development_settings';
import { loadSettings } from '../settings/settings';
import { setServerTimeOffset } from '../utils/one_time_token';
import { type FakePlatform, installFakePlatform } from './fakes/fake_platform';

export interface AppAgainstBackend {
  backend: TestServer;
  platform: FakePlatform;
  /** Every line the request logger wrote. */
  log: string[];
  close(): Promise<void>;
}

export async function startAppAgainstBackend(
  options: {
    settings?: Partial<RawSettings>;
    baseUrl?: string;
    platform?: Partial<FakePlatform>;
  } = {},
): Promise<AppAgainstBackend> {
  const backend = await startTestServer();
  const platform = installFakePlatform({ os: 'android', ...options.platform });
  const baseUrl = options.baseUrl ?? backend.server.url;
  loadSettings({
    ...rawSettingsFrom({}),
    ULMORA_API_URL_PRODUCTION: baseUrl,
    ...options.settings,
  });
  new Environment().initConfig();
  injector.reset();
  controllerRegistry.clear();
  setServerTimeOffset(0);
  const log: string[] = [];
  await initializeDependencies({ logSink: (line) => log.push(line), adapter: 'http' });
  return { backend, platform, log, close: () => backend.close() };
}

export { DEMO_PASSWORD, DEV_USER, SECOND_USER } from '../../server/test_support/seed_users';
