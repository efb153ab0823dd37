// A signed request received a second time, byte for byte, is refused (401, 1008) as long as it
// is remembered: the replay window, within a bounded memory. The same request signed anew
// (another timestamp) is a new request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ReplayGuard } from './replay_guard';
import { openLmdbStore } from './store/lmdb_store';
import type { StateStore } from './store/state_store';
import { DEV_USER } from './test_support/seed_users';
import {
  type AppRequest,
  basicCredential,
  buildAppRequest,
  FORM_CONTENT_TYPE,
  type HttpResult,
  rawRequest,
  type WireRequest,
} from './test_support/sign_request';
import { startTestServer, type TestServer } from './test_support/test_server';

const { email: DEV, password: DEV_PASSWORD } = DEV_USER;

let t: TestServer;
// The hooks stand at the top level, so a backend is started and closed around each test, including
// the ReplayGuard tests that never send it a request. The setting counts seconds: 60 here is the
// 60,000 ms that the window test steps through.
beforeEach(async () => {
  t = await startTestServer({ env: { ULMORA_SERVER_REPLAY_WINDOW: '60' } });
});
afterEach(() => t.close());

const replayed = { code: 1008, message: 'This request was already received' };

/**
 * Signing and sending are separate steps so that one signed request can be delivered several
 * times. Signing again for each delivery would make a new request, which the guard lets through.
 */
const wire = (req: AppRequest) => buildAppRequest(req, t.server.settings.deployment);
const deliver = (request: WireRequest): Promise<HttpResult> => rawRequest(t.server.url, request);

describe('a request received twice', () => {
  test('a replayed token request mints no second access token', async () => {
    const request = wire({
      method: 'POST',
      path: '/oauth2/token',
      authorization: basicCredential(t.server.settings.deployment.oauthClientId),
      contentType: FORM_CONTENT_TYPE,
      body: { username: DEV, password: DEV_PASSWORD, grant_type: 'password' },
    });
    const first = await deliver(request);
    expect(first.json).toMatchObject({ accessToken: expect.any(String) });
    const second = await deliver(request);
    expect([second.status, second.json]).toEqual([401, replayed]);
  });

  test("a replayed secret request neither reissues the secret nor makes the phone's stale", async () => {
    const accessToken = await t.client.verifiedAccessToken(DEV, DEV_PASSWORD);
    const request = wire({
      method: 'GET',
      path: '/me/secret-key',
      authorization: `Bearer ${accessToken}`,
    });
    const first = await deliver(request);
    // The token of the first answer stands for what the phone holds. Asking about it after the
    // replay must name no user, so the refused request changed nothing before it was refused.
    const { token } = first.json as { key: string; token: string };
    const second = await deliver(request);
    expect([second.status, second.json]).toEqual([401, replayed]);
    expect((await t.client.secretValid([token])).json).toEqual({ delta: 0, userIds: [] });
  });

  test('identical requests arriving at once: one is answered, the others refused', async () => {
    const request = wire({ method: 'POST', path: '/me/secret-valid', body: ['a-token'] });
    // All five deliveries carry the same signature and timestamp, hence one digest. `firstSight`
    // looks up and stores that digest without awaiting in between, so exactly one call can return
    // true; an await there would let several through.
    const answers = await Promise.all(Array.from({ length: 5 }, () => deliver(request)));
    // Which delivery wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((res) => res.status).sort()).toEqual([200, 401, 401, 401, 401]);
  });

  test('the same request signed again with a new timestamp is accepted', async () => {
    const request: AppRequest = { method: 'POST', path: '/me/secret-valid', body: ['a-token'] };
    // `wire` runs once per delivery and `request` sets no timestamp, so each build gets its own.
    // Two builds with an equal timestamp would have the same signature, and the second would be
    // refused.
    expect((await deliver(wire(request))).status).toBe(200);
    expect((await deliver(wire(request))).status).toBe(200);
  });

  test('a request is remembered for the replay window (here 60 s)', async () => {
    const request = wire({ method: 'POST', path: '/me/secret-valid', body: ['a-token'] });
    await deliver(request);
    // An entry made at time T ends at T + 60,000. At T + 59,999 it still counts, and the refusal
    // does not renew it; one millisecond later its end equals the clock, which is no longer inside
    // the window.
    t.clock.advance(59_999);
    expect((await deliver(request)).json).toEqual(replayed);
    t.clock.advance(1);
    expect((await deliver(request)).status).toBe(200);
  });

  test('a request refused for its signature is not remembered', async () => {
    const request = wire({ method: 'POST', path: '/me/secret-valid', body: ['a-token'] });
    // Only the body differs; the signature and timestamp are those of the genuine request. If the
    // pair were remembered before the signature is checked, the untouched request sent next would
    // be refused as a replay.
    const tampered = await deliver({ ...request, body: Buffer.from('["b-token"]') });
    expect(tampered.json).toMatchObject({ code: 1003 });
    expect((await deliver(request)).status).toBe(200);
  });
});

describe('ReplayGuard', () => {
  let dir: string;
  const stores: StateStore[] = [];
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ulmora-replays-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its stores, so the next test does not close
    // them again. They are closed before their directory is removed.
    await Promise.all(stores.splice(0).map((store) => store.close()));
    rmSync(dir, { recursive: true, force: true });
  });
  /** The data store of `dir`, as a restarted backend opens it. */
  const openStore = () => {
    const store = openLmdbStore(path.join(dir, 'state.mdb'));
    stores.push(store);
    return store;
  };

  test('remembers at most `capacity` requests, forgetting the oldest first', () => {
    // The clock stands at 0, so no entry leaves its window and only the capacity can make the
    // guard forget.
    const guard = new ReplayGuard(60_000, 3, () => 0, openStore());
    for (const signature of ['a', 'b', 'c', 'd'])
      expect(guard.firstSight(signature, 't')).toBe(true);
    expect(guard.size).toBe(3);
    expect(guard.firstSight('d', 't')).toBe(false);
    expect(guard.firstSight('b', 't')).toBe(false);
    // 'd' had pushed out 'a', so 'a' is new again and now pushes out 'b'. The two refusals before
    // it added nothing and moved nothing.
    expect(guard.firstSight('a', 't')).toBe(true);
    expect(guard.size).toBe(3);
  });

  test('the same signature with another timestamp is another request; old entries are dropped', () => {
    let now = 0;
    const guard = new ReplayGuard(1000, 100, () => now, openStore());
    expect(guard.firstSight('a', 't1')).toBe(true);
    expect(guard.firstSight('a', 't2')).toBe(true);
    now = 999;
    expect(guard.firstSight('a', 't1')).toBe(false);
    now = 1000;
    // Both entries made at 0 end at 1000, so this call drops them before it adds 'b'. `size` does
    // not drop entries itself; without a call to `firstSight` it would still be 2.
    expect(guard.firstSight('b', 't1')).toBe(true);
    expect(guard.size).toBe(1);
  });

  test('the store holds what is remembered, within the bounds, for the next start', async () => {
    let now = 0;
    const first = openStore();
    const guard = new ReplayGuard(1000, 3, () => now, first);
    // At time 0, 'd' pushes out 'a', leaving 'b', 'c' and 'd' to end at 1000. At 500, 'e' pushes
    // out 'b' and ends at 1500.
    for (const signature of ['a', 'b', 'c', 'd']) guard.firstSight(signature, 't');
    now = 500;
    guard.firstSight('e', 't');
    // The guard only stages its changes; the commit writes them, and must come before the close
    // for the next store to find them.
    await first.commit();
    await first.close();
    // This store is already closed, so it leaves the list that `afterEach` closes.
    stores.splice(stores.indexOf(first), 1);

    // 'a' and 'b' were forgotten for room; the rest is still in its window.
    const store = openStore();
    expect(store.read('replays')).toHaveLength(3);
    const restarted = new ReplayGuard(1000, 3, () => now, store);
    // 'a' is asked last because it is new: remembering it pushes out an older entry, which could
    // be one still to be checked.
    expect(['c', 'd', 'e', 'a'].map((s) => restarted.firstSight(s, 't'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // Entries past their window are not read back ('d'), and a smaller memory keeps the latest.
    await store.commit();
    now = 1200;
    const smaller = new ReplayGuard(1000, 1, () => now, store);
    expect(smaller.size).toBe(1);
    expect(smaller.firstSight('a', 't')).toBe(false);
  });
});
