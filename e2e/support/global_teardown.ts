// Removes this run's web build.
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const dir = process.env.E2E_WEB_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
