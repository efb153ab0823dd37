// The state store on LMDB: one file, one named database per table, JSON values. LMDB writes
// copy-on-write pages and switches to a new root only when a transaction commits, so a process
// killed at any moment leaves the last committed state intact.
//
// Everything staged until the next turn of the event loop is written in one synchronous
// transaction, synced to disk before it returns (overlapping sync off), and only then do the
// `commit()` promises of that batch resolve. Synchronous, because lmdb's asynchronous writes
// run on libuv's thread pool, where they would queue behind the password hashing of a burst of
// sign-ins and hold every answer back until the burst is over.
import type { Database, RootDatabase } from 'lmdb';

import { lmdb } from './lmdb_module';
import { type StateStore, type Table, TABLES } from './state_store';

type Change = { table: Table; key: string; value: unknown };

export function openLmdbStore(file: string): StateStore {
  const root: RootDatabase = lmdb.open({
    path: file,
    maxDbs: TABLES.length + 2,
    overlappingSync: false,
    encoding: 'json',
    cache: false,
  });
  const tables = new Map<Table, Database>(
    TABLES.map((table) => [table, root.openDB({ name: table, encoding: 'json', cache: false })]),
  );
  const db = (table: Table) => tables.get(table)!;
  let staged: Change[] = [];
  let last: Promise<void> = Promise.resolve();
  /** The batch that the next commit writes, and the promise of its waiters. */
  let next: { promise: Promise<void>; settle: (error?: unknown) => void } | undefined;

  const write = () => {
    const batch = next;
    // `close()` writes a waiting batch at once; the turn that was to write it finds none.
    if (batch === undefined) return;
    const changes = staged;
    staged = [];
    next = undefined;
    try {
      root.transactionSync(() => {
        for (const { table, key, value } of changes) {
          if (value === undefined) db(table).removeSync(key);
          else db(table).putSync(key, value);
        }
      });
      batch.settle();
    } catch (error) {
      batch.settle(error);
    }
  };

  return {
    read(table) {
      const records: [string, unknown][] = [];
      for (const { key, value } of db(table).getRange()) records.push([String(key), value]);
      return records;
    },
    stage(table, key, value) {
      staged.push({ table, key, value });
    },
    commit() {
      if (staged.length === 0) return last;
      if (next === undefined) {
        let settle!: (error?: unknown) => void;
        const promise = new Promise<void>((resolve, reject) => {
          settle = (error) => (error === undefined ? resolve() : reject(error));
        });
        next = { promise, settle };
        last = promise.catch(() => undefined);
        setImmediate(write);
      }
      return next.promise;
    },
    async close() {
      if (next !== undefined) write();
      await last;
      await root.close();
    },
  };
}
