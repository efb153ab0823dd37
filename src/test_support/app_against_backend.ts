// Wires the app's core exactly as start-up does — settings, the platform (in-memory fakes),
// the HTTP client, the service locator — against the reference backend started in-process on
// a free loopback port. Tests then drive the real use cases over real HTTP.
import type { ConnectionLimits } from '../../server/server_settings';
import { type FaultRoute, startFaultProxy } from '../../server/test_support/fault_proxy';
import { startTestServer, type TestServer } from '../../server/test_support/test_server';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { Environment } from '../environments/environment';
import { initializeDependencies } from '../injector';
import { rawSettingsFrom, type RawSettings } from '../settings/development_settings';
import { loadSettings } from '../settings/settings';
import { type FakePlatform, installFakePlatform } from './fakes/fake_platform';
import { resetForTests } from './process_state';

export interface AppAgainstBackend {
  backend: TestServer;
  /** Between the app and the backend when asked for (`throughProxy`): plays faults on its
   * requests (holds an answer back, drops one, answers in the backend's place). */
  proxy: FaultRoute | undefined;
  platform: FakePlatform;
  /** Every line the request logger wrote. */
  log: string[];
  close(): Promise<void>;
}

export interface AppAgainstBackendOptions {
  settings?: Partial<RawSettings>;
  baseUrl?: string;
  platform?: Partial<FakePlatform>;
  /** Sends the app's requests through a proxy that can play faults on them. */
  throughProxy?: boolean;
  /** The backend's connection limits, where a test needs others than the defaults. */
  backendConnections?: Partial<ConnectionLimits>;
}

// What must happen before a test's backend closes: the screen tests unmount what they rendered,
// so that no answer arriving while the backend shuts down renders anything after the test.
const beforeClose = new Set<() => Promise<void>>();

/** Runs `teardown` before the next app's backend closes (once). */
export function beforeAppCloses(teardown: () => Promise<void>): void {
  beforeClose.add(teardown);
}

async function runBeforeClose(): Promise<void> {
  const teardowns = [...beforeClose];
  beforeClose.clear();
  for (const teardown of teardowns) await teardown();
}

export async function startAppAgainstBackend(
  options: AppAgainstBackendOptions = {},
): Promise<AppAgainstBackend> {
  resetForTests();
  const backend = await startTestServer({ connections: options.backendConnections });
  const platform = installFakePlatform({ os: 'android', ...options.platform });
  const proxyServer = options.throughProxy ? await startFaultProxy() : undefined;
  const proxy = proxyServer?.route(backend.server.url);
  const baseUrl = options.baseUrl ?? proxyServer?.url ?? backend.server.url;
  loadSettings({
    ...rawSettingsFrom({}),
    ULMORA_API_URL_PRODUCTION: baseUrl,
    ...options.settings,
  });
  new Environment().initConfig();
  const log: string[] = [];
  await initializeDependencies({ logSink: (line) => log.push(line), adapter: 'http' });
  return {
    backend,
    proxy,
    platform,
    log,
    close: async () => {
      await runBeforeClose();
      await proxyServer?.close();
      await backend.close();
    },
  };
}

/**
 * Provisions `email` on the backend (sign-in, SMS code, secret) and stores the account on the
 * device as the SMS code screen does: the user, its id, the code secret and validity token.
 */
export async function storeProvisionedAccount(
  app: AppAgainstBackend,
  email: string,
  password: string,
): Promise<{ userId: string; email: string; secret: string; token: string }> {
  const signIn = await app.backend.client.login(email, password);
  const user = UserModel.fromJson((signIn.json as { user: unknown }).user);
  const { key, token } = await app.backend.client.provision(email, password);
  const record = new VerifySmsOtpResponseModel({ user, userId: user.id });
  record.otpToken = key;
  record.hashToken = token;
  await SharedPreferenceUtil.saveAccountToLocal(record);
  return { userId: user.id ?? '', email, secret: key, token };
}

export { DEMO_PASSWORD, DEV_USER, SECOND_USER } from '../../server/test_support/seed_users';
