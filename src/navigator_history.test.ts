import { afterEach, describe, expect, it } from 'vitest';
import { bindBackNavigation } from './navigator_view';
import { Navigator } from './services/navigation_service';

/**
 * A browser history as Chromium keeps it: `back()` picks the entry before the current one when it
 * is called, and lands later, firing "popstate"; a `pushState` in between does not move that target.
 */
class SlowHistory extends EventTarget {
  entries: string[] = ['before the app', 'app'];
  index = 1;
  private readonly targets: number[] = [];
  readonly history = {
    pushState: () => {
      this.entries.splice(this.index + 1, Infinity, 'guard');
      this.index += 1;
    },
    back: () => {
      this.targets.push(this.index - 1);
    },
  };
  /** Carries out the backs that were asked for. */
  land(): void {
    for (const target of this.targets.splice(0)) {
      this.index = target;
      this.dispatchEvent(new Event('popstate'));
    }
  }
  get shown(): string | undefined {
    return this.entries[this.index];
  }
}

let unbind: () => void = () => undefined;
afterEach(() => unbind());

describe('the back guard in the browser history', () => {
  it('is there again when a screen is pushed while the removal of the last guard is still landing', () => {
    const win = new SlowHistory();
    const navigator = new Navigator();
    unbind = bindBackNavigation(navigator, win as unknown as Window);
    void navigator.push('/wallet');
    expect(win.shown).toBe('guard');
    // A sheet closes itself and the next one opens at once, before the browser has gone back.
    navigator.pop();
    void navigator.push('/club');
    win.land();
    expect(win.shown).toBe('guard');
    // Leaving the pushed screen takes the guard away and never the page itself.
    navigator.pop();
    win.land();
    expect(win.shown).toBe('app');
  });
});
