// lmdb (LMDB, the embedded key-value database) is loaded through Node's own module loader, not
// through whatever loader the importer runs under. Under the React Native test preset, jest
// resolves lmdb to its browser-less ES module entry and cannot run it; Node resolves the
// CommonJS build, and loads the native addon once per process, however many test files use it.
import type * as Lmdb from 'lmdb';

const nodeModule = process.getBuiltinModule('node:module') as typeof import('node:module');

export const lmdb = nodeModule.createRequire(__filename)('lmdb') as typeof Lmdb;
