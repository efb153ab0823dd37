// Builds the web app (expo export) into a folder, for the given API base URL, with a Metro
// cache of its own (private_metro_cache.ts).
import { spawnSync } from 'node:child_process';

import { createPrivateMetroCache } from './private_metro_cache';

/** The build environment that points every API base URL at `apiUrl`. */
export function apiUrlEnv(apiUrl: string): Record<string, string> {
  return {
    ULMORA_API_URL_PRODUCTION: apiUrl,
    ULMORA_API_URL_SANDBOX: apiUrl,
    ULMORA_API_URL_REVIEW: apiUrl,
  };
}

export function buildWeb({
  outDir,
  apiUrl,
  env = {},
}: {
  outDir: string;
  apiUrl: string;
  env?: Record<string, string>;
}): void {
  const cache = createPrivateMetroCache('web');
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: {
          ...process.env,
          ...env,
          ...cache.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          ...apiUrlEnv(apiUrl),
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    cache.remove();
  }
}
