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

export type RoutePredicate = (entry: NavEntry) => boolean;

export class Navigator {
  private entries: readonly NavEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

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

  /** What the back button does: close the top entry if it allows it. */
  handleBack(): boolean {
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

  private setEntries(next: readonly NavEntry[]): void {
    this.entries = next;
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

  /** The back arrow: pop, or go home when this screen is alone (it was reached by replacement). */
  static goBack(): void {
    const navigator = NavigationService.navigator;
    if (navigator.canPop()) {
      navigator.pop();
    } else {
      void navigator.replace(HOME_ROUTE);
    }
  }
}
