// Builds the web app once for a backend port chosen now, and finds (or installs) Chromium.
// The Android and iOS bundles (Hermes) are built at the same time, each with its own Metro
// cache, for bundles.e2e.ts, and so are the native projects (`expo prebuild`) for
// prebuild.e2e.ts: a phone build or prebuild that fails fails its test, not the browser tests.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuiltBundle } from './bundles';
import { prebuildApp, storeBuildEnv } from './prebuild';
import { ensureChromium } from '../../scripts/chromium';
import { type BundlePlatform, exportApp, type ExportResult } from '../../scripts/expo_export';
import { freePort } from '../../scripts/free_port';
import { apiUrlEnv } from '../../scripts/web_build';

const tail = (result: ExportResult) => result.output.trim().split('\n').slice(-60).join('\n');

export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const out = join(root, 'test-results');
  const screenshots = join(out, 'screenshots');
  mkdirSync(screenshots, { recursive: true });

  const chromium = ensureChromium();
  const port = await freePort();
  // Folders of this run's own: two runs at once must not rebuild each other's app.
  const folder = (platform: BundlePlatform) =>
    mkdtempSync(join(tmpdir(), `ulmora-e2e-${platform}-`));
  // The modules each build had transformed when it ended, as its progress reports count them.
  const transformed: Partial<Record<BundlePlatform, number>> = {};
  const build = (platform: BundlePlatform, env?: Record<string, string>) =>
    exportApp({
      platform,
      outDir: folder(platform),
      env,
      sourceMaps: true,
      onProgress: ({ modules, done }) => {
        if (done) transformed[platform] = modules;
      },
    });
  const started = Date.now();
  const [prebuild, storePrebuild, web, ...phones] = await Promise.all([
    prebuildApp(root),
    prebuildApp(root, { platform: 'ios', env: storeBuildEnv() }),
    build('web', apiUrlEnv(`http://127.0.0.1:${port}`)),
    build('android'),
    build('ios'),
  ]);
  const bundles: BuiltBundle[] = [web, ...phones].map((result) => ({
    platform: result.platform,
    outDir: result.outDir,
    status: result.status,
    outputTail: tail(result),
    seconds: result.seconds,
    modulesTransformed: transformed[result.platform] ?? 0,
  }));
  process.env.E2E_BUNDLES = JSON.stringify(bundles);
  process.env.E2E_PREBUILD = JSON.stringify(prebuild);
  process.env.E2E_PREBUILD_STORE = JSON.stringify(storePrebuild);
  if (web.status !== 0) throw new Error(`expo export --platform web failed:\n${tail(web)}`);
  const times = [
    ...bundles,
    { platform: 'prebuild', seconds: prebuild.seconds },
    { platform: 'store prebuild (iOS)', seconds: storePrebuild.seconds },
  ]
    .map((b) => `${b.platform} ${b.seconds.toFixed(1)} s`)
    .join(', ');
  console.log(
    `\nBundles and prebuild done in ${Date.now() - started} ms (${times}); screenshots go to ${screenshots}`,
  );

  process.env.E2E_CHROMIUM = chromium;
  process.env.E2E_BACKEND_PORT = String(port);
  process.env.E2E_WEB_DIR = web.outDir;
  process.env.E2E_SCREENSHOTS = screenshots;
}
