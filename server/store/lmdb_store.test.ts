// The LMDB store's batches: what is staged in one turn is written together, and a store closed
// while a batch waits for its turn writes it at once and later turns find nothing left to do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openLmdbStore } from './lmdb_store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulmora-lmdb-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('a batch staged in one turn is written by one commit', async () => {
  const file = path.join(dir, 'state.mdb');
  const store = openLmdbStore(file);
  store.stage('sessions', 'a', { n: 1 });
  const first = store.commit();
  store.stage('sessions', 'b', { n: 2 });
  expect(store.commit()).toBe(first);
  await first;
  await store.close();

  const again = openLmdbStore(file);
  expect(again.read('sessions')).toEqual([
    ['a', { n: 1 }],
    ['b', { n: 2 }],
  ]);
  await again.close();
});

test('closing while a batch waits writes it, and the turn it waited for then does nothing', async () => {
  const file = path.join(dir, 'state.mdb');
  const store = openLmdbStore(file);
  store.stage('sessions', 'a', { n: 1 });
  const committed = store.commit();
  await store.close();
  await expect(committed).resolves.toBeUndefined();
  await nextTurn();

  const again = openLmdbStore(file);
  expect(again.read('sessions')).toEqual([['a', { n: 1 }]]);
  await again.close();
});
