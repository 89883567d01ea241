import { Suspense, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { exitApp, onBackButton } from './platform/app_lifecycle';
import type { NavEntry, Navigator } from './services/navigation_service';
import { RouteContext } from './services/route_context';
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
 * Lets the browser's back (and the Android back button) close the top entry. While anything can
 * be popped one history entry of ours sits on top; a back press consumes it and pops the stack.
 */
export function bindBackNavigation(navigator: Navigator, win: Window = window): () => void {
  let guarded = false;
  let ignorePops = 0;
  const sync = (): void => {
    // A back of ours is still on its way: it lands relative to the entry current then, so an entry
    // pushed before it would be the one it takes away. Wait for it, then sync again.
    if (ignorePops > 0) return;
    const wanted = navigator.canPop();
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
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  const removeBackButton = onBackButton(() => {
    if (!navigator.handleBack()) exitApp();
  });
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    removeBackButton();
  };
}
