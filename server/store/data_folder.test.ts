// The data folder's set-up, beside a backend that runs on it: the running backend's files are
// its own (it replaces its dev-token at each start), so a starting backend touches none of them
// before it holds the lock, and is refused there.
import fs, { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDataFolder } from './data_folder';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ulmora-folder-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

test('a file the running backend removes meanwhile is no reason to fail: the lock decides', () => {
  const running = openDataFolder(dir, false);
  writeFileSync(path.join(dir, 'dev-token'), 'token\n', { mode: 0o600 });
  const list = fs.readdirSync.bind(fs);
  jest.spyOn(fs, 'readdirSync').mockImplementation(((folder: string, options: never) => {
    const entries = list(folder, options);
    // The running backend replaces its token just after the listing.
    rmSync(path.join(dir, 'dev-token'), { force: true });
    return entries;
  }) as typeof fs.readdirSync);

  expect(() => openDataFolder(dir, false)).toThrow(/is in use by another backend/);
  running.release();
});
