// What the tests of the native key index look at in the item stand-in: the copies of the
// index, the entry items, and fixtures of index texts.
import type { FakeSecureItemBackend } from './fakes/fake_secure_item_backend';
import { SECURE_VALUE_NAMES } from '../platform/platform_types';
import { entryItemKey } from '../platform/secure_store/entry_key_codec';
import { INDEX_ITEMS } from '../platform/secure_store/indexed_secure_store';
import { MOVED_MARKER_ITEM } from '../platform/secure_store/item_class_move';
import {
  decodeIndexCopy,
  type IndexCopyReading,
  type IndexState,
} from '../platform/secure_store/key_index_copy';

export function copyReadings(backend: FakeSecureItemBackend): IndexCopyReading[] {
  return INDEX_ITEMS.map((item) => decodeIndexCopy(backend.items.get(item) ?? null));
}

/** The index as the store takes it: the newest whole copy, or none. */
export function storedIndex(backend: FakeSecureItemBackend): IndexState {
  let newest: { seq: number; state: IndexState } | undefined;
  for (const reading of copyReadings(backend)) {
    if (reading.kind === 'whole' && (newest === undefined || reading.copy.seq > newest.seq)) {
      newest = reading.copy;
    }
  }
  return newest?.state ?? { live: [], pending: [] };
}

/** Every live key has its value, and every entry item is live or journalled for sweeping. */
export function expectConsistent(backend: FakeSecureItemBackend): void {
  const { live, pending } = storedIndex(backend);
  for (const key of live) expect(backend.items.has(entryItemKey(key))).toBe(true);
  const accounted = new Set([...live, ...pending].map(entryItemKey));
  for (const item of entryItems(backend)) expect(accounted.has(item)).toBe(true);
}

/** Both copies whole, in the current form and alike (or both absent: a store never written). */
export function expectWholeCopies(backend: FakeSecureItemBackend): void {
  const [first, second] = INDEX_ITEMS.map((item) => backend.items.get(item));
  if (first === undefined && second === undefined) return;
  expect(copyReadings(backend).map((r) => r.kind)).toEqual(['whole', 'whole']);
  expect(first?.startsWith('2:')).toBe(true);
  expect(second).toBe(first);
}

/** Every item but the index copies, the named values and the marker of moved items. */
export function entryItems(backend: FakeSecureItemBackend): string[] {
  const index = new Set<string>([...INDEX_ITEMS, ...SECURE_VALUE_NAMES, MOVED_MARKER_ITEM]);
  return [...backend.items.keys()].filter((item) => !index.has(item)).sort();
}

/** The only index text that earlier versions wrote, under the first copy's item. */
export function legacyIndexText(state: IndexState): string {
  return JSON.stringify({ v: 1, live: state.live, pending: state.pending });
}

/** A copy in the current form whose checksum does not match what it lists. */
export function damagedCopyText(state: IndexState): string {
  const payload = JSON.stringify({ seq: 9, live: state.live, pending: state.pending });
  return `2:${'0'.repeat(64)}:${payload}`;
}
