// Runs `expo export` for one platform into a folder, with a Metro cache of its own
// (private_metro_cache.ts), without blocking: several platforms can build at once.
import { spawn } from 'node:child_process';

import { createPrivateMetroCache } from './private_metro_cache';

export type BundlePlatform = 'android' | 'ios' | 'web';

export interface ExportResult {
  platform: BundlePlatform;
  outDir: string;
  /** The exit status of `expo export`; null when it could not be run. */
  status: number | null;
  /** Its output, stdout and stderr together. */
  output: string;
  seconds: number;
}

export function exportApp({
  platform,
  outDir,
  env = {},
  sourceMaps = false,
}: {
  platform: BundlePlatform;
  outDir: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
}): Promise<ExportResult> {
  const cache = createPrivateMetroCache(platform);
  const started = Date.now();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, ...cache.env, CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
    });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    let settled = false;
    const done = (status: number | null, extra = '') => {
      if (settled) return;
      settled = true;
      cache.remove();
      const seconds = (Date.now() - started) / 1000;
      resolve({ platform, outDir, status, output: output + extra, seconds });
    };
    child.on('error', (error) => done(null, `\n${error.message}`));
    child.on('close', (status) => done(status));
  });
}
