// A backend killed (SIGKILL) at any moment, in the middle of its writes, loses nothing that it
// had answered and leaves nothing half written: the backend runs in a child process, three
// users provision over and over, and the child is killed, several times: at a random moment,
// or in the very turn in which an answer arrives (when a backend that answered before
// committing would still be writing).
// After each kill the data folder opens again, every record in it reads back whole, and every
// secret and access token that an answer carried is still known; so is every signed request it
// answered, which a replay after the restart cannot get answered again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { serverSettingsFrom } from './server_settings';
import { STORE_FILE } from './store/data_folder';
import { openLmdbStore } from './store/lmdb_store';
import { TABLES } from './store/state_store';
import { BackendClient } from './test_support/backend_client';
import { type ChildBackend, startChildBackend } from './test_support/child_backend';
import { DEMO_PASSWORD, DEV_USER, SECOND_USER } from './test_support/seed_users';
import { buildAppRequest, rawRequest } from './test_support/sign_request';

const ROUNDS = 6;
const env: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(env)) if (name.startsWith('ULMORA_SERVER_')) delete env[name];
const deployment = serverSettingsFrom(env).deployment;
const USERS = [
  { ...DEV_USER, id: 'u1dev00000000001' },
  { ...SECOND_USER, id: 'u2dev00000000002' },
  { email: deployment.demo.email, password: DEMO_PASSWORD, id: deployment.demo.userId },
];

interface Provisioned {
  accessToken: string;
  key: string;
  token: string;
}

let dir: string;
const children = new Set<ChildBackend>();
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-crash-'));
});
afterAll(async () => {
  await Promise.all([...children].map((backend) => backend.kill()));
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run server` in a child process on a free port, on the test's data folder. */
async function startChild(dataDir = dir): Promise<ChildBackend> {
  const backend = await startChildBackend({
    dataDir,
    env: { ...env, ULMORA_SERVER_SMS_LIMIT: '1000000' },
  });
  children.add(backend);
  void backend.exited.then(() => children.delete(backend));
  return backend;
}

test('killed at random moments during its writes, the backend forgets no answer it gave', async () => {
  const answered = new Map<string, Provisioned[]>(USERS.map((u) => [u.id, []]));
  /** Users whose provisioning was under way when the backend was killed. */
  const inFlight = new Set<string>();

  for (let round = 0; round < ROUNDS; round++) {
    const { child, url, devToken, exited } = await startChild();
    const client = new BackendClient(url, deployment, Date.now, () => devToken);
    /** In odd rounds: the answer upon which the backend is killed. */
    let killAfter = round % 2 === 1 ? 1 + Math.floor(Math.random() * 6) : Infinity;
    const loops = USERS.map(async (user) => {
      while (child.exitCode === null && child.signalCode === null) {
        inFlight.add(user.id);
        try {
          answered.get(user.id)!.push(await client.provision(user.email, user.password));
        } catch {
          return; // the backend is gone
        }
        inFlight.delete(user.id);
        if (--killAfter === 0) child.kill('SIGKILL');
      }
    });
    if (killAfter === Infinity) {
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 350));
      child.kill('SIGKILL');
    }
    await exited;
    await Promise.all(loops);
  }
  expect([...answered.values()].every((list) => list.length > 0)).toBe(true);

  // Every record reads back whole.
  const store = openLmdbStore(path.join(dir, STORE_FILE));
  try {
    for (const table of TABLES) {
      for (const [key, value] of store.read(table)) {
        expect(typeof key).toBe('string');
        expect(value).not.toBeUndefined();
      }
    }
  } finally {
    await store.close();
  }

  const server = await startServer({ port: 0, dataDir: dir, env });
  try {
    const { state } = server;
    for (const user of USERS) {
      const list = answered.get(user.id)!;
      const last = list[list.length - 1];
      const record = state.userByEmail(user.email)!;
      // Every access token that was answered is still live.
      for (const { accessToken } of list) expect(state.session(accessToken)).toBeDefined();
      // Every earlier secret is known and stale; the last one is current unless a later
      // provisioning of that user was under way at the kill (and committed before it).
      for (const { token } of list.slice(0, -1)) {
        expect(state.staleUsers([token])).toEqual([user.id]);
      }
      if (state.currentSecret(record)?.key === last.key) {
        expect(state.staleUsers([last.token])).toEqual([]);
      } else {
        expect(inFlight.has(user.id)).toBe(true);
        expect(state.staleUsers([last.token])).toEqual([user.id]);
      }
    }
  } finally {
    await server.close();
  }
}, 90_000);

test('a secret request captured and replayed after a kill and restart is refused, not answered again', async () => {
  const own = mkdtempSync(path.join(tmpdir(), 'ulmora-crash-replay-'));
  try {
    const first = await startChild(own);
    const client = new BackendClient(first.url, deployment, Date.now, () => first.devToken);
    const accessToken = await client.verifiedAccessToken(DEV_USER.email, DEV_USER.password);
    const captured = buildAppRequest(
      { method: 'GET', path: '/me/secret-key', authorization: `Bearer ${accessToken}` },
      deployment,
    );
    const answer = await rawRequest(first.url, captured);
    // Killed as soon as the answer is in: nothing the backend does after it gets to run.
    await first.kill();
    expect(answer.status).toBe(200);
    const { key } = answer.json as { key: string };

    const second = await startChild(own);
    try {
      const replay = await rawRequest(second.url, captured);
      expect([replay.status, replay.json]).toEqual([
        401,
        { code: 1008, message: 'This request was already received' },
      ]);
      expect(replay.text).not.toContain(key);
    } finally {
      await second.kill();
    }
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}, 30_000);
