// The browser's back and forward in the web build, kept in step with the app's one stack.
//
// The browser holds one history entry per route of the stack: the entry at depth i shows the
// stack's routes 0..i (its address is that of the topmost screen among them). Back pops the
// stack to the entry's depth; forward pushes again the routes that back had popped. When the
// app pushes, an entry is pushed; when the app pops, the browser goes back as far.
//
// A reset (the stack's first route is no longer the one it was: logout, provisioning, the
// splash's decision) starts a new generation, and only the entries of the current generation
// are history: the reset pushes a fresh entry, which drops every forward entry, and an entry
// of an earlier generation that back (or the browser's history list) lands on is left again
// at once for the current one. So the stack after a reset is the only history, and back never
// shows a screen that the reset removed. Each entry carries its generation and its position
// (counted from the first entry this page wrote, kept across reloads), which tells how far
// to go to return.
//
// Plain logic over two small interfaces, so it runs and is tested without a browser;
// browser_history.web.ts connects it to `window.history` and the navigation container.

/** The browser's session history, as far as the sync needs it. */
export interface BrowserHistory {
  /** The state object of the current entry. */
  readonly state: unknown;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  /** Moves `delta` entries; the move completes later, with a pop-state notification. */
  go(delta: number): void;
  /** Calls `listener` with the new current entry's state after each move; returns the
   * unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** The app's navigation stack. Changes are visible in `routes()` as soon as they are made. */
export interface NavigationStack {
  routes(): readonly StackRoute[];
  /** Pops `count` routes; a navigator guard may refuse (the routes then stay). */
  pop(count: number): void;
  push(name: string, params: object | undefined): void;
}

/** What an entry of ours carries, under `HISTORY_STATE_KEY` of its state object. */
export interface EntryMark {
  generation: string;
  position: number;
}

export const HISTORY_STATE_KEY = 'ulmoraHistory';

/** How long a move of our own may take before the sync stops waiting for it. */
export const GO_TIMEOUT_MS = 1000;

export function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[HISTORY_STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { generation, position } = mark as Record<string, unknown>;
  if (typeof generation !== 'string' || typeof position !== 'number') return undefined;
  if (!Number.isInteger(position)) return undefined;
  return { generation, position };
}

function stateOf(mark: EntryMark): Record<string, EntryMark> {
  return { [HISTORY_STATE_KEY]: mark };
}

export interface HistorySyncOptions {
  browser: BrowserHistory;
  stack: NavigationStack;
  /** The address of the entry that shows `routes` (the stack from its first route up). */
  pathOf: (routes: readonly StackRoute[]) => string;
  /** A new generation's name, different from every earlier one. */
  newGeneration: () => string;
}

export class HistorySync {
  private readonly browser: BrowserHistory;
  private readonly stack: NavigationStack;
  private readonly pathOf: (routes: readonly StackRoute[]) => string;
  private readonly newGeneration: () => string;

  private generation = '';
  /** Position of the current generation's first entry. */
  private basePosition = 0;
  /** Position of the browser's current entry. */
  private position = 0;
  /** The topmost route of each entry of the generation, from its first; those past the
   * current entry are the forward entries. */
  private entries: StackRoute[] = [];
  /** Where a move of our own is heading, until its pop-state arrives. */
  private pendingTarget: number | undefined;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(options: HistorySyncOptions) {
    this.browser = options.browser;
    this.stack = options.stack;
    this.pathOf = options.pathOf;
    this.newGeneration = options.newGeneration;
  }

  /** Takes over the current entry for the stack as it is, and follows the browser's moves. */
  start(): void {
    const routes = this.stack.routes();
    this.position = markOf(this.browser.state)?.position ?? 0;
    this.startGeneration(routes, 'replace');
    this.unsubscribe = this.browser.onPopState((state) => this.onPopState(state));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.clearPending();
  }

  /** The app changed its stack: brings the browser's history in line. */
  onStackChange(): void {
    if (this.pendingTarget !== undefined) return; // once our move has arrived
    const routes = this.stack.routes();
    if (routes.length === 0 || this.entries.length === 0) return;
    if (routes[0].key !== this.entries[0].key) {
      this.reset(routes);
      return;
    }
    const depth = this.depth();
    let common = 0;
    while (
      common < depth &&
      common < routes.length &&
      this.entries[common].key === routes[common].key
    ) {
      common += 1;
    }
    if (common < depth) {
      // Routes the browser still shows have left the stack: back to the last one kept.
      this.go(this.position, this.basePosition + common - 1);
      return;
    }
    for (let index = depth; index < routes.length; index += 1) this.pushEntry(routes, index);
  }

  private depth(): number {
    return this.position - this.basePosition + 1;
  }

  private reset(routes: readonly StackRoute[]): void {
    // Alone in its generation with nothing forward, the entry can be reused; otherwise a new
    // entry drops every forward entry of the generation that goes.
    const alone = this.position === this.basePosition && this.entries.length === 1;
    if (!alone) this.position += 1;
    this.startGeneration(routes, alone ? 'replace' : 'push');
  }

  private startGeneration(routes: readonly StackRoute[], write: 'replace' | 'push'): void {
    this.generation = this.newGeneration();
    this.basePosition = this.position;
    this.entries = routes.length > 0 ? [routes[0]] : [];
    const mark = stateOf({ generation: this.generation, position: this.position });
    const path = this.pathOf(routes.slice(0, 1));
    if (write === 'replace') this.browser.replaceState(mark, path);
    else this.browser.pushState(mark, path);
    for (let index = 1; index < routes.length; index += 1) this.pushEntry(routes, index);
  }

  private pushEntry(routes: readonly StackRoute[], index: number): void {
    this.position += 1;
    this.entries = [...this.entries.slice(0, index), routes[index]];
    this.browser.pushState(
      stateOf({ generation: this.generation, position: this.position }),
      this.pathOf(routes.slice(0, index + 1)),
    );
  }

  /** Sends the browser from the entry at `from` to the one at `to`, and waits for it. */
  private go(from: number, to: number): void {
    if (from === to) return;
    this.pendingTarget = to;
    this.pendingTimer = setTimeout(() => this.onMoveLost(), GO_TIMEOUT_MS);
    this.browser.go(to - from);
  }

  private clearPending(): void {
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pendingTarget = undefined;
  }

  /** A move of ours that never arrived: take the browser's entry for where it is. */
  private onMoveLost(): void {
    this.pendingTimer = undefined;
    this.pendingTarget = undefined;
    const mark = markOf(this.browser.state);
    if (mark?.generation === this.generation) this.position = mark.position;
    this.onStackChange();
  }

  private onPopState(state: unknown): void {
    const mark = markOf(state);
    if (this.pendingTarget !== undefined) {
      // Our own move has arrived (or the user moved meanwhile: the stack decides again).
      this.clearPending();
      if (mark?.generation === this.generation) {
        this.position = mark.position;
        this.onStackChange();
      } else if (mark !== undefined) {
        this.go(mark.position, this.position);
      }
      return;
    }
    if (mark === undefined) return;
    if (mark.generation !== this.generation) {
      // An entry from before a reset: straight back to where the app is.
      this.go(mark.position, this.position);
      return;
    }
    const target = mark.position;
    if (target < this.position) this.back(target);
    else if (target > this.position) this.forward(target);
  }

  /** The user went back to `target`: pop the stack as far, or return if it refuses. */
  private back(target: number): void {
    const count = this.position - target;
    const before = this.stack.routes();
    this.stack.pop(count);
    const after = this.stack.routes();
    const index = target - this.basePosition;
    if (after.length === before.length - count && after[index]?.key === this.entries[index].key) {
      this.position = target;
      return;
    }
    // Refused (the busy overlay holds the screen): forward to the entry it stays on.
    this.go(target, this.position);
  }

  /** The user went forward to `target`: push again the routes that back had popped. */
  private forward(target: number): void {
    for (let position = this.position + 1; position <= target; position += 1) {
      const index = position - this.basePosition;
      const route = this.entries[index];
      if (route === undefined) break;
      this.stack.push(route.name, route.params);
      const pushed = this.stack.routes()[index];
      if (pushed === undefined || pushed.name !== route.name) break;
      this.entries[index] = pushed;
      this.position = position;
    }
    // A route that could not be pushed again: back to the entry the app shows.
    this.go(target, this.position);
  }
}
