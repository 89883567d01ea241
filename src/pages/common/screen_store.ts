import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen's state and the loads that change it, kept outside React so that an answer arriving
 * after the screen has gone changes nothing: once closed, `set` is a no-op.
 */
export class ScreenStore<S extends object> {
  private listeners = new Set<() => void>();
  private open = true;

  constructor(private snapshot: S) {}

  readonly getSnapshot = (): S => this.snapshot;

  /** The state as it is now, for handlers and loads that outlive a render. */
  get state(): S {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the screen is still shown. */
  get isOpen(): boolean {
    return this.open;
  }

  protected set(changes: Partial<S> | ((current: S) => Partial<S>)): void {
    if (!this.open) return;
    const next = typeof changes === 'function' ? changes(this.snapshot) : changes;
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs when the screen is shown; a screen shown again after a close starts afresh. */
  start(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }
}

/** Makes the screen's store once, starts it when the screen is shown and closes it when the screen goes. */
export function useScreenStore<S extends object, T extends ScreenStore<S>>(create: () => T): [S, T] {
  const [store] = useState(create);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    store.start();
    return () => store.close();
  }, [store]);
  return [state, store];
}
