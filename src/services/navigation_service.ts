import type { ReactNode } from 'react';

/**
 * The app's one navigator: a stack of entries, not a URL router. Lower entries stay mounted so a
 * screen keeps its state while another is above it; sheets and dialogs are entries too, drawn over
 * the screen below, so every way of going back closes them.
 */
export type EntryKind = 'page' | 'overlay';

export interface NavEntry {
  readonly key: number;
  /** The route name, or null for a screen pushed as a component. */
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: EntryKind;
  /** Set for entries pushed as a component instead of by name. */
  readonly render: (() => ReactNode) | null;
  /** Whether the back button and the browser's back may close the entry. */
  readonly dismissible: boolean;
  readonly complete: (result: unknown) => void;
}

export interface PushOptions {
  kind?: EntryKind;
  dismissible?: boolean;
}

type Listener = () => void;

/**
 * Something open inside an entry that is not an entry of its own, such as a drop-down menu: the
 * first back closes it alone.
 */
interface BackCloser {
  readonly id: number;
  /** The entry it is open in; null when it was opened outside any entry. */
  readonly entryKey: number | null;
  readonly close: () => void;
}

export type RoutePredicate = (entry: NavEntry) => boolean;

export class Navigator {
  private entries: readonly NavEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private closers: readonly BackCloser[] = [];
  private nextCloserId = 1;

  constructor(initialRoute = '/') {
    this.entries = [this.makeEntry(initialRoute, undefined, null, {}, () => undefined)];
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get current(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavEntry[] => this.entries;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes a named route; resolves with the value the entry pops with (undefined if none). */
  push<T = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.setEntries([...this.entries, this.makeEntry(name, args, null, options, resolve)]);
    });
  }

  /** Pushes a screen, sheet or dialog given as a component, without a route name. */
  pushComponent<T = unknown>(render: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.setEntries([...this.entries, this.makeEntry(null, undefined, render, options, resolve)]);
    });
  }

  /** Replaces the top entry; the replaced entry's push completes with `result`. */
  replace<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceWith<T>((resolve) => this.makeEntry(name, args, null, {}, resolve), result);
  }

  replaceComponent<T = unknown>(render: () => ReactNode, result?: unknown): Promise<T | undefined> {
    return this.replaceWith<T>((resolve) => this.makeEntry(null, undefined, render, {}, resolve), result);
  }

  /**
   * Pushes a route and removes every entry above the newest one that `until` accepts; with a
   * predicate that accepts nothing the new route is left alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(name: string, until: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let keep = this.entries.length;
      while (keep > 0 && !until(this.entries[keep - 1] as NavEntry)) keep -= 1;
      const removed = this.entries.slice(keep);
      this.setEntries([...this.entries.slice(0, keep), this.makeEntry(name, args, null, {}, resolve)]);
      for (const entry of removed.reverse()) entry.complete(undefined);
    });
  }

  /** Pops the top entry with an optional result; false when it is the only one. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (top === undefined || !this.canPop()) return false;
    this.setEntries(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops the given entry if it is still on top; sheets use it so a late close pops nothing else. */
  popEntry(key: number, result?: unknown): boolean {
    if (this.current?.key !== key) return false;
    return this.pop(result);
  }

  popUntil(until: RoutePredicate): void {
    while (this.canPop() && this.current !== undefined && !until(this.current)) this.pop();
  }

  /**
   * Registers something open in the entry `entryKey` that back closes before the entry itself;
   * the returned function takes it away again (it may be called more than once).
   */
  addBackCloser(entryKey: number | null, close: () => void): () => void {
    const closer: BackCloser = { id: this.nextCloserId++, entryKey, close };
    this.closers = [...this.closers, closer];
    this.notify();
    return () => this.removeCloser(closer.id);
  }

  /** Closes the newest menu open in the top entry; false when there is none. */
  closeInnermost(): boolean {
    const top = this.current;
    const closer = [...this.closers].reverse().find((c) => c.entryKey === null || c.entryKey === top?.key);
    if (closer === undefined) return false;
    // Taken off before it runs, so whoever syncs with the stack at once already sees it gone.
    this.removeCloser(closer.id);
    closer.close();
    return true;
  }

  /** Whether a back would do anything inside the app: close a menu or pop an entry. */
  canGoBack(): boolean {
    const top = this.current;
    return this.canPop() || this.closers.some((c) => c.entryKey === null || c.entryKey === top?.key);
  }

  /** What the back button does: close an open menu, else the top entry if it allows it. */
  handleBack(): boolean {
    if (this.closeInnermost()) return true;
    const top = this.current;
    if (top === undefined || !this.canPop()) return false;
    if (!top.dismissible) return true;
    return this.pop();
  }

  private replaceWith<T>(make: (resolve: (v: unknown) => void) => NavEntry, result: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.current;
      const entry = make(resolve as (v: unknown) => void);
      this.setEntries([...this.entries.slice(0, -1), entry]);
      old?.complete(result);
    });
  }

  private makeEntry(
    name: string | null,
    args: unknown,
    render: (() => ReactNode) | null,
    options: PushOptions,
    resolve: (v: never) => void,
  ): NavEntry {
    let done = false;
    return {
      key: this.nextKey++,
      name,
      args,
      kind: options.kind ?? 'page',
      render,
      dismissible: options.dismissible ?? true,
      complete: (value: unknown) => {
        if (done) return;
        done = true;
        (resolve as (v: unknown) => void)(value);
      },
    };
  }

  private removeCloser(id: number): void {
    if (!this.closers.some((c) => c.id === id)) return;
    this.closers = this.closers.filter((c) => c.id !== id);
    this.notify();
  }

  private setEntries(next: readonly NavEntry[]): void {
    this.entries = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The holder of the one navigator, so code without a screen can reach it. */
export class NavigatorKey {
  private navigator: Navigator | null = null;

  get currentState(): Navigator {
    this.navigator ??= new Navigator('/');
    return this.navigator;
  }

  /** Starts afresh at "/", as a cold start does (the shell and tests call it). */
  reset(): Navigator {
    this.navigator = new Navigator('/');
    return this.navigator;
  }
}

export const HOME_ROUTE = '/home';

export class NavigationService {
  static readonly navigatorKey = new NavigatorKey();

  static get navigator(): Navigator {
    return NavigationService.navigatorKey.currentState;
  }

  /**
   * The back arrow: close an open menu, else pop, or go home when this screen is alone (it was
   * reached by replacement).
   */
  static goBack(): void {
    const navigator = NavigationService.navigator;
    if (navigator.closeInnermost()) return;
    if (navigator.canPop()) {
      navigator.pop();
    } else {
      void navigator.replace(HOME_ROUTE);
    }
  }
}
