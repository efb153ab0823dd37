// The size of the JavaScript the browser downloads: every JS file of a web build, gzipped with
// node:zlib at its default level, the ones index.html loads marked initial.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Chunk {
  file: string;
  bytes: number;
  gzipped: number;
  initial: boolean;
}

export function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Every JS file of the build in `dir`, the initial ones first, then the largest first. */
export function bundleChunks(dir: string): Chunk[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  return listFiles(dir)
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const content = readFileSync(path);
      const file = relative(dir, path).split('\\').join('/');
      return {
        file,
        bytes: content.length,
        gzipped: gzipSync(content).length,
        initial: loaded.has(file),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzipped - a.gzipped);
}
