// One browser test's world: the reference backend on the port baked into the web build, the
// web app served on another loopback port, and a Chromium page with Playwright's clock. The
// backend keeps its state in a data folder of this world's own, across `stopBackend` and
// `startBackend`, and answers the clock offset 0 (the page's clock is Playwright's) unless a
// test sets another with /dev/delta (null: derived from each request's time).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../scripts/chromium';
import { serveWeb, type WebServer } from '../../scripts/web_server';
import { type RunningServer, startServer } from '../../server/app';
import { BackendClient } from '../../server/test_support/backend_client';
import type { SeedFile } from '../../server/users';

export interface E2e {
  page: Page;
  context: BrowserContext;
  web: WebServer;
  backend: RunningServer;
  client: BackendClient;
  /** Every SMS the backend "sent", oldest first. */
  sms: { email: string; code: string }[];
  /** Every request the backend saw (method and path only). */
  requests: string[];
  /** Stops the backend (the app then meets a refused connection). */
  stopBackend(): Promise<void>;
  startBackend(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export function backendEnv(): Record<string, string | undefined> {
  // Shell settings of a developer's backend must not change a test's outcome.
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('ULMORA_SERVER_')),
  );
}

export async function startE2e(): Promise<E2e> {
  const browser = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    args: CHROMIUM_ARGS,
  });
  return openWorld({
    browser,
    port: Number(process.env.E2E_BACKEND_PORT),
    dataDirPrefix: 'ulmora-e2e-backend-',
    close: () => browser.close(),
  });
}

export interface WorldOptions {
  /** Where the world's page is opened, in a context of its own. */
  browser: Browser;
  /** The backend's port; 0 for a free one, which a restarted backend takes again. */
  port: number;
  /** The backend's seed; the development seed when none is given. */
  seed?: SeedFile;
  dataDirPrefix: string;
  /** Closes the browser side of the world (its context, or the browser it owns). */
  close: (context: BrowserContext) => Promise<void>;
}

/**
 * A backend with a data folder of its own that keeps its state across `stopBackend` and
 * `startBackend`, the web build served beside it, and a phone-sized page.
 */
export async function openWorld(options: WorldOptions): Promise<E2e> {
  const sms: { email: string; code: string }[] = [];
  const requests: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), options.dataDirPrefix));
  let port = options.port;
  const launch = async () => {
    const started = await startServer({
      env: backendEnv(),
      host: '127.0.0.1',
      port,
      dev: true,
      dataDir,
      seed: options.seed,
      delta: 0,
      log: (line) => requests.push(line),
      onSms: ({ email, code }) => sms.push({ email, code }),
    });
    port = started.port;
    return started;
  };
  let backend: RunningServer = await launch();
  const web = await serveWeb({ dir: process.env.E2E_WEB_DIR ?? '' });
  const context = await options.browser.newContext({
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
    client: new BackendClient(
      backend.url,
      backend.settings.deployment,
      Date.now,
      () => backend.devToken,
    ),
    sms,
    requests,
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
      await options.close(context);
      await web.close();
      await backend.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
