// Removes this run's bundles (the web build included) and its prebuilt native projects (both
// kinds of build).
import { rmSync } from 'node:fs';

import { builtBundles } from './bundles';
import { builtPrebuild, builtStorePrebuild } from './prebuild';

export default function globalTeardown(): void {
  const folders = [
    ...builtBundles().map((b) => b.outDir),
    builtPrebuild()?.dir,
    builtStorePrebuild()?.dir,
  ];
  for (const folder of folders) if (folder) rmSync(folder, { recursive: true, force: true });
}
