// Starts the reference backend in-process on a free loopback port with a clock the test moves,
// an SMS gateway the test can read and a fresh data folder of its own (removed on close), so
// that test files running side by side never share state. ULMORA_SERVER_* variables of the
// environment are not applied, so a developer's shell settings cannot change a test's outcome.
//
// The test's clock is not the app's: the server answers the clock offset 0 unless the test
// asks for offsets derived from the requests' times (`delta: null`). The client dates its
// requests on the test's clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer, type StartServerOptions } from '../app';
import { BackendClient } from './backend_client';

/** 2024-05-01T09:15:00.000Z, the start of a 30-second step. */
export const TEST_EPOCH_MS = Date.UTC(2024, 4, 1, 9, 15, 0, 0);

export class ManualClock {
  constructor(public nowMs = TEST_EPOCH_MS) {}
  readonly read = () => this.nowMs;
  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export interface TestServer {
  /** The running backend; a new object after `restart()`. */
  server: RunningServer;
  client: BackendClient;
  clock: ManualClock;
  /** Every SMS "sent", oldest first. */
  sms: { email: string; code: string }[];
  /** Stops the backend and starts it again on the same data folder, port and clock. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('ULMORA_SERVER_')),
  );
  const clock = new ManualClock();
  const sms: { email: string; code: string }[] = [];
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ulmora-test-server-'));
  const start = (port: number) =>
    startServer({
      env,
      host: '127.0.0.1',
      port,
      dev: true,
      clock: clock.read,
      delta: 0,
      onSms: ({ email, code }) => sms.push({ email, code }),
      ...options,
      dataDir,
    });
  let server: RunningServer;
  try {
    server = await start(options.port ?? 0);
  } catch (error) {
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const client = new BackendClient(
    server.url,
    server.settings.deployment,
    clock.read,
    () => t.server.devToken,
  );
  const t: TestServer = {
    server,
    client,
    clock,
    sms,
    restart: async () => {
      await t.server.close();
      t.server = await start(t.server.port);
    },
    close: async () => {
      try {
        await t.server.close();
      } finally {
        if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
  return t;
}
