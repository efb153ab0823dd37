// What an exported bundle holds, read from its source maps: the project files ("/src/…") that
// went into it, and whether a phone bundle is Hermes bytecode. The browser tests' stage uses
// this to prove that each platform got its own variant of our adapters: a phone bundle holds
// none of our `*.web.*` files and the web bundle none of our `*.native.*` files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BundlePlatform } from './expo_export';

// The first 8 bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleContents {
  /** The bundle files (the entry bundle and any split chunks). */
  bundles: string[];
  /** Every source file the source maps name, as Metro writes them ("/src/main.tsx"). */
  sources: string[];
}

export function readBundleContents(outDir: string, platform: BundlePlatform): BundleContents {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir);
  const sources = new Set<string>();
  for (const map of files.filter((file) => file.endsWith('.map'))) {
    const parsed = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources?: unknown };
    if (Array.isArray(parsed.sources)) {
      for (const source of parsed.sources) if (typeof source === 'string') sources.add(source);
    }
  }
  return {
    bundles: files.filter((file) => /\.(js|hbc)$/.test(file)).map((file) => join(dir, file)),
    sources: [...sources].sort(),
  };
}

export function isHermesBytecode(file: string): boolean {
  return readFileSync(file).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/** Our files that must not be in a bundle for `platform`: the other variant of an adapter. */
export function wrongVariantFiles(sources: string[], platform: BundlePlatform): string[] {
  const other = platform === 'web' ? /\.native\.[cm]?[jt]sx?$/ : /\.web\.[cm]?[jt]sx?$/;
  return sources.filter((source) => source.startsWith('/src/') && other.test(source));
}
