// The backend's state survives a restart on the same data folder: issued secrets and their
// tokens, access tokens and what they did, SMS lockouts and the sign-in limits. The folder is
// held by one backend at a time, and `fresh` starts it empty.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Secret, TOTP } from 'otpauth';

import { startServer } from './app';
import { DEFAULT_SEED_PATH, serverSettingsFrom } from './server_settings';
import { DataFolderError } from './store/data_folder';
import { ChildExitError, startChildBackend } from './test_support/child_backend';
import { DEV_USER, SECOND_USER } from './test_support/seed_users';
import { startTestServer, type TestServer } from './test_support/test_server';
import { loadSeedFile } from './users';

const { email: DEV, password: DEV_PASSWORD } = DEV_USER;
/**
 * Must equal the id this user has in the default seed file, where a test below looks it up.
 */
const DEV_ID = 'u1dev00000000001';

let dir: string;
let t: TestServer;
// A new folder for each test keeps stored state from passing between tests.
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-persistence-'));
  t = await startTestServer({ dataDir: dir });
});
afterEach(async () => {
  // The server is closed first because it holds files of this folder open. Tests that replace `t`
  // close the old server themselves, so this closes the latest one.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The child prints its own pid and spawnSync returns only after it has ended, so the number
 * belonged to a finished process.
 */
const deadPid = () =>
  Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout);

/**
 * Fixes the code and requires some message text; any further field in the answer would fail the
 * comparison.
 */
const errorBody = (code: number) => ({ code, message: expect.any(String) });

/**
 * Works out the code as an authenticator app would, so digits and period must match what the
 * backend checks. `timestamp` is in milliseconds: 31_000 and 59_000 both fall in the second
 * 30-second step and give the same code.
 */
const codeAt = (key: string, timestamp: number) =>
  TOTP.generate({ secret: Secret.fromBase32(key), digits: 6, period: 30, timestamp });

/**
 * Reads `t` when called, so after a restart or a replacement it asks the server now running.
 */
const accepted = async (email: string, code: string) =>
  ((await t.client.dev('POST', '/dev/check-code', { email, code })).json as { valid: boolean })
    .valid;

describe('after a restart', () => {
  test('a provisioned phone keeps working: its code is accepted and its token is current', async () => {
    const { accessToken, key, token } = await t.client.provision(DEV, DEV_PASSWORD);
    const stale = (await t.client.provision(SECOND_USER.email, SECOND_USER.password)).token;
    // Provisioning the same user again replaces the validity token, which makes the one kept in
    // `stale` out of date.
    await t.client.provision(SECOND_USER.email, SECOND_USER.password);
    await t.restart();

    expect(await accepted(DEV, codeAt(key, t.clock.nowMs))).toBe(true);
    // Both tokens are sent but only the second user is named, so the stored state still tells a
    // current token from a stale one.
    expect((await t.client.secretValid([token, stale])).json).toEqual({
      delta: 0,
      userIds: ['u2dev00000000002'],
    });
    // The access token lives on, and repeats the secret it received.
    expect((await t.client.secretKey(accessToken)).json).toEqual({ key, token });
  });

  test('an SMS lockout, a sent code and the sign-in failures are still counted', async () => {
    // The folder admits one backend at a time, so the server from beforeEach has to close before
    // one with a lower limit can open it.
    await t.close();
    t = await startTestServer({ dataDir: dir, env: { ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT: '3' } });
    const accessToken = await t.client.accessToken(DEV, DEV_PASSWORD);
    await t.client.sendOtp(accessToken);
    const code = t.sms[0].code;
    // Makes sure the guess is wrong even if the code sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong codes lock the SMS check. The failed sign-ins after it use the other user, so the
    // two limits do not mix.
    for (let i = 0; i < 5; i++) await t.client.verifyOtp(accessToken, wrong);
    for (let i = 0; i < 3; i++) await t.client.login(SECOND_USER.email, 'wrong123');
    await t.restart();

    // The right code is sent here, so the refusal can only come from the lockout kept across the
    // restart.
    expect((await t.client.verifyOtp(accessToken, code)).json).toEqual(errorBody(1116));
    expect(await t.client.devSmsCode(DEV)).toBe(code);
    expect((await t.client.login(SECOND_USER.email, SECOND_USER.password)).json).toEqual(
      errorBody(1020),
    );
    // Only the account limit was changed, so the default window of 15 minutes applies.
    t.clock.advance(15 * 60_000);
    expect((await t.client.login(SECOND_USER.email, SECOND_USER.password)).status).toBe(200);
  });

  test("the demo account's revocation holds", async () => {
    // The demo token comes from the deployment settings and is the same after a restart, so only
    // stored state can tell that it was revoked.
    const { demo } = t.server.settings.deployment;
    await t.client.dev('POST', '/dev/revoke', { email: demo.email });
    await t.restart();
    expect((await t.client.secretValid([demo.token])).json).toEqual({
      delta: 0,
      userIds: [demo.userId],
    });
  });

  test('a user no longer in the seed: the access token is unknown and the validity check names the user', async () => {
    const { accessToken, token } = await t.client.provision(DEV, DEV_PASSWORD);
    await t.close();
    const deployment = serverSettingsFrom({}).deployment;
    // Takes the default seed without the user who has just been provisioned.
    const others = loadSeedFile(DEFAULT_SEED_PATH, deployment).filter((u) => u.id !== DEV_ID);
    // Lies inside the data folder, so afterEach removes it too.
    const seedFile = path.join(dir, 'seed.json');
    writeFileSync(
      seedFile,
      JSON.stringify({
        users: others.map((u) =>
          u.isDemo
            ? { demo: true, passwordHash: u.passwordHash }
            : { id: u.id, email: u.email, passwordHash: u.passwordHash },
        ),
      }),
    );
    // The same data folder with the shorter seed: the records of the missing user are still
    // stored, but no such user is loaded.
    t = await startTestServer({ dataDir: dir, seed: seedFile });
    expect((await t.client.secretKey(accessToken)).json).toEqual(errorBody(1005));
    // The id is answered although the user is gone, so a phone still holding this token learns
    // that it is no longer valid.
    expect((await t.client.secretValid([token])).json).toEqual({ delta: 0, userIds: [DEV_ID] });
  });
});

describe('the data folder', () => {
  /** The permission bits of the folder and of each file in it. */
  const modes = () =>
    Object.fromEntries(
      ['.', ...readdirSync(dir)].map((name) => [name, statSync(path.join(dir, name)).mode & 0o777]),
    );

  test('is readable by its owner only, and so is each of its files', () => {
    // The whole listing is compared, so any additional file in the folder fails this test as well.
    expect(modes()).toEqual({
      '.': 0o700,
      'dev-token': 0o600,
      'server.lock': 0o600,
      'state.mdb': 0o600,
      'state.mdb-lock': 0o600,
    });
  });

  test('an existing folder left open to others is closed at the next start, files and all', async () => {
    const { key } = await t.client.provision(DEV, DEV_PASSWORD);
    await t.close();
    chmodSync(dir, 0o755);
    for (const name of readdirSync(dir)) chmodSync(path.join(dir, name), 0o644);
    // A file the backend did not create, to show that the closing covers everything in the folder.
    writeFileSync(path.join(dir, 'notes.txt'), 'left here by hand', { mode: 0o666 });

    t = await startTestServer({ dataDir: dir });
    // The folder comes first, then five files: the backend's four and the note.
    expect(Object.values(modes())).toEqual([0o700, 0o600, 0o600, 0o600, 0o600, 0o600]);
    expect(await accepted(DEV, codeAt(key, t.clock.nowMs))).toBe(true);
  });

  (process.platform === 'linux' ? test : test.skip)(
    'without the flock command (Linux), `npm run server` stops naming the package to install',
    async () => {
      // An empty folder as the child's whole PATH means that no flock command can be found.
      const empty = mkdtempSync(path.join(tmpdir(), 'ulmora-no-flock-'));
      try {
        // Not awaited here, so that the same rejection can be checked twice, for its class and for
        // its message.
        const started = startChildBackend({ dataDir: dir, env: { NODE_ENV: 'test', PATH: empty } });
        await expect(started).rejects.toThrow(ChildExitError);
        await expect(started).rejects.toThrow(
          /flock command, which is not installed: install util-linux \(Debian and Ubuntu: sudo apt-get install util-linux/,
        );
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
    },
  );

  test('is held by one backend at a time', async () => {
    // Port 0 asks for any free port, so the start cannot fail on a port in use and the folder is
    // the only obstacle.
    await expect(startServer({ dataDir: dir, port: 0 })).rejects.toThrow(DataFolderError);
    await expect(startServer({ dataDir: dir, port: 0 })).rejects.toThrow(
      `The data folder ${dir} is in use by another backend, which holds the lock on ${path.join(dir, 'server.lock')} (written by process ${process.pid}): stop that backend, or set ULMORA_SERVER_DATA to another folder.`,
    );
    // The backend that holds it is not disturbed.
    expect((await t.client.secretValid([])).status).toBe(200);
  });

  // The pids are given as functions, so the child process is started only when its case runs.
  test.each([
    ['a process that no longer runs', () => deadPid()],
    ['a running process (this one, as a pid reused in a container would)', () => process.pid],
  ])('a lock file left behind naming %s does not hold the folder', async (_name, pid) => {
    const { key } = await t.client.provision(DEV, DEV_PASSWORD);
    await t.close();
    // Written after the close, so the file names a process but nobody holds a lock on it. The
    // start below succeeds because the lock decides, not the pid in the file.
    writeFileSync(path.join(dir, 'server.lock'), String(pid()));
    t = await startTestServer({ dataDir: dir });
    expect(await accepted(DEV, codeAt(key, t.clock.nowMs))).toBe(true);
  });

  test('fresh starts with an empty state', async () => {
    const { accessToken, key } = await t.client.provision(DEV, DEV_PASSWORD);
    await t.close();
    t = await startTestServer({ dataDir: dir, fresh: true });
    // The key was valid for this same clock time before, so the refusal shows that the stored
    // secret is gone.
    expect(await accepted(DEV, codeAt(key, t.clock.nowMs))).toBe(false);
    expect((await t.client.sendOtp(accessToken)).json).toEqual(errorBody(1005));
    // Provisioning had sent this user a code. The user still exists through the seed, so the 404
    // means that no sent code is remembered.
    expect((await t.client.dev('GET', `/dev/sms?email=${DEV}`)).status).toBe(404);
  });
});
