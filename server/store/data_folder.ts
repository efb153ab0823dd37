// The data folder: readable by its owner only, held by one backend at a time, and emptied on
// request (`--fresh`).
//
// Its store holds the issued code secrets. At every start the folder is made 0700 and each of
// its files 0600, an existing folder too (one made by hand, or by a version that left them to
// the umask); `restrictFiles` does it again once the store has created its files.
//
// The hold is an exclusive flock(2) lock on `server.lock`, which the kernel drops when the
// backend's last descriptor of the file closes: when it stops, and when it dies, however it
// dies. Nothing is left behind to clean up and no process id is compared, so a backend
// restarted at once after a SIGKILL, in a fresh PID namespace where it gets the dead one's pid,
// or after a reboot, always finds the folder free; two started at once get one lock between
// them. Node has no flock call: on Linux util-linux's `flock` command locks a descriptor that
// the backend opened and shares with it (a flock lock belongs to the open file, not the process
// that asked for it, so it stays when the command exits); on macOS and the BSDs `open` takes it
// with O_EXLOCK. server/README.md says why neither a pid nor a socket is used.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  constants,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

/** The lock file; it stays in the folder (its content only tells who wrote it last). */
export const LOCK_FILE = 'server.lock';
/** The files of the store (LMDB's data file and its lock file). */
export const STORE_FILE = 'state.mdb';
const STORE_FILES = [STORE_FILE, `${STORE_FILE}-lock`];

/** O_EXLOCK of macOS and the BSDs (0x20 on each; Node does not name it). */
const O_EXLOCK = 0x20;

export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

/**
 * Opens the lock file and takes its exclusive lock without waiting: the descriptor, or
 * `undefined` when another open file holds the lock.
 */
function lockFile(file: string): number | undefined {
  if (process.platform === 'darwin' || process.platform.endsWith('bsd')) {
    try {
      return openSync(
        file,
        constants.O_RDWR | constants.O_CREAT | constants.O_NONBLOCK | O_EXLOCK,
        0o600,
      );
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') return undefined;
      throw error;
    }
  }
  const fd = openSync(file, constants.O_RDWR | constants.O_CREAT, 0o600);
  const locked = spawnSync('flock', ['--nonblock', '--exclusive', '3'], {
    stdio: ['ignore', 'ignore', 'pipe', fd],
  });
  if (locked.status === 0) return fd;
  closeSync(fd);
  if (locked.status === 1) return undefined;
  if ((locked.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new DataFolderError(
      'The backend locks its data folder with the flock command, which is not installed: install util-linux (Debian and Ubuntu: sudo apt-get install util-linux; Fedora: sudo dnf install util-linux; Alpine: apk add util-linux).',
    );
  }
  const reason =
    locked.error === undefined
      ? locked.stderr.toString().trim() || `it exited with ${locked.status ?? locked.signal}`
      : locked.error.message;
  throw new DataFolderError(
    `The data folder's lock ${file} could not be taken with the flock command (util-linux): ${reason}`,
  );
}

/** The process id the lock's holder wrote, for the message only. */
function writtenBy(file: string): string {
  try {
    const pid = readFileSync(file, 'utf8').trim();
    return /^[0-9]{1,10}$/.test(pid) ? ` (written by process ${pid})` : '';
  } catch {
    return '';
  }
}

export interface DataFolder {
  dir: string;
  storePath: string;
  /** Makes the folder 0700 and the files in it 0600 (links are left alone). */
  restrictFiles(): void;
  /** Gives the folder up (closes the lock file, which drops the lock). */
  release(): void;
}

/** The files are the lock holder's to change: call it with the lock held. */
function restrict(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(path.join(dir, entry.name), 0o600);
  }
}

/**
 * Creates the folder (0700) and locks it; `fresh` removes the state it holds first. The files
 * in it are left to `restrictFiles`, once the lock is held: a backend refused because another
 * one runs on the folder changes nothing in it.
 */
export function openDataFolder(dir: string, fresh: boolean): DataFolder {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const lock = path.join(dir, LOCK_FILE);
  const fd = lockFile(lock);
  if (fd === undefined) {
    throw new DataFolderError(
      `The data folder ${dir} is in use by another backend, which holds the lock on ${lock}${writtenBy(lock)}: stop that backend, or set ULMORA_SERVER_DATA to another folder.`,
    );
  }
  try {
    ftruncateSync(fd);
    writeSync(fd, `${process.pid}\n`, 0);
    if (fresh) for (const name of STORE_FILES) rmSync(path.join(dir, name), { force: true });
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  let open = true;
  return {
    dir,
    storePath: path.join(dir, STORE_FILE),
    restrictFiles: () => restrict(dir),
    release: () => {
      if (open) closeSync(fd);
      open = false;
    },
  };
}
