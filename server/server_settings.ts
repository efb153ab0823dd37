// The backend reads the same ULMORA_* settings as the app (one shared module, so the two never
// drift) plus a few of its own: where it listens, its seed file, development mode and the
// origins that may call it from a browser.
import path from 'node:path';

import {
  type DeploymentSettings,
  parseDeploymentSettings,
  SettingsError,
} from '../src/settings/deployment_settings';
import { rawSettingsFrom } from '../src/settings/development_settings';

export interface ServerSettings {
  deployment: DeploymentSettings;
  host: string;
  port: number;
  /** Development endpoints under /dev/ are served (to loopback peers only). */
  dev: boolean;
  seedPath: string;
  /** Exact origins allowed by CORS; `undefined` allows every loopback origin. */
  allowedOrigins: string[] | undefined;
}

export type Env = Record<string, string | undefined>;

export const DEFAULT_SEED_PATH = path.join(__dirname, 'seed.json');

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 4000;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(
      `Bad server setting: ULMORA_SERVER_PORT must be 0-65535 (got "${text}")`,
    );
  }
  return Number(text);
}

function parseDev(text: string | undefined): boolean {
  if (text === undefined || text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new SettingsError(`Bad server setting: ULMORA_SERVER_DEV must be 0 or 1 (got "${text}")`);
}

function parseOrigins(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  const origins = text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    let ok = false;
    try {
      const url = new URL(origin);
      ok = url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:');
    } catch {
      ok = false;
    }
    if (!ok) {
      throw new SettingsError(
        `Bad server setting: ULMORA_SERVER_ALLOWED_ORIGINS must list origins such as http://localhost:8081 (got "${origin}")`,
      );
    }
  }
  return origins;
}

/** Reads and checks every setting; throws a `SettingsError` naming the bad variable. */
export function serverSettingsFrom(env: Env): ServerSettings {
  const seed = setting(env, 'ULMORA_SERVER_SEED');
  return {
    deployment: parseDeploymentSettings(rawSettingsFrom(env)),
    host: setting(env, 'ULMORA_SERVER_HOST') ?? '127.0.0.1',
    port: parsePort(setting(env, 'ULMORA_SERVER_PORT')),
    dev: parseDev(setting(env, 'ULMORA_SERVER_DEV')),
    seedPath: seed === undefined ? DEFAULT_SEED_PATH : path.resolve(seed),
    allowedOrigins: parseOrigins(setting(env, 'ULMORA_SERVER_ALLOWED_ORIGINS')),
  };
}
