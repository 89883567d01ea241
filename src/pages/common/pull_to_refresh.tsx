/*
 * Follows one finger from touch start to touch end and turns its downward travel into an indicator
 * and, past a threshold, one refresh. The start position lives in a ref, null meaning that no pull
 * is being followed, while the pull distance and the refreshing flag are state because they are
 * drawn. Touch start decides whether a pull may begin, moves update it, and touch end either
 * starts the refresh or drops it.
 */
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Compared with the damped distance, so the finger has to travel 128 px to trigger and 192 px to
 * reach the maximum below.
 */
const TRIGGER_DISTANCE_PX = 64;
const MAX_PULL_PX = 96;
/** The finger moves further than the indicator, as on Android. */
const PULL_RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator stays until it ends. */
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** Given the scrolling element, for a list that windows its rows by the scroll position. */
  scrollElementRef?: RefObject<HTMLDivElement | null>;
}

/** A scrolling area, filling the rest of its column, that reloads when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, scrollElementRef }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    // A touch that begins mid-list or during a refresh stays null, so the later moves just scroll.
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 && touch ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (startY.current === null || touch === undefined) return;
    const distance = (touch.clientY - startY.current) * PULL_RESISTANCE;
    setPull(distance > 0 ? Math.min(distance, MAX_PULL_PX) : 0);
  };
  const onTouchEnd = (): void => {
    // Must be read before the reset on the next line, which would make it false.
    const reached = startY.current !== null && pull >= TRIGGER_DISTANCE_PX;
    startY.current = null;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so the flag is
    // cleared in that case too.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const indicatorOffset = refreshing ? 48 : pull;
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        // React passes null on unmount, which clears both refs.
        scroller.current = node;
        if (scrollElementRef !== undefined) scrollElementRef.current = node;
      }}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {indicatorOffset > 0 && (
        <Box
          role="progressbar"
          aria-busy={refreshing}
          sx={{
            position: 'absolute',
            insetInline: 0,
            insetBlockStart: indicatorOffset - 40,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={22}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER_DISTANCE_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
