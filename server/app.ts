// The reference Ulmora backend: the five endpoints the app calls, checked as strictly as the
// real service checks them, plus development endpoints for tests and tools (routes.ts names
// them, handlers.ts answers them). This file is the server around them: it finds a request's
// route, checks its headers, signature and credential, hands it to the handler and sends the
// answer; connection_policy.ts decides which connections it reads at all (timeouts, caps).
// `startServer` runs it in-process (tests start it on port 0 with their own clock and
// seed); main.ts is the command line around it.
//
// Every answer waits until the state changes behind it are committed to the data folder, so a
// client never holds a token or secret that a restart would forget. Without a data folder the
// server keeps its state in a fresh temporary one, removed when it closes.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodeBody, readBody } from './body';
import type { Clock } from './clock';
import { createPolicedServer } from './connection_policy';
import { carriesDevToken, makeDevToken, removeDevToken, writeDevToken } from './dev_token';
import { ApiError, ErrorCode } from './errors';
import type { Context } from './handlers';
import { ReplayGuard } from './replay_guard';
import {
  APP_REQUEST_HEADERS,
  checkAppHeaders,
  checkClientCredential,
  checkSignature,
  header,
  isAllowedOrigin,
  isFromThisMachine,
} from './request_checks';
import { ROUTES } from './routes';
import {
  checkConnectionLimits,
  type ConnectionLimits,
  type Env,
  type ServerSettings,
  serverSettingsFrom,
  withPerAddressDefault,
} from './server_settings';
import type { ReceivedBody } from './signature';
import { ServerState } from './state';
import { type DataFolder, openDataFolder } from './store/data_folder';
import { openLmdbStore } from './store/lmdb_store';
import { hashPassword, loadSeedFile, type SeedFile, usersFromSeed } from './users';

export interface StartServerOptions {
  /** Where ULMORA_* settings are read from; default `process.env`. */
  env?: Env;
  /** Override the settings read from `env`. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dev?: boolean;
  allowedOrigins?: string[];
  /** Override the connection timeouts and caps read from `env` (tests shorten them). */
  connections?: Partial<ConnectionLimits>;
  /** A seed object, or the path of a seed file; default ULMORA_SERVER_SEED or server/seed.json. */
  seed?: SeedFile | string;
  /** Milliseconds since the Unix epoch; default `Date.now`. */
  clock?: Clock;
  /**
   * The folder that keeps the state across restarts; default ULMORA_SERVER_DATA, else a fresh
   * temporary folder removed on close.
   */
  dataDir?: string;
  /** Throw away what the data folder holds; default ULMORA_SERVER_FRESH. */
  fresh?: boolean;
  /** A fixed clock offset to answer (as /dev/delta sets it); default null, derived. */
  delta?: number | null;
  /** One line per request: method, path, status, duration. Nothing else is logged. */
  log?: (line: string) => void;
  /** Called for every SMS code "sent" (the development SMS gateway). */
  onSms?: (sms: { email: string; phoneNumber: string | null; code: string }) => void;
}

export interface RunningServer {
  /** Base URL, e.g. http://127.0.0.1:4000 (no trailing slash). */
  url: string;
  host: string;
  port: number;
  settings: ServerSettings;
  state: ServerState;
  /** The folder the state is kept in. */
  dataDir: string;
  /**
   * The development endpoints' token of this run (the `x-dev-token` header; also in `dev-token`
   * in the data folder until close); `undefined` when they are off.
   */
  devToken: string | undefined;
  close(): Promise<void>;
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
) {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

function corsHeaders(
  req: IncomingMessage,
  settings: ServerSettings,
): Record<string, string> | undefined {
  const origin = header(req, 'origin');
  if (origin === undefined || !isAllowedOrigin(origin, settings.allowedOrigins)) return undefined;
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  ctxBase: Omit<Context, 'req' | 'query' | 'body' | 'timestamp' | 'address'>,
  devToken: string | undefined,
): Promise<void> {
  const { settings } = ctxBase;

  // The request target is split by hand: `new URL` throws on targets such as "//[".
  const rawUrl = req.url ?? '/';
  const queryAt = rawUrl.indexOf('?');
  const path = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1));
  const methods = ROUTES[path];
  const isDevPath = methods !== undefined && Object.values(methods).some((r) => r?.dev === true);
  // The development endpoints are for tools and tests on this machine, never for a browser
  // page: they get no CORS headers, so no page can read them or send them more than a form can.
  const cors = isDevPath ? undefined : corsHeaders(req, settings);
  if (cors !== undefined)
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
  // The run's token opens them; where the request came from is checked as well, a second wall.
  const devAllowed =
    devToken !== undefined && carriesDevToken(req, devToken) && isFromThisMachine(req);
  if (methods === undefined || (isDevPath && !devAllowed)) {
    throw new ApiError(404, ErrorCode.NOT_FOUND, 'No such endpoint');
  }

  const method = req.method ?? '';
  if (method === 'OPTIONS') {
    if (cors === undefined)
      throw new ApiError(403, ErrorCode.ORIGIN_NOT_ALLOWED, 'Origin not allowed');
    send(res, 204, undefined, {
      'Access-Control-Allow-Methods': `${Object.keys(methods).join(', ')}, OPTIONS`,
      'Access-Control-Allow-Headers': APP_REQUEST_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
    });
    return;
  }
  const route = methods[method];
  if (route === undefined) {
    throw new ApiError(405, ErrorCode.METHOD_NOT_ALLOWED, `Method ${method} not allowed here`);
  }

  const signed = route.dev ? undefined : checkAppHeaders(req, settings.deployment);
  const raw = await readBody(req);
  const body: ReceivedBody =
    route.body === 'none'
      ? { kind: 'none' }
      : decodeBody(raw, header(req, 'content-type'), route.body);
  if (signed !== undefined) {
    checkSignature(req, path, body, signed, settings.deployment);
    if (!ctxBase.replays.firstSight(signed.signature, signed.timestamp)) {
      throw new ApiError(401, ErrorCode.REPLAYED, 'This request was already received');
    }
  }
  if (route.auth === 'basic') checkClientCredential(req, settings.deployment);
  const address = clientAddress(req);
  const timestamp = signed?.timestamp;
  const result = await route.handle({ ...ctxBase, req, query, body, timestamp, address });
  await ctxBase.state.commit();
  send(res, result.status, result.body);
}

function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/.test(address) ? address.slice(7) : address;
}

/** The folder to keep the state in, and whether it is a temporary one to remove on close. */
function dataFolderOf(options: StartServerOptions, settings: ServerSettings) {
  const chosen = options.dataDir ?? settings.dataDir;
  if (chosen !== undefined) return { dir: path.resolve(chosen), temporary: false };
  return { dir: mkdtempSync(path.join(tmpdir(), 'ulmora-server-')), temporary: true };
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const fromEnv = serverSettingsFrom(options.env ?? process.env);
  const settings: ServerSettings = {
    ...fromEnv,
    host: options.host ?? fromEnv.host,
    port: options.port ?? fromEnv.port,
    dev: options.dev ?? fromEnv.dev,
    allowedOrigins: options.allowedOrigins ?? fromEnv.allowedOrigins,
    connections: checkConnectionLimits(
      withPerAddressDefault(
        { ...fromEnv.connections, ...options.connections },
        options.connections?.maxConnectionsPerAddress !== undefined ||
          options.connections?.maxConnections === undefined,
      ),
    ),
  };
  const seed = options.seed ?? settings.seedPath;
  const users =
    typeof seed === 'string'
      ? loadSeedFile(seed, settings.deployment)
      : usersFromSeed(seed, settings.deployment);
  const onSms = options.onSms;
  const clock = options.clock ?? Date.now;
  const { dir, temporary } = dataFolderOf(options, settings);
  let folder: DataFolder | undefined;
  let state: ServerState;
  let replays: ReplayGuard;
  try {
    folder = openDataFolder(dir, options.fresh ?? settings.fresh);
    // A token left by a backend that was killed opens nothing; it goes either way.
    removeDevToken(dir);
    const store = openLmdbStore(folder.storePath);
    folder.restrictFiles();
    replays = new ReplayGuard(
      settings.limits.replayWindowMs,
      settings.limits.replayMemory,
      clock,
      store,
    );
    state = new ServerState({
      users,
      deployment: settings.deployment,
      limits: settings.limits,
      clock,
      store,
      onSms: (user, code) =>
        onSms?.({
          email: user.email,
          phoneNumber: (user.model.phoneNumberE164 as string | null) ?? null,
          code,
        }),
    });
  } catch (error) {
    folder?.release();
    if (temporary) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const held = folder;
  state.delta = options.delta ?? null;
  let released: Promise<void> | undefined;
  const release = () =>
    (released ??= state.close().finally(() => {
      removeDevToken(dir);
      held.release();
      if (temporary) rmSync(dir, { recursive: true, force: true });
    }));
  const ctxBase = { state, settings, replays, dummyHash: await hashPassword('not a password') };
  const log = options.log;
  const devToken = settings.dev ? makeDevToken() : undefined;

  const server = createPolicedServer(settings.connections, (req, res) => {
    const started = performance.now();
    res.on('finish', () => {
      const ms = Math.round(performance.now() - started);
      log?.(`${req.method} ${(req.url ?? '/').split('?')[0]} ${res.statusCode} ${ms}ms`);
    });
    dispatch(req, res, ctxBase, devToken)
      .catch(async (error: unknown) => {
        if (!(error instanceof ApiError)) throw error;
        // A refusal may have counted something (a wrong password, a wrong code): commit first.
        await state.commit();
        const extra: Record<string, string> = error.status === 413 ? { Connection: 'close' } : {};
        send(res, error.status, error.body(), { ...error.headers, ...extra });
      })
      .catch(async (error: unknown) => {
        log?.(`internal error: ${error instanceof Error ? error.name : typeof error}`);
        // What the request changed before it failed (a remembered signature) is kept as well.
        await state.commit().catch(() => undefined);
        send(res, 500, { code: ErrorCode.INTERNAL, message: 'Internal server error' });
      });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await release();
    throw error;
  }
  // Written once the backend listens, so a token in the folder belongs to a running backend.
  if (devToken !== undefined) {
    try {
      writeDevToken(dir, devToken);
    } catch (error) {
      await new Promise((resolve) => server.close(resolve));
      await release();
      throw error;
    }
  }
  const { port } = server.address() as AddressInfo;
  const hostInUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${hostInUrl}:${port}`,
    host: settings.host,
    port,
    settings: { ...settings, port },
    state,
    dataDir: dir,
    devToken,
    close: async () => {
      try {
        await new Promise<void>((resolve, reject) => {
          server.close((error) => (error ? reject(error) : resolve()));
          server.closeAllConnections();
        });
      } finally {
        await release();
      }
    },
  };
}

export type { ServerState };
