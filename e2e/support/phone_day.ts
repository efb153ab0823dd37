// What a phone's day does to the page, for the browser tests: the page hidden and shown again
// (React Native for web's AppState follows `document.visibilityState` and its event, which
// headless Chromium never changes by itself), the phone's clock moved (`Date` alone, by a
// subclass whose `now()` adds a shift, while `performance.now()` runs on), and a count of the
// secure store's IndexedDB transactions.
import type { Page } from 'playwright-core';

/** Makes the page hidden or visible, as a phone's browser tells it, and announces it. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Shows the page again and returns what it shows before its next frame can be drawn: the text
 * of every 6-digit code, once the return's own work (its microtasks) is done.
 */
export async function showPageAndReadCodes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return [...document.querySelectorAll('div, span')]
      .filter((el) => el.children.length === 0 && /^\d{6}$/.test(el.textContent ?? ''))
      .map((el) => el.textContent ?? '');
  });
}

/** From now on counts the IndexedDB transactions the page opens (`storeTransactions`). */
export async function countStoreTransactions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counted = window as unknown as { __transactions?: number };
    if (counted.__transactions !== undefined) return;
    counted.__transactions = 0;
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof open>
    ) {
      counted.__transactions = (counted.__transactions ?? 0) + 1;
      return open.apply(this, args);
    } as typeof open;
  });
}

export function storeTransactions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __transactions: number }).__transactions);
}

/** Moves the page's wall clock (`Date`) by `ms`; `performance.now()` runs on unmoved. */
export async function moveWallClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((shift) => {
    const global = window as unknown as { __dateShift?: number; Date: DateConstructor };
    if (global.__dateShift === undefined) {
      const Unshifted = global.Date;
      global.__dateShift = 0;
      class ShiftedDate extends Unshifted {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(Unshifted.now() + (global.__dateShift ?? 0));
          else super(...(args as [number]));
        }
        static now(): number {
          return Unshifted.now() + (global.__dateShift ?? 0);
        }
      }
      global.Date = ShiftedDate as DateConstructor;
    }
    global.__dateShift += shift;
  }, ms);
}
