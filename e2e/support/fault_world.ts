// One row's world in the fault matrix: a reference backend of its own (own data folder, a seed
// with a third user), the web app served from an origin of its own, and a browser context of
// its own in a shared Chromium. The page talks to the backend port baked into the build, where
// the fault proxy sends this origin's requests to this row's backend and plays its faults.
// Rows are independent of each other, so they run side by side.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../../scripts/web_server';
import { type RunningServer, startServer } from '../../server/app';
import { BackendClient } from '../../server/test_support/backend_client';
import type { SeedUser } from '../../server/test_support/seed_users';
import { hashPassword, type SeedFile } from '../../server/users';
import type { FaultProxy, FaultRoute } from './fault_proxy';
import { backendEnv, type E2e } from './harness';

/** A user beside the development seed's two, for provisioning a third account. */
export const THIRD_USER: SeedUser & { id: string } = {
  id: 'u3dev00000000003',
  email: 'third@ulmora.test',
  password: 'ulmora789',
};

/** The development seed with the third user added (its password hashed once per run). */
export async function matrixSeed(): Promise<SeedFile> {
  const seed = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'server', 'seed.json'), 'utf8'),
  ) as { users: Record<string, unknown>[] };
  seed.users.push({
    id: THIRD_USER.id,
    email: THIRD_USER.email,
    passwordHash: await hashPassword(THIRD_USER.password),
    firstName: 'Terry',
    lastName: 'Third',
    phoneNumber: '97654321',
    phoneNumberE164: '+6597654321',
    areaCode: '+65',
    isEnable: true,
  });
  return seed as SeedFile;
}

export interface FaultWorld extends E2e {
  /** This row's faults on the proxy. */
  route: FaultRoute;
}

export async function startFaultWorld(
  browser: Browser,
  proxy: FaultProxy,
  seed: SeedFile,
): Promise<FaultWorld> {
  const sms: { email: string; code: string }[] = [];
  const requests: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'ulmora-e2e-fault-'));
  let port = 0;
  const launch = async () => {
    const started = await startServer({
      env: backendEnv(),
      host: '127.0.0.1',
      port,
      dev: true,
      dataDir,
      seed,
      delta: 0,
      log: (line) => requests.push(line),
      onSms: ({ email, code }) => sms.push({ email, code }),
    });
    port = started.port;
    return started;
  };
  let backend: RunningServer = await launch();
  const web = await serveWeb({ dir: process.env.E2E_WEB_DIR ?? '' });
  const route = proxy.route(new URL(web.url).origin, backend.url);
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  return {
    page,
    context,
    web,
    get backend() {
      return backend;
    },
    client: new BackendClient(backend.url, backend.settings.deployment),
    sms,
    requests,
    route,
    stopBackend: () => backend.close(),
    startBackend: async () => {
      backend = await launch();
    },
    screenshot: async (name) => {
      const path = join(process.env.E2E_SCREENSHOTS ?? 'test-results/screenshots', `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: async () => {
      route.releaseHeld();
      await context.close();
      await web.close();
      await backend.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
