// A backend killed with SIGKILL starts again at once on its data folder, keeping its state,
// also in a fresh PID namespace, where the restarted backend has the dead one's pid (1), as
// in a container; a backend started beside a running one on the same folder is refused with a
// message naming the cause, and of two started at once exactly one runs. Each backend runs in
// a child process (`npm run server`).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serverSettingsFrom } from './server_settings';
import { LOCK_FILE } from './store/data_folder';
import { BackendClient } from './test_support/backend_client';
import {
  type ChildBackend,
  ChildExitError,
  pidNamespaceUnavailable,
  startChildBackend,
} from './test_support/child_backend';
import { DEV_USER } from './test_support/seed_users';

const env: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(env)) if (name.startsWith('ULMORA_SERVER_')) delete env[name];
const deployment = serverSettingsFrom(env).deployment;

let dir: string;
const running = new Set<ChildBackend>();
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-restart-'));
});
afterEach(async () => {
  await Promise.all([...running].map((backend) => backend.kill()));
  running.clear();
  rmSync(dir, { recursive: true, force: true });
});

const start = async (pidNamespace = false) => {
  const backend = await startChildBackend({ dataDir: dir, env, pidNamespace });
  running.add(backend);
  return backend;
};
/** The pid that the backend holding the lock wrote into it, as that backend saw itself. */
const lockPid = () => readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim();

const noNamespace = pidNamespaceUnavailable();

describe.each([
  ['in the same PID namespace', false, undefined],
  ['in a fresh PID namespace each time, as in a container', true, noNamespace],
])('killed with SIGKILL and started again at once %s', (_name, pidNamespace, unavailable) => {
  const run = unavailable === undefined ? test : test.skip;
  run(
    `starts and keeps what it answered${unavailable === undefined ? '' : ` (skipped: ${unavailable})`}`,
    async () => {
      const first = await start(pidNamespace);
      const { token } = await new BackendClient(
        first.url,
        deployment,
        Date.now,
        () => first.devToken,
      ).provision(DEV_USER.email, DEV_USER.password);
      const firstPid = lockPid();
      await first.kill();

      const second = await start(pidNamespace);
      const client = new BackendClient(second.url, deployment, Date.now, () => second.devToken);
      expect((await client.secretValid([token])).json).toEqual({ delta: 0, userIds: [] });
      expect((await client.provision(DEV_USER.email, DEV_USER.password)).token).not.toBe(token);
      // In a namespace both backends were process 1: a lock judged by its pid would have held.
      if (pidNamespace) expect([firstPid, lockPid()]).toEqual(['1', '1']);
    },
    30_000,
  );
});

test('a backend started on the folder of a running one is refused, naming the cause', async () => {
  const first = await start();
  const pid = lockPid();
  const refused = await start().then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(refused).toBeInstanceOf(ChildExitError);
  expect((refused as ChildExitError).exit).toEqual({
    code: 1,
    stderr: `The data folder ${dir} is in use by another backend, which holds the lock on ${path.join(dir, LOCK_FILE)} (written by process ${pid}): stop that backend, or set ULMORA_SERVER_DATA to another folder.\n`,
  });
  // The running one is not disturbed.
  expect((await new BackendClient(first.url, deployment).secretValid([])).status).toBe(200);
});

test('of two backends started at once on one folder, exactly one runs, again after each is killed', async () => {
  for (let round = 0; round < 3; round++) {
    const outcomes = await Promise.allSettled([start(), start()]);
    const started = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    const refused = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []));
    expect(started).toHaveLength(1);
    expect(refused).toHaveLength(1);
    expect((refused[0] as ChildExitError).exit.stderr).toMatch(/is in use by another backend/);
    expect((await new BackendClient(started[0].url, deployment).secretValid([])).status).toBe(200);
    await started[0].kill();
  }
}, 60_000);
