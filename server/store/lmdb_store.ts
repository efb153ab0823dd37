// The state store on LMDB: one file, one named database per table, JSON values. LMDB writes
// copy-on-write pages and switches to a new root only when a transaction commits, so a process
// killed at any moment leaves the last committed state intact. `commit()` resolves only once
// its transaction is also synced to disk (`flushed`). Changes committed in the same event turn
// are batched by lmdb into one transaction.
import type { Database, RootDatabase } from 'lmdb';

import { lmdb } from './lmdb_module';
import { type StateStore, type Table, TABLES } from './state_store';

type Change = { table: Table; key: string; value: unknown };

export function openLmdbStore(file: string): StateStore {
  const root: RootDatabase = lmdb.open({
    path: file,
    maxDbs: TABLES.length + 2,
    overlappingSync: true,
    encoding: 'json',
    cache: false,
  });
  const tables = new Map<Table, Database>(
    TABLES.map((table) => [table, root.openDB({ name: table, encoding: 'json', cache: false })]),
  );
  const db = (table: Table) => tables.get(table)!;
  let staged: Change[] = [];
  let lastCommit: Promise<unknown> = Promise.resolve();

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
      if (staged.length > 0) {
        const changes = staged;
        staged = [];
        lastCommit = root
          .transaction(() => {
            for (const { table, key, value } of changes) {
              if (value === undefined) void db(table).remove(key);
              else void db(table).put(key, value);
            }
          })
          .then(() => root.flushed);
      }
      return lastCommit.then(() => undefined);
    },
    async close() {
      await lastCommit.catch(() => undefined);
      await root.close();
    },
  };
}
