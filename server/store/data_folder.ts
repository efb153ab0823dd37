// The data folder: readable by its owner only, held by one backend at a time (a lock file with
// the holder's process id; a lock left by a process that no longer runs is taken over), and
// emptied on request (`--fresh`).
//
// Its store holds the issued code secrets. At every start the folder is made 0700 and each of
// its files 0600, an existing folder too (one made by hand, or by a version that left them to
// the umask); `restrictFiles` does it again once the store has created its files.
import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

const LOCK_FILE = 'server.lock';
/** The files of the store (LMDB's data file and its lock file). */
export const STORE_FILE = 'state.mdb';
const STORE_FILES = [STORE_FILE, `${STORE_FILE}-lock`];

export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function tryLock(file: string): boolean {
  try {
    const fd = openSync(file, 'wx', 0o600);
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  }
}

export interface DataFolder {
  dir: string;
  storePath: string;
  /** Makes the folder 0700 and the files in it 0600 (links are left alone). */
  restrictFiles(): void;
  /** Gives the folder up (removes the lock file). */
  release(): void;
}

function restrict(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(path.join(dir, entry.name), 0o600);
  }
}

/** Creates, restricts and locks the folder; `fresh` removes the state it holds first. */
export function openDataFolder(dir: string, fresh: boolean): DataFolder {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  restrict(dir);
  const lock = path.join(dir, LOCK_FILE);
  if (!tryLock(lock)) {
    const holder = Number(readFileSync(lock, 'utf8').trim());
    if (Number.isSafeInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new DataFolderError(
        `The data folder ${dir} is in use by process ${holder}: stop that backend, or set ULMORA_SERVER_DATA to another folder.`,
      );
    }
    unlinkSync(lock);
    if (!tryLock(lock)) throw new DataFolderError(`The data folder ${dir} was just taken`);
  }
  if (fresh) for (const name of STORE_FILES) rmSync(path.join(dir, name), { force: true });
  return {
    dir,
    storePath: path.join(dir, STORE_FILE),
    restrictFiles: () => restrict(dir),
    release: () => rmSync(lock, { force: true }),
  };
}
