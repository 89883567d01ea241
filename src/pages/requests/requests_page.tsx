import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { Request } from '../../models/request';
import { RequestService } from '../../services/request_service';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PullToRefresh } from '../common/pull_to_refresh';
import { useLatestLoad } from '../common/use_latest_load';
import { useMountedRef } from '../common/use_mounted_ref';
import { ActiveRequestComponent } from '../home/active_request_component';
import { badgeText, UnreadBadge } from '../home/header_component';
import { showSupport } from '../support/show_support';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { useUnreadCount } from '../notifications/unread_count';
import { PreviousRequestComponent } from './previous_request_component';

const TEXTS = {
  loadFailed: 'خطا در دریافت درخواست‌ها: ',
  retry: 'تلاش مجدد',
  active: 'درخواست‌های فعال',
  noActive: 'درخواست فعالی وجود ندارد',
  previous: 'درخواست‌های پیشین',
  noPrevious: 'درخواست پیشینی وجود ندارد',
  support: 'پشتیبانی',
  notifications: 'اعلانات',
  logo: 'ولکو',
} as const;

const ERROR_RED = '#D32F2F';
const GREY_TEXT = '#848387';
const BOX_GREY = '#F7F7F8';
const BORDER_GREY = '#E1E2E9';
/** Rows drawn beyond the visible ones, so that a fling rarely shows blank space. */
const OVERSCAN_ROWS = 4;
/**
 * How far the navigation bar's raised new-request button reaches up over the list, with a little
 * room: a control scrolled into view (by focus or by a screen reader) stops above it instead of
 * behind it.
 */
const RAISED_BUTTON_OVERHANG_PX = 32;

export type RequestRow =
  | { readonly kind: 'title'; readonly key: string; readonly text: string }
  | { readonly kind: 'empty'; readonly key: string; readonly text: string }
  | { readonly kind: 'active'; readonly key: string; readonly request: Request }
  | { readonly kind: 'previous'; readonly key: string; readonly request: Request };

/** Rough heights before a row is measured; the list corrects them as rows appear. */
const ESTIMATED_ROW_PX: Readonly<Record<RequestRow['kind'], number>> = { title: 44, empty: 48, active: 176, previous: 236 };

/** The list's rows: each section's title, then its cards or its empty text. */
export function requestRows(active: readonly Request[], previous: readonly Request[]): RequestRow[] {
  const cardKey = (prefix: string, request: Request, index: number): string =>
    `${prefix}:${request.id === '' ? `#${index}` : request.id}`;
  return [
    { kind: 'title', key: 'title:active', text: TEXTS.active },
    ...(active.length === 0
      ? [{ kind: 'empty', key: 'empty:active', text: TEXTS.noActive } as const]
      : active.map((request, i) => ({ kind: 'active', key: cardKey('active', request, i), request }) as const)),
    { kind: 'title', key: 'title:previous', text: TEXTS.previous },
    ...(previous.length === 0
      ? [{ kind: 'empty', key: 'empty:previous', text: TEXTS.noPrevious } as const]
      : previous.map((request, i) => ({ kind: 'previous', key: cardKey('previous', request, i), request }) as const)),
  ];
}

function HeaderBox({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'relative', width: 40, height: 40, borderRadius: '10px', bgcolor: BOX_GREY, border: `1px solid ${BORDER_GREY}` }}
    >
      {children}
    </ButtonBase>
  );
}

/** The tab's own header: support, the logo and the bell with the unread count. */
export function RequestsHeader() {
  const { unreadCount, openNotifications } = useUnreadCount();
  const badge = badgeText(unreadCount);
  return (
    <Box
      component="header"
      sx={{ height: 56, paddingInline: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}
    >
      <HeaderBox label={TEXTS.support} onClick={() => void showSupport()}>
        <AssetIcon path="assets/headphone.svg" width={20} />
      </HeaderBox>
      <AssetIcon path="assets/velko.svg" width={79} height={32} label={TEXTS.logo} />
      <HeaderBox
        label={badge === null ? TEXTS.notifications : `${TEXTS.notifications} (${badge})`}
        onClick={() => void openNotifications()}
      >
        <AssetIcon path="assets/ring.svg" width={20} />
        {badge !== null && <UnreadBadge text={badge} />}
      </HeaderBox>
    </Box>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, paddingBlock: 1.25 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: BORDER_GREY }} />
    </Box>
  );
}

interface RequestListProps {
  active: readonly Request[];
  previous: readonly Request[];
  onRefresh: () => Promise<void>;
  submittedRatings: ReadonlyMap<string, number>;
  onRated: (requestId: string, rating: number) => void;
}

const ROW_STYLE = {
  position: 'absolute',
  top: 0,
  insetInline: 0,
  paddingInline: 2,
  '& button': { scrollMarginBlockEnd: `${RAISED_BUTTON_OVERHANG_PX}px` },
} as const;

interface RowContentProps {
  row: RequestRow;
  submittedRating: number | null;
  onRefresh: () => Promise<void>;
  onRated: (requestId: string, rating: number) => void;
}

/**
 * One row's card. Every scroll step draws the list again; a row whose request and rating are the
 * same is not drawn again with it.
 */
const RowContent = memo(function RowContent({ row, submittedRating, onRefresh, onRated }: RowContentProps) {
  switch (row.kind) {
    case 'title':
      return <SectionTitle title={row.text} />;
    case 'empty':
      return <Typography sx={{ textAlign: 'center', color: GREY_TEXT, fontSize: 14, paddingBlock: 1.5 }}>{row.text}</Typography>;
    case 'active':
      return <ActiveRequestComponent request={row.request} onRefresh={() => void onRefresh()} />;
    case 'previous':
      return (
        <PreviousRequestComponent
          request={row.request}
          submittedRating={submittedRating}
          onRated={(rating) => onRated(row.request.id, rating)}
        />
      );
  }
});

/**
 * The two sections in one windowed list: a user's history is unpaged and may hold a thousand
 * requests, of which only the rows near the screen are built.
 */
function RequestList({ active, previous, onRefresh, submittedRatings, onRated }: RequestListProps) {
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const rows = useMemo(() => requestRows(active, previous), [active, previous]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only during this render
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) => ESTIMATED_ROW_PX[rows[index]?.kind ?? 'title'],
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: OVERSCAN_ROWS,
  });

  return (
    <PullToRefresh onRefresh={onRefresh} scrollElementRef={scrollElement}>
      <Box data-testid="requests-list" sx={{ position: 'relative', height: virtualizer.getTotalSize() + 24 }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={ROW_STYLE}
              // Each row's place is its own: as a style rule it would add a rule for every offset.
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <RowContent
                row={row}
                submittedRating={row.kind === 'previous' ? (submittedRatings.get(row.request.id) ?? null) : null}
                onRefresh={onRefresh}
                onRated={onRated}
              />
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

interface ListsState {
  readonly isLoading: boolean;
  readonly activeRequests: readonly Request[];
  readonly previousRequests: readonly Request[];
  readonly errorMessage: string | null;
}

/** The requests tab: the user's active and previous requests under the tab's header. */
export function RequestsPage() {
  const [requestService] = useState(() => new RequestService(new ApiClient()));
  // Loading from the first frame: the load starts with the page, and an empty list must not flash.
  const [state, setState] = useState<ListsState>({
    isLoading: true,
    activeRequests: [],
    previousRequests: [],
    errorMessage: null,
  });
  const [submittedRatings, setSubmittedRatings] = useState<ReadonlyMap<string, number>>(new Map());
  const mounted = useMountedRef();
  const beginLoad = useLatestLoad();

  // A pull, a retry and each cancellation load again, perhaps while a load still runs: only the
  // newest may apply its answer, or an older one could bring a cancelled request back.
  const fetchRequests = useCallback(async (): Promise<void> => {
    const isLatest = beginLoad();
    setState((s) => ({ ...s, isLoading: true, errorMessage: null }));
    try {
      const activeRequests = await requestService.getActiveRequests();
      const previousRequests = await requestService.getPreviousRequests();
      if (!mounted.current || !isLatest()) return;
      setState({ isLoading: false, activeRequests, previousRequests, errorMessage: null });
    } catch (error) {
      if (!mounted.current || !isLatest()) return;
      setState((s) => ({ ...s, isLoading: false, errorMessage: TEXTS.loadFailed + displayText(error) }));
    }
  }, [requestService, mounted, beginLoad]);

  useEffect(() => {
    void fetchRequests();
  }, [fetchRequests]);

  const onRated = useCallback((requestId: string, rating: number): void => {
    setSubmittedRatings((ratings) => new Map(ratings).set(requestId, rating));
  }, []);

  let body;
  if (state.isLoading) {
    body = (
      <Box data-testid="requests-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" sx={{ color: ERROR_RED, textAlign: 'center', fontSize: 14 }}>
          {state.errorMessage}
        </Typography>
        <Button variant="contained" disableElevation onClick={() => void fetchRequests()} sx={{ borderRadius: '10px', minHeight: 40 }}>
          {TEXTS.retry}
        </Button>
      </Box>
    );
  } else {
    body = (
      <RequestList
        active={state.activeRequests}
        previous={state.previousRequests}
        onRefresh={fetchRequests}
        submittedRatings={submittedRatings}
        onRated={onRated}
      />
    );
  }

  return (
    <PageFrame>
      <RequestsHeader />
      {body}
      <NavigationBar currentIndex={NavigationTab.requests} />
    </PageFrame>
  );
}
