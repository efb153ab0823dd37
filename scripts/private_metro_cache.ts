// Metro keeps its transform cache in the system temporary folder, shared by every build on the
// machine; two overlapping builds were seen to bake in each other's API URL, `--clear` or not.
// Every build and development server therefore runs with TMPDIR pointing at a folder of its
// own, removed when it is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PrivateMetroCache {
  /** The folder Metro keeps its cache in. */
  dir: string;
  /** What to add to the build's environment. */
  env: { TMPDIR: string };
  remove(): void;
}

export function createPrivateMetroCache(label: string): PrivateMetroCache {
  const dir = mkdtempSync(join(tmpdir(), `ulmora-metro-${label}-`));
  return {
    dir,
    env: { TMPDIR: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
