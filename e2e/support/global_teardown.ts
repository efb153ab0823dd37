// Removes this run's bundles (the web build included).
import { rmSync } from 'node:fs';

import { builtBundles } from './bundles';

export default function globalTeardown(): void {
  for (const bundle of builtBundles()) rmSync(bundle.outDir, { recursive: true, force: true });
}
