// `npm run server` in a child process, for tests that kill the backend (SIGKILL) or start
// several on one data folder. Node itself runs the server (tsx as a loader, not its command
// line, which would run the server in a grandchild that SIGKILL does not reach). With
// `pidNamespace` it runs in a fresh PID namespace (`unshare --fork --pid --mount-proc`), as in
// a container: there it is process 1, every time.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEV_TOKEN_FILE } from '../dev_token';

export interface ChildBackend {
  child: ChildProcess;
  url: string;
  /** The development token it wrote to its data folder; `undefined` with them off. */
  devToken: string | undefined;
  /** Kills the backend with SIGKILL and resolves when it is gone. */
  kill(): Promise<void>;
  /** Resolves when the backend has exited, however it ended. */
  exited: Promise<void>;
}

export interface ChildBackendOptions {
  dataDir: string;
  /** The environment (ULMORA_SERVER_PORT=0 and the data folder are added). */
  env: NodeJS.ProcessEnv;
  pidNamespace?: boolean;
}

const NODE_SERVER = [process.execPath, '--import', 'tsx', 'server/main.ts'];
const UNSHARE = ['unshare', '--fork', '--pid', '--mount-proc'];

/** Why a fresh PID namespace cannot be made here, or `undefined` when it can. */
export function pidNamespaceUnavailable(): string | undefined {
  const tried = spawnSync(UNSHARE[0], [...UNSHARE.slice(1), 'true'], { encoding: 'utf8' });
  if (tried.error !== undefined) return `unshare cannot run here: ${tried.error.message}`;
  if (tried.status !== 0) return `unshare is not permitted here: ${tried.stderr.trim()}`;
  return undefined;
}

/**
 * The backend's own process: unshare's forked child in a namespace, else the child itself;
 * undefined when the namespace's child has gone already (never 0, which would signal the
 * caller's own process group).
 */
function backendPid(child: ChildProcess, pidNamespace: boolean): number | undefined {
  const pid = child.pid!;
  if (!pidNamespace) return pid;
  let children = '';
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  } catch {
    return undefined;
  }
  const first = Number(children.trim().split(' ')[0]);
  return Number.isInteger(first) && first > 0 ? first : undefined;
}

export interface ChildExit {
  code: number | null;
  stderr: string;
}

/**
 * Starts a backend and resolves once it listens; rejects with its exit code and error output
 * when it exits first (`ChildExitError`).
 */
export function startChildBackend(options: ChildBackendOptions): Promise<ChildBackend> {
  const command = options.pidNamespace === true ? [...UNSHARE, ...NODE_SERVER] : NODE_SERVER;
  const child = spawn(command[0], command.slice(1), {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...options.env, ULMORA_SERVER_PORT: '0', ULMORA_SERVER_DATA: options.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // In a namespace, killing its process 1 ends it; unshare then exits too. When that
      // process has gone already, unshare is on its way out.
      const pid = backendPid(child, options.pidNamespace === true);
      if (pid !== undefined) process.kill(pid, 'SIGKILL');
    }
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found !== null) {
        const devToken = readDevToken(options.dataDir);
        resolve({ child, url: found[1], devToken, kill, exited });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new ChildExitError({ code, stderr: err })));
  });
}

/** The token in a data folder's `dev-token`, `undefined` when there is none. */
export function readDevToken(dataDir: string): string | undefined {
  try {
    return readFileSync(path.join(dataDir, DEV_TOKEN_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

export class ChildExitError extends Error {
  constructor(readonly exit: ChildExit) {
    super(`The backend exited (${exit.code}): ${exit.stderr}`);
    this.name = 'ChildExitError';
  }
}
