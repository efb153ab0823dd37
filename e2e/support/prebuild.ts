// `expo prebuild` of both phone projects into a copy of the project in the system temporary folder
// (a development build's, and the iOS project of a store build's) (prebuild writes android/ and
// ios/ beside app.config.ts, and they are never to be made in the repository). The copy has the
// project's files and a link to its node_modules. Started by global_setup.ts beside the bundle
// builds; prebuild.e2e.ts reads the result.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import DEVELOPMENT_SETTINGS from '../../src/settings/development_settings.json';

export interface Prebuild {
  /** The copy of the project that holds android/ and ios/. */
  dir: string;
  /** The exit status of `expo prebuild`; null when it could not be run. */
  status: number | null;
  /** The end of its output, for the failure message of a failed prebuild. */
  outputTail: string;
  seconds: number;
}

// What the copy leaves out: installed, generated or run-time folders (those of .gitignore).
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'dist',
  '.expo',
  'web-build',
  'coverage',
  'test-results',
  'android',
  'ios',
  '.server-data',
]);

/**
 * The settings of a store build (ULMORA_REQUIRE_SETTINGS=1 takes no development value): the
 * development values, with https:// API addresses, which such a build requires.
 */
export function storeBuildEnv(): Record<string, string> {
  const env: Record<string, string> = { ULMORA_REQUIRE_SETTINGS: '1' };
  for (const [name, value] of Object.entries(DEVELOPMENT_SETTINGS)) {
    env[name] = name.startsWith('ULMORA_API_URL_') ? 'https://api.ulmora.example' : value;
  }
  return env;
}

/**
 * Prebuilds the phones' projects as a development build does (the settings' development
 * values), or, with `env` from `storeBuildEnv`, as a store build does.
 */
export function prebuildApp(
  root: string,
  options: { platform?: 'all' | 'ios'; env?: Record<string, string> } = {},
): Promise<Prebuild> {
  const dir = mkdtempSync(join(tmpdir(), 'ulmora-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(root, source).split(sep)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  return new Promise((resolve) => {
    const platform = options.platform ?? 'all';
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...options.env, CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
    });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    let settled = false;
    const done = (status: number | null, extra = '') => {
      if (settled) return;
      settled = true;
      const outputTail = (output + extra).trim().split('\n').slice(-60).join('\n');
      resolve({ dir, status, outputTail, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (error) => done(null, `\n${error.message}`));
    child.on('close', (status) => done(status));
  });
}

/** This run's prebuild, handed to the tests through the environment. */
export function builtPrebuild(): Prebuild | undefined {
  const text = process.env.E2E_PREBUILD;
  return text === undefined ? undefined : (JSON.parse(text) as Prebuild);
}

/** This run's prebuild of the iOS project as a store build makes it. */
export function builtStorePrebuild(): Prebuild | undefined {
  const text = process.env.E2E_PREBUILD_STORE;
  return text === undefined ? undefined : (JSON.parse(text) as Prebuild);
}
