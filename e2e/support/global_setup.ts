// Builds the web app once for a backend port chosen now, and finds (or installs) Chromium.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../../scripts/chromium';
import { freePort } from '../../scripts/free_port';
import { buildWeb } from '../../scripts/web_build';

export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const out = join(root, 'test-results');
  const screenshots = join(out, 'screenshots');
  mkdirSync(screenshots, { recursive: true });

  const chromium = ensureChromium();
  const port = await freePort();
  // A folder of this run's own: two runs at once must not rebuild each other's app.
  const webDir = mkdtempSync(join(tmpdir(), 'ulmora-e2e-web-'));
  const started = Date.now();
  buildWeb({ outDir: webDir, apiUrl: `http://127.0.0.1:${port}` });
  console.log(`\nWeb app built in ${Date.now() - started} ms; screenshots go to ${screenshots}`);

  process.env.E2E_CHROMIUM = chromium;
  process.env.E2E_BACKEND_PORT = String(port);
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_SCREENSHOTS = screenshots;
}
