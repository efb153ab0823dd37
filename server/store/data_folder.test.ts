// The data folder's set-up, beside a backend that runs on it: a file that the running backend
// removes while another one lists the folder (its dev-token, replaced at each start) is no
// reason to fail; the starting backend must get as far as the lock and be refused there.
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

test('a file that goes between the listing and its chmod is skipped, and the lock decides', () => {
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
