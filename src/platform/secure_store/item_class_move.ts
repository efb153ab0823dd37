// The one-time move of the Keychain items that earlier versions wrote "when unlocked" to "when
// unlocked, this device only". expo-secure-store's write of an item that exists is an update, which
// keeps the item's accessibility class; an item takes the class of the options only when it is
// added. So each item is read, deleted and written again.
//
// Crash safety. Between the delete and the new write the value exists nowhere but in memory, so it
// is first copied to a staging item of its own ("moving." + the item's name, a name no other item
// has), and the staging item is deleted only once the item is back:
//
//   read the staging item and the item; copy the value to the staging item; delete the item;
//   write the item (added, so with the new class); delete the staging item.
//
// A move stopped at any step is finished by the next one: the item's own value wins when it is
// there (the crash came before its delete or after its new write), else the staging item's value is
// written back. Nothing else touches the items before the move is complete (the store runs it ahead
// of every operation of a start), so the two never hold different values, and no entry is ever
// missing or doubled once it has run. The items are moved in a fixed order, the index copies last,
// one at a time: a crash while one copy is away leaves the other whole.
//
// An item whose move keeps failing (a Keychain that will not delete it) never blocks the store:
// after its tries it is left with its earlier class, reported, and the others are moved; the next
// start tries it again. When every item is moved, the marker item is written (added with the new
// class). Its presence is what ends the move at later starts; it outlives the deletion of the
// accounts, and a backup restored on another phone does not carry it, nor anything else moved.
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

/** How often one item's move is tried at a start before it is left as it is. */
export const MOVE_TRIES = 3;

/** Puts the value back in the item when the staging item is its only copy, then drops that. */
async function leaveItem(backend: SecureItemBackend, item: string): Promise<void> {
  const stage = stagingItem(item);
  try {
    const staged = await backend.getItem(stage);
    if (staged === null) return;
    if ((await backend.getItem(item)) === null) await backend.setItem(item, staged);
    await backend.deleteItem(stage);
  } catch {
    // The staging item stays, the only copy of the value: the next start's move finishes it.
  }
}

/**
 * Moves the items, in this order, each tried up to `MOVE_TRIES` times; an item that still
 * cannot be moved is left with its earlier class (its value in the item wherever that can be
 * written, else in its staging item) and the move goes on with the next. Once every item has
 * moved, the marker is written; while one is left, the next start tries the move again.
 * Resolves to the items left. Rejects only when the marker cannot be written.
 */
export async function moveItems(
  backend: SecureItemBackend,
  items: readonly string[],
): Promise<string[]> {
  const left: string[] = [];
  for (const item of items) {
    let moved = false;
    for (let attempt = 0; attempt < MOVE_TRIES && !moved; attempt += 1) {
      try {
        await moveItem(backend, item);
        moved = true;
      } catch {
        // Tried again, up to MOVE_TRIES times.
      }
    }
    if (!moved) {
      await leaveItem(backend, item);
      left.push(item);
    }
  }
  if (left.length === 0) await backend.setItem(MOVED_MARKER_ITEM, '1');
  return left;
}
