// Builds the web app (expo export) into a folder, for the given API base URL.
//
// Metro keeps its transform cache in the system temporary folder, shared by every build on the
// machine; two overlapping builds were seen to bake in each other's API URL, `--clear` or not.
// Each build therefore gets a temporary folder of its own, removed when it is done.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function buildWeb({
  outDir,
  apiUrl,
  env = {},
}: {
  outDir: string;
  apiUrl: string;
  env?: Record<string, string>;
}): void {
  const cacheDir = mkdtempSync(join(tmpdir(), 'ulmora-metro-web-'));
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
          TMPDIR: cacheDir,
          CI: '1',
          EXPO_OFFLINE: '1',
          ULMORA_API_URL_PRODUCTION: apiUrl,
          ULMORA_API_URL_SANDBOX: apiUrl,
          ULMORA_API_URL_REVIEW: apiUrl,
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * Bundles one entry file for the web with the app's own Metro and Babel set-up (minified, as
 * a release build), into `outFile`. For pages beside the app, such as the benchmark's baseline.
 */
export function buildWebBundle({ entry, outFile }: { entry: string; outFile: string }): void {
  const cacheDir = mkdtempSync(join(tmpdir(), 'ulmora-metro-bundle-'));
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
        env: { ...process.env, TMPDIR: cacheDir, CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    if (result.status !== 0) {
      throw new Error(`bundling ${entry} failed:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}
