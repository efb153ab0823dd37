// The one-time move of the Keychain items that earlier versions wrote "when unlocked" to "when
// unlocked, this device only". expo-secure-store's write of an item that exists is an update,
// which keeps the item's accessibility class; an item takes the class of the options only when
// it is added. So each item is read, deleted and written again.
//
// Crash safety. Between the delete and the new write the value exists nowhere but in memory,
// so it is first copied to a staging item of its own ("moving." + the item's name, a name no
// other item has), and the staging item is deleted only once the item is back:
//
//   read the staging item and the item; copy the value to the staging item; delete the item;
//   write the item (added, so with the new class); delete the staging item.
//
// A move stopped at any step is finished by the next one: the item's own value wins when it is
// there (the crash came before its delete or after its new write), else the staging item's
// value is written back. Nothing else touches the items before the move is complete (the store
// runs it ahead of every operation of a start), so the two never hold different values, and no
// entry is ever missing or doubled once it has run. The items are moved in a fixed order, the
// index copies last, one at a time: a crash while one copy is away leaves the other whole.
//
// When every item is moved, the marker item is written (added with the new class). Its
// presence is what ends the move at later starts; it outlives the deletion of the accounts, and
// a backup restored on another phone does not carry it, nor anything else moved.
import type { SecureItemBackend } from './secure_item_backend';

/** Written once every item has been moved; never an entry, index or value name. */
export const MOVED_MARKER_ITEM = 'ulmora.moved';
const STAGE_PREFIX = 'moving.';

export function stagingItem(item: string): string {
  return STAGE_PREFIX + item;
}

/** Whether the items have been moved before (by this start or an earlier one). */
export async function itemsMoved(backend: SecureItemBackend): Promise<boolean> {
  return (await backend.getItem(MOVED_MARKER_ITEM)) !== null;
}

async function moveItem(backend: SecureItemBackend, item: string): Promise<void> {
  const stage = stagingItem(item);
  const staged = await backend.getItem(stage);
  const current = await backend.getItem(item);
  const value = current ?? staged;
  if (value === null) return;
  if (staged !== value) await backend.setItem(stage, value);
  await backend.deleteItem(item);
  await backend.setItem(item, value);
  await backend.deleteItem(stage);
}

/** Moves the items, in this order, then writes the marker. Rejects at the first failing call. */
export async function moveItems(
  backend: SecureItemBackend,
  items: readonly string[],
): Promise<void> {
  for (const item of items) await moveItem(backend, item);
  await backend.setItem(MOVED_MARKER_ITEM, '1');
}
