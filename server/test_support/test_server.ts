// Starts the reference backend in-process on a free loopback port with a clock the test moves
// and an SMS gateway the test can read. ULMORA_SERVER_* variables of the environment are not
// applied, so a developer's shell settings cannot change a test's outcome.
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
  server: RunningServer;
  client: BackendClient;
  clock: ManualClock;
  /** Every SMS "sent", oldest first. */
  sms: { email: string; code: string }[];
  close(): Promise<void>;
}

export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('ULMORA_SERVER_')),
  );
  const clock = new ManualClock();
  const sms: { email: string; code: string }[] = [];
  const server = await startServer({
    env,
    host: '127.0.0.1',
    port: 0,
    dev: true,
    clock: clock.read,
    onSms: ({ email, code }) => sms.push({ email, code }),
    ...options,
  });
  return {
    server,
    client: new BackendClient(server.url, server.settings.deployment),
    clock,
    sms,
    close: () => server.close(),
  };
}
