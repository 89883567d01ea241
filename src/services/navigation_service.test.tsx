/*
 * Checks the route table and the navigator's stack rules, from the elements built for a name up to
 * what the browser's back does to a drawn stack. The first group compares built elements with the
 * gate's, or renders the profile to see which kind appears. The second works on the shared
 * navigator, partly without any view and partly through `NavigatorView` with a bound window.
 * Changes that redraw are wrapped in `act`, so the DOM can be read straight afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRoute } from '../app';
import { Charity } from '../models/charity';
import { bindBackNavigation, NavigatorView } from '../navigator_view';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preferences';
import { NavigationService } from './navigation_service';
import { useRoute } from './route_context';

/**
 * Takes the last host that is not hidden from assistive technology, which relies on hosts standing
 * in the document in stack order. Null when no host is visible.
 */
function shownRoute(): string | null {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  const visible = [...hosts].filter((host) => host.getAttribute('aria-hidden') !== 'true');
  return visible.at(-1)?.dataset.route ?? null;
}

/** What a route builds, comparable across calls: the component and its props. */
function built(name: string, args?: unknown): { type: unknown; props: unknown } {
  const element = buildRoute(name, args);
  if (!isValidElement(element)) throw new Error(`no element for ${name}`);
  return { type: element.type, props: element.props };
}

/**
 * `/details_charity` is left out because without a charity it falls back to the gate, and `/`
 * because it is the gate the others are compared with.
 */
const TABLE_NAMES = [
  '/login', '/login-code', '/user_type', '/guild_user_type', '/home_user_type', '/home', '/requests', '/wallet',
  '/price', '/introduction', '/club', '/charity', '/request', '/edit_profile', '/edit_profile_business',
  '/messages', '/support', '/profile',
];

describe('route table', () => {
  it.each(TABLE_NAMES)('%s has a screen of its own', (name) => {
    expect(built(name)).not.toEqual(built('/'));
  });

  // Names must match exactly: a different case, a trailing slash, a query, a missing slash or a
  // leading space all lead to the gate.
  it.each(['/Home', '/home/', '/home?tab=1', 'home', '/unknown', '', '/LOGIN', ' /wallet', '/details_charity'])(
    '%j shows the gate',
    (name) => {
      expect(built(name)).toEqual(built('/'));
    },
  );

  it('shows a charity that the route was given', () => {
    expect(built('/details_charity', new Charity('c1', 'خیریه', null, 0))).not.toEqual(built('/'));
    // A plain object with an id and a name is not enough; the argument has to be a `Charity` for
    // the details screen to be built.
    expect(built('/details_charity', { id: 'c1', name: 'not a charity record' })).toEqual(built('/'));
  });

  // The stored text counts in full: `UserType.home` gives the household profile, yet a bare `home`
  // gives the business one. For null nothing is stored, and the household profile is the default.
  it.each([
    ['UserType.business', 'business', 'روتین درخواست'],
    ['UserType.home', 'household', 'درباره ولکو'],
    ['home', 'business', 'روتین درخواست'],
    [null, 'household', 'درباره ولکو'],
  ])('"/profile" with user_type %j shows the %s profile', async (stored, _kind, expected) => {
    const store = new MemoryPreferenceStore();
    if (stored !== null) store.values.set('user_type', stored);
    installPreferenceStore(store);
    render(<>{buildRoute('/profile', undefined)}</>);
    // The first draw comes before the stored kind and the screen are ready, so a progress
    // indicator has to stand in for them.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The screens load on first use, which takes a while on a busy machine.
    expect(await screen.findByRole('button', { name: expected }, { timeout: 10_000 })).toBeInTheDocument();
    // The other kind's own row is not there.
    expect(screen.queryByRole('button', { name: expected === 'درباره ولکو' ? 'روتین درخواست' : 'درباره ولکو' })).toBeNull();
  });

  it('"/profile" shows the household profile when the store cannot be read', async () => {
    const store = new MemoryPreferenceStore();
    // A failing read must end in the same default as an absent value, not in an error or an
    // endless progress indicator.
    store.failing = true;
    installPreferenceStore(store);
    render(<>{buildRoute('/profile', undefined)}</>);
    expect(await screen.findByRole('button', { name: 'درباره ولکو' }, { timeout: 10_000 })).toBeInTheDocument();
  });
});

/** The navigator alone, over screens that only name their route, so no screen's own work interferes. */
function renderNavigator(): void {
  // Takes the shared navigator as it stands, without a reset, and gives the same instance to the
  // view and the binding so that both see one stack.
  const navigator = NavigationService.navigator;
  render(<NavigatorView navigator={navigator} buildRoute={(name) => <h1>{name}</h1>} />);
  unbind = bindBackNavigation(navigator);
}

let unbind: () => void = () => undefined;
// Runs after tests that bind nothing too, and then calls the previous test's function again, so
// unbinding has to bear being repeated.
afterEach(() => unbind());

describe('NavigationService', () => {
  it('goBack pops a pushed screen', async () => {
    renderNavigator();
    const nav = NavigationService.navigator;
    act(() => void nav.push('/wallet'));
    expect(shownRoute()).toBe('/wallet');
    act(() => NavigationService.goBack());
    expect(shownRoute()).toBe('/');
    expect(nav.stack).toHaveLength(1);
    await Promise.resolve();
  });

  it('goBack on a lone screen replaces it with home', () => {
    renderNavigator();
    const nav = NavigationService.navigator;
    // Replacing makes `/wallet` the only entry. `goBack` then has nothing to pop and replaces it
    // with `/home` instead of leaving the stack empty.
    act(() => void nav.replace('/wallet'));
    act(() => NavigationService.goBack());
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(shownRoute()).toBe('/home');
  });

  // No view is needed here, since the promises belong to the entries. `pop(7)` completes the top
  // entry with 7; the third argument of `replace` is the result for the entry being replaced,
  // while the second would be the new route's arguments.
  it('delivers the popped value to the pusher and completes a replaced entry', async () => {
    const nav = NavigationService.navigator;
    const pushed = nav.push<number>('/club');
    nav.pop(7);
    await expect(pushed).resolves.toBe(7);
    const second = nav.push('/club');
    void nav.replace('/charity', undefined, 'replaced');
    await expect(second).resolves.toBe('replaced');
  });

  it('pushAndRemoveUntil with a predicate that accepts nothing leaves the route alone', async () => {
    const nav = NavigationService.navigator;
    const below = nav.push('/home');
    void nav.push('/wallet');
    // The search for an entry to keep runs down to 0, so every old entry is removed. Each is
    // completed with undefined, which is why `below` settles although nobody popped it; otherwise
    // its pusher would wait forever.
    void nav.pushAndRemoveUntil('/', () => false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    await expect(below).resolves.toBeUndefined();
  });

  it('keeps a lower screen mounted with its state while another is above', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      const { isCurrent } = useRoute();
      return (
        <button type="button" onClick={() => setCount((c) => c + 1)} data-current={isCurrent}>
          count {count}
        </button>
      );
    }
    renderNavigator();
    const nav = NavigationService.navigator;
    act(() => void nav.pushComponent(() => <Counter />));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void nav.push('/wallet'));
    // Found by text because role queries skip elements under `aria-hidden`, and the covered page
    // is hidden that way.
    const hidden = screen.getByText('count 1', { selector: 'button' });
    expect(hidden.closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    // The count is component state, so still reading 1 shows the screen was never unmounted; a
    // fresh mount would show 0.
    expect(screen.getByRole('button', { name: 'count 1' })).toHaveAttribute('data-current', 'true');
  });

  it('the browser back closes the top entry, but not one that refuses to be dismissed', async () => {
    renderNavigator();
    const nav = NavigationService.navigator;
    act(() => void nav.push('/wallet'));
    // `handleBack` reports a back on such a sheet as handled but leaves the entry in place, so the
    // stack keeps three entries, the sheet's name being null.
    act(() => void nav.pushComponent(() => <p>busy sheet</p>, { kind: 'overlay', dismissible: false }));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/wallet', null]);
    await act(async () => {
      // `pop` does not look at `dismissible`; only `handleBack` does. Code that owns a busy sheet
      // can therefore still close it, and the next browser back reaches `/wallet`.
      nav.pop();
      await Promise.resolve();
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('a sheet that closes and opens another in one step keeps the browser back inside the app', () => {
    // As Chromium does: a back arrives later, and a state pushed before it replaces the current entry.
    const win = Object.assign(new EventTarget(), {
      entries: ['outside', 'app'] as unknown[],
      index: 1,
      pendingBacks: 0,
      settle(): void {
        // Looped on the live count, because a `popstate` handler may ask for another back while
        // this one is being delivered. The index moves before the event, as the page is told after
        // the fact.
        while (win.pendingBacks > 0) {
          win.pendingBacks -= 1;
          win.index -= 1;
          win.dispatchEvent(new Event('popstate'));
        }
      },
    });
    Object.assign(win, {
      history: {
        pushState: (state: unknown) => {
          // From index 1 with no back pending, a push keeps two entries and lands on 2. With a
          // back pending at index 2, it overwrites slot 2 and stays there, and the late back then
          // drops the index to 1.
          const keep = win.pendingBacks > 0 ? win.index : win.index + 1;
          win.entries = [...win.entries.slice(0, keep), state];
          win.index = keep;
        },
        back: () => void (win.pendingBacks += 1),
      },
    });
    const nav = NavigationService.navigator;
    unbind = bindBackNavigation(nav, win as unknown as Window);
    act(() => void nav.pushComponent(() => <p>menu</p>, { kind: 'overlay' }));
    // Both steps share one `act`, so the stack goes from two entries to one and back to two before
    // any pending back arrives.
    act(() => {
      nav.pop();
      void nav.pushComponent(() => <p>answers</p>, { kind: 'overlay' });
    });
    act(() => win.settle());
    // Index 2 means one history entry still lies above `app` for the open sheet. At index 1 the
    // user's next back would go to `outside` and leave the app.
    expect(win.index).toBe(2);
    // The user's back, then whatever the app asks of history in return.
    act(() => {
      win.pendingBacks += 1;
      win.settle();
    });
    expect(nav.stack).toHaveLength(1);
    act(() => win.settle());
    expect(win.entries[win.index]).toBe('app');
  });

  // Escape is narrower than back: it closes a dismissible overlay, but a page stays where back
  // would pop it. The second press therefore changes nothing.
  it('Escape closes a sheet as back does, but leaves a page and a sheet that refuses to go', () => {
    renderNavigator();
    const nav = NavigationService.navigator;
    act(() => void nav.push('/wallet'));
    act(() => void nav.pushComponent(() => <p>sheet</p>, { kind: 'overlay' }));
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/wallet']);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/wallet']);
    act(() => void nav.pushComponent(() => <p>busy</p>, { kind: 'overlay', dismissible: false }));
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/wallet', null]);
  });

  // A page hides what it covers with `aria-hidden`, but an overlay must not, since the screen
  // below is still seen. `inert` keeps that screen from taking clicks or focus meanwhile.
  it('draws a sheet over the screen below, which stays visible', () => {
    renderNavigator();
    const nav = NavigationService.navigator;
    act(() => void nav.push('/wallet'));
    act(() => void nav.pushComponent(() => <p>sheet body</p>, { kind: 'overlay' }));
    const wallet = document.querySelector('[data-route="/wallet"]');
    expect(wallet).not.toHaveAttribute('aria-hidden');
    expect(wallet).toHaveAttribute('inert');
    expect(screen.getByText('sheet body')).toBeVisible();
  });
});
