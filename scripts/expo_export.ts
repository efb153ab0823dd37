// Runs `expo export` for one platform into a folder, with a Metro cache of its own
// (private_metro_cache.ts), without blocking: several platforms can build at once.
//
// Metro prints no progress when its output is not a terminal (nor under CI=1, which every
// build here sets), and a cold build takes a while. Every module it transforms is written to
// the build's own cache folder, one file each, so the number of files there is how far the
// build has come: `onProgress` hears it every few seconds, and once more when the build ends.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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

export interface ExportProgress {
  seconds: number;
  /** Modules transformed so far. */
  modules: number;
  /** True for the one report when the build has ended. */
  done: boolean;
}

/** How often a running build reports its progress. */
export const PROGRESS_INTERVAL_MS = 3000;

/** The number of files under `dir` (0 while it does not exist). */
function countFiles(dir: string): number {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    ).length;
  } catch {
    return 0;
  }
}

export function exportApp({
  platform,
  outDir,
  env = {},
  sourceMaps = false,
  onProgress,
  signal,
}: {
  platform: BundlePlatform;
  outDir: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
  onProgress?: (progress: ExportProgress) => void;
  /** Stops the build. */
  signal?: AbortSignal;
}): Promise<ExportResult> {
  const cache = createPrivateMetroCache(platform);
  const started = Date.now();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const progress = (done: boolean): ExportProgress => ({
    seconds: (Date.now() - started) / 1000,
    modules: countFiles(join(cache.dir, 'metro-cache')),
    done,
  });
  return new Promise((resolve) => {
    // A build that can be stopped runs in a process group of its own, so that stopping it
    // stops what npx started too (expo and Metro's workers), not only npx. It then no longer
    // hears the terminal's Ctrl-C: the caller stops it. Any other build stays in the caller's
    // group, where Ctrl-C ends it with the caller.
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, ...cache.env, CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
      detached: signal !== undefined,
    });
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // It has ended already.
      }
    };
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const ticker = onProgress
      ? setInterval(() => onProgress(progress(false)), PROGRESS_INTERVAL_MS)
      : undefined;
    let settled = false;
    const done = (status: number | null, extra = '') => {
      if (settled) return;
      settled = true;
      clearInterval(ticker);
      signal?.removeEventListener('abort', stop);
      onProgress?.(progress(true));
      cache.remove();
      const seconds = (Date.now() - started) / 1000;
      resolve({ platform, outDir, status, output: output + extra, seconds });
    };
    child.on('error', (error) => done(null, `\n${error.message}`));
    child.on('close', (status) => done(status));
  });
}
