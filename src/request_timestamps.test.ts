// The backend refuses a request whose signature and timestamp it has seen before; the app must
// never send two requests with the same timestamp, however fast it sends them.
import { DataFailed } from './core/resources/data_state';
import { VerifyEmailChangeUseCase } from './domain/usecases/verify_email_change_usecase';
import { injector } from './injector';
import { type AppAgainstBackend, startAppAgainstBackend } from './test_support/app_against_backend';
import { type CaptureServer, startCaptureServer } from './test_support/capture_server';

let app: AppAgainstBackend | undefined;
let wire: CaptureServer | undefined;
afterEach(async () => {
  await app?.close();
  await wire?.close();
  app = wire = undefined;
});

test('identical requests sent at once carry distinct timestamps, and the backend answers them all', async () => {
  // Node's HTTP client opens a connection for every request in flight (a phone's opens a few
  // per host at most): the burst needs more than the backend's 32 per client address.
  app = await startAppAgainstBackend({ backendConnections: { maxConnectionsPerAddress: 256 } });
  const check = injector.get(VerifyEmailChangeUseCase);
  const results = await Promise.all(Array.from({ length: 200 }, () => check.call(['same'])));
  expect(results.filter((r) => r instanceof DataFailed).map((r) => r.error?.message)).toEqual([]);
});

test('on the wire, every x-qrm-date of a burst is different', async () => {
  wire = await startCaptureServer();
  app = await startAppAgainstBackend({ baseUrl: wire.url });
  const check = injector.get(VerifyEmailChangeUseCase);
  await Promise.all(Array.from({ length: 50 }, () => check.call(['same'])));
  const dates = wire.requests.map((r) => r.headers['x-qrm-date']);
  expect(dates).toHaveLength(50);
  expect(new Set(dates).size).toBe(50);
});
