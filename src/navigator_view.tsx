import { Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { exitApp, onBackButton } from './platform/app_lifecycle';
import type { NavEntry, Navigator } from './services/navigation_service';
import { RouteContext } from './services/route_context';
import { bindTapShield } from './tap_shield';
import { CenteredSpinner } from './utils/centered_spinner';

export type RouteFactory = (name: string | null, args: unknown) => ReactNode;

interface EntryHostProps {
  entry: NavEntry;
  index: number;
  hidden: boolean;
  isCurrent: boolean;
  buildRoute: RouteFactory;
}

function EntryHost({ entry, index, hidden, isCurrent, buildRoute }: EntryHostProps) {
  // Built once per entry: a screen keeps its state however often the stack above it changes.
  const content = useMemo(
    () => (entry.render !== null ? entry.render() : buildRoute(entry.name, entry.args)),
    [entry, buildRoute],
  );
  const info = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  return (
    <Box
      data-route={entry.name ?? ''}
      data-entry-kind={entry.kind}
      aria-hidden={hidden || undefined}
      inert={!isCurrent}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index + 1,
        visibility: hidden ? 'hidden' : 'visible',
        bgcolor: entry.kind === 'page' ? 'background.default' : 'transparent',
        pointerEvents: entry.kind === 'overlay' && !isCurrent ? 'none' : undefined,
        overflow: 'hidden',
      }}
    >
      <RouteContext.Provider value={info}>
        <Suspense fallback={<CenteredSpinner />}>{content}</Suspense>
      </RouteContext.Provider>
    </Box>
  );
}

export function NavigatorView({ navigator, buildRoute }: { navigator: Navigator; buildRoute: RouteFactory }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => bindTapShield(navigator), [navigator]);
  let topPage = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <EntryHost
          key={entry.key}
          entry={entry}
          index={i}
          hidden={i < topPage}
          isCurrent={i === entries.length - 1}
          buildRoute={buildRoute}
        />
      ))}
    </Box>
  );
}

/**
 * Lets the browser's back (and the Android back button) close an open menu or the top entry.
 * While anything can be closed one history entry of ours sits on top; a back press consumes it
 * and closes that thing. Escape does in a browser what back does, for sheets and dialogs.
 */
export function bindBackNavigation(navigator: Navigator, win: Window = window): () => void {
  let guarded = false;
  let ignorePops = 0;
  const sync = (): void => {
    // A back of ours is still on its way: a guard pushed now would be the entry it takes away,
    // and the next removal would leave the app. The pop that lands syncs again.
    if (ignorePops > 0) return;
    const wanted = navigator.canGoBack();
    if (wanted && !guarded) {
      win.history.pushState({ velkoGuard: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignorePops += 1;
      win.history.back();
    }
  };
  const onPopState = (): void => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      sync();
      return;
    }
    guarded = false;
    navigator.handleBack();
    sync();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    // Menus, sheets and dialogs only: a page is left by its back arrow or the back button, never
    // by a key pressed while typing in it.
    const closed = navigator.closeInnermost() || (navigator.current?.kind === 'overlay' && navigator.handleBack());
    if (closed) event.preventDefault();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const unsubscribe = navigator.subscribe(sync);
  const removeBackButton = onBackButton(() => {
    if (!navigator.handleBack()) exitApp();
  });
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    unsubscribe();
    removeBackButton();
  };
}
