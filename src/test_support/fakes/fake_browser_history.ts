// A browser's session history in memory, with the behaviour the history sync relies on:
// pushState drops every entry after the current one; a move (`go`, or the user's back,
// forward and jumps in the history list) completes later, on a macrotask, and is reported by
// a pop-state notification with the new entry's state; a move past either end does nothing
// and reports nothing. Also a stack of routes whose changes the app reports later, as the
// navigation container's "state" event does, and whose pops a busy screen can refuse.
import type { BrowserHistory, NavigationStack, StackRoute } from '../../app/history_sync';

export interface FakeEntry {
  state: unknown;
  path: string;
}

export class FakeBrowserHistory implements BrowserHistory {
  readonly entries: FakeEntry[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  /** A page opened at `path`; `before` are the entries the tab had already. */
  constructor(path = '/', before: FakeEntry[] = []) {
    this.entries = [...before, { state: null, path }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get path(): string {
    return this.entries[this.index].path;
  }

  /** The addresses of every entry, and of the current one. */
  get paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  pushState(state: unknown, path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), path });
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, path: string): void {
    this.entries[this.index] = { state: structuredClone(state), path };
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's back button, forward button, or a jump in the history list. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
}

export class FakeStack implements NavigationStack {
  private list: StackRoute[] = [];
  private nextKey = 1;
  /** While true, pops are refused, as a busy screen refuses back. */
  refusePops = false;
  /** Called (later) after each change, as the navigation container's "state" event. */
  onChange: () => void = () => {};

  constructor(first: string) {
    this.list = [this.route(first)];
  }

  routes(): readonly StackRoute[] {
    return this.list;
  }

  get names(): string[] {
    return this.list.map((route) => route.name);
  }

  pop(count: number): void {
    if (this.refusePops || count >= this.list.length) return;
    this.list = this.list.slice(0, this.list.length - count);
    this.changed();
  }

  push(name: string, params?: object): void {
    this.list = [...this.list, this.route(name, params)];
    this.changed();
  }

  /** The app's reset: `name` becomes the only route. */
  reset(name: string): void {
    this.list = [this.route(name)];
    this.changed();
  }

  private route(name: string, params?: object): StackRoute {
    return { key: `${name}-${this.nextKey++}`, name, params };
  }

  private changed(): void {
    queueMicrotask(() => this.onChange());
  }
}
