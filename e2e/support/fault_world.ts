// One row's world in the fault matrix: a reference backend of its own (own data folder, a seed
// with a third user), the web app served from an origin of its own, and a browser context of
// its own in a shared Chromium. The page talks to the backend port baked into the build, where
// the fault proxy sends this origin's requests to this row's backend and plays its faults.
// Rows are independent of each other, so they run side by side.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { type E2e, openWorld } from './harness';
import type { FaultProxy, FaultRoute } from '../../server/test_support/fault_proxy';
import type { SeedUser } from '../../server/test_support/seed_users';
import { hashPassword, type SeedFile } from '../../server/users';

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
  let route: FaultRoute | undefined;
  const world = await openWorld({
    browser,
    port: 0,
    seed,
    dataDirPrefix: 'ulmora-e2e-fault-',
    close: async (context) => {
      route?.releaseHeld();
      await context.close();
    },
  });
  route = proxy.route(world.backend.url, new URL(world.web.url).origin);
  return Object.assign(world, { route });
}
