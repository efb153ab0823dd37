// The backend reads the same ULMORA_* settings as the app (one shared module, so the two never
// drift) plus a few of its own: where it listens, its seed file and data folder, development
// mode, the origins that may call it from a browser, the limits on guessing, flooding and
// replaying, and how long a connection may take to send its request and how many may be open,
// in all and per client address (tests shrink them; connection_policy.ts applies them).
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
  /** The folder that keeps the state (ULMORA_SERVER_DATA); `undefined` when not set. */
  dataDir: string | undefined;
  /** Start with an empty state, throwing away what the data folder holds. */
  fresh: boolean;
  limits: Limits;
  connections: ConnectionLimits;
}

export interface ConnectionLimits {
  /**
   * From a connection's first byte (or the end of its previous answer) to the end of the
   * request's headers, then 408 and the connection is closed. An idle kept-alive connection
   * is closed after as long.
   */
  headersTimeoutMs: number;
  /** From a connection's first byte to the end of the whole request, body included, then 408. */
  requestTimeoutMs: number;
  /** Open connections at most; a connection over it is answered 503 and closed. */
  maxConnections: number;
  /** Open connections from one client address at most; one over it is closed at once. */
  maxConnectionsPerAddress: number;
}

export interface Limits {
  /** Failed sign-ins of one account within `signInWindowMs`, then 429. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins from one client address within `signInWindowMs`, then 429. */
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  /** SMS codes sent to one account within `smsWindowMs`, then 429. */
  smsSendsPerAccount: number;
  smsWindowMs: number;
  /** How long a signed request is remembered, so that the same request is refused again. */
  replayWindowMs: number;
  /** How many signed requests are remembered at most (the oldest are forgotten first). */
  replayMemory: number;
}

/** Each limit's variable, default and unit; server/README.md lists the same. */
export const LIMIT_SETTINGS = {
  signInFailuresPerAccount: { name: 'ULMORA_SERVER_SIGNIN_ACCOUNT_LIMIT', fallback: 10, unit: 1 },
  signInFailuresPerAddress: { name: 'ULMORA_SERVER_SIGNIN_ADDRESS_LIMIT', fallback: 30, unit: 1 },
  signInWindowMs: { name: 'ULMORA_SERVER_SIGNIN_WINDOW', fallback: 900, unit: 1000 },
  smsSendsPerAccount: { name: 'ULMORA_SERVER_SMS_LIMIT', fallback: 10, unit: 1 },
  smsWindowMs: { name: 'ULMORA_SERVER_SMS_WINDOW', fallback: 3600, unit: 1000 },
  replayWindowMs: { name: 'ULMORA_SERVER_REPLAY_WINDOW', fallback: 3600, unit: 1000 },
  replayMemory: { name: 'ULMORA_SERVER_REPLAY_MEMORY', fallback: 100_000, unit: 1 },
} as const satisfies Record<keyof Limits, { name: string; fallback: number; unit: number }>;

/** Each connection limit's variable, default and unit; server/README.md lists the same. */
export const CONNECTION_SETTINGS = {
  headersTimeoutMs: { name: 'ULMORA_SERVER_HEADERS_TIMEOUT', fallback: 10, unit: 1000 },
  requestTimeoutMs: { name: 'ULMORA_SERVER_REQUEST_TIMEOUT', fallback: 30, unit: 1000 },
  maxConnections: { name: 'ULMORA_SERVER_MAX_CONNECTIONS', fallback: 1000, unit: 1 },
  maxConnectionsPerAddress: {
    name: 'ULMORA_SERVER_MAX_CONNECTIONS_PER_ADDRESS',
    fallback: 32,
    unit: 1,
  },
} as const satisfies Record<
  keyof ConnectionLimits,
  { name: string; fallback: number; unit: number }
>;

export type Env = Record<string, string | undefined>;

export const DEFAULT_SEED_PATH = path.join(__dirname, 'seed.json');
/** Where `npm start` and `npm run server` keep the state unless ULMORA_SERVER_DATA says. */
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.server-data');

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

function parseFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new SettingsError(`Bad server setting: ${name} must be 0 or 1 (got "${text}")`);
}

/** A whole number from 1 to 10^9 (counts, or seconds for the windows). */
function parseLimit(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,10}$/.test(text) || Number(text) < 1 || Number(text) > 1e9) {
    throw new SettingsError(
      `Bad server setting: ${name} must be a whole number from 1 (got "${text}")`,
    );
  }
  return Number(text);
}

function parseTable<K extends string>(
  env: Env,
  table: Record<K, { name: string; fallback: number; unit: number }>,
): Record<K, number> {
  const values = {} as Record<K, number>;
  for (const [key, { name, fallback, unit }] of Object.entries(table) as [
    K,
    { name: string; fallback: number; unit: number },
  ][]) {
    values[key] = parseLimit(name, setting(env, name), fallback) * unit;
  }
  return values;
}

/**
 * The limits with a per-address cap that was not given lowered to the global cap, so that a
 * global cap set below 32 needs no second setting.
 */
export function withPerAddressDefault(
  limits: ConnectionLimits,
  perAddressGiven: boolean,
): ConnectionLimits {
  if (perAddressGiven) return limits;
  return {
    ...limits,
    maxConnectionsPerAddress: Math.min(limits.maxConnectionsPerAddress, limits.maxConnections),
  };
}

/** Checks limits given in code (tests give milliseconds) as the variables are checked. */
export function checkConnectionLimits(limits: ConnectionLimits): ConnectionLimits {
  for (const key of Object.keys(CONNECTION_SETTINGS) as (keyof ConnectionLimits)[]) {
    if (!Number.isSafeInteger(limits[key]) || limits[key] < 1) {
      throw new SettingsError(
        `Bad server setting: ${CONNECTION_SETTINGS[key].name} must be a whole number from 1`,
      );
    }
  }
  // Node's server would otherwise time out a request before its headers could.
  if (limits.requestTimeoutMs < limits.headersTimeoutMs) {
    throw new SettingsError(
      `Bad server setting: ${CONNECTION_SETTINGS.requestTimeoutMs.name} must be at least ${CONNECTION_SETTINGS.headersTimeoutMs.name}`,
    );
  }
  if (limits.maxConnectionsPerAddress > limits.maxConnections) {
    throw new SettingsError(
      `Bad server setting: ${CONNECTION_SETTINGS.maxConnectionsPerAddress.name} must be at most ${CONNECTION_SETTINGS.maxConnections.name}`,
    );
  }
  return limits;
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
  const data = setting(env, 'ULMORA_SERVER_DATA');
  return {
    deployment: parseDeploymentSettings(rawSettingsFrom(env)),
    host: setting(env, 'ULMORA_SERVER_HOST') ?? '127.0.0.1',
    port: parsePort(setting(env, 'ULMORA_SERVER_PORT')),
    dev: parseFlag('ULMORA_SERVER_DEV', setting(env, 'ULMORA_SERVER_DEV'), true),
    seedPath: seed === undefined ? DEFAULT_SEED_PATH : path.resolve(seed),
    allowedOrigins: parseOrigins(setting(env, 'ULMORA_SERVER_ALLOWED_ORIGINS')),
    dataDir: data === undefined ? undefined : path.resolve(data),
    fresh: parseFlag('ULMORA_SERVER_FRESH', setting(env, 'ULMORA_SERVER_FRESH'), false),
    limits: parseTable(env, LIMIT_SETTINGS),
    connections: checkConnectionLimits(
      withPerAddressDefault(
        parseTable(env, CONNECTION_SETTINGS),
        setting(env, CONNECTION_SETTINGS.maxConnectionsPerAddress.name) !== undefined,
      ),
    ),
  };
}
