// Builds the web app (expo export) into a folder, for the given API base URL, with a Metro
// cache of its own (private_metro_cache.ts).
import { spawnSync } from 'node:child_process';

import { exportApp, type ExportProgress, type ExportResult } from './expo_export';
import { createPrivateMetroCache } from './private_metro_cache';

/** The build environment that points every API base URL at `apiUrl`. */
export function apiUrlEnv(apiUrl: string): Record<string, string> {
  return {
    ULMORA_API_URL_PRODUCTION: apiUrl,
    ULMORA_API_URL_SANDBOX: apiUrl,
    ULMORA_API_URL_REVIEW: apiUrl,
  };
}

/**
 * Builds the web app into `outDir` for the backend at `apiUrl`; fails with `expo export`'s output
 * when the build fails.
 */
export async function buildWeb({
  outDir,
  apiUrl,
  env = {},
  onProgress,
  signal,
}: {
  outDir: string;
  apiUrl: string;
  env?: Record<string, string>;
  onProgress?: (progress: ExportProgress) => void;
  signal?: AbortSignal;
}): Promise<ExportResult> {
  const result = await exportApp({
    platform: 'web',
    outDir,
    env: { ...env, ...apiUrlEnv(apiUrl) },
    onProgress,
    signal,
  });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.output}`);
  return result;
}

/**
 * Bundles one entry file for the web with the app's own Metro and Babel set-up (minified, as
 * a release build), into `outFile`. For pages beside the app, such as the benchmark's baseline.
 */
export function buildWebBundle({ entry, outFile }: { entry: string; outFile: string }): void {
  const cache = createPrivateMetroCache('bundle');
  try {
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        entry,
        '--bundle-output',
        outFile,
        '--dev',
        'false',
        '--minify',
        'true',
        '--reset-cache',
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: { ...process.env, ...cache.env, CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    if (result.status !== 0) {
      throw new Error(`bundling ${entry} failed:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    cache.remove();
  }
}
