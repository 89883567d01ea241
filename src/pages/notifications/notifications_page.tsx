/*
 * Loads the user's notifications page by page, shows them as cards and marks them read one at a
 * time or together. State drives what is drawn, while refs hold the paging position and the load
 * generation, which must be current inside asynchronous code between draws. Every load goes
 * through loadNotifications: the first one from the effect, later ones from the "more" button or a
 * pull to refresh. Marking read waits for the service's consent and then replaces the affected
 * entries with read copies, so the list changes without being loaded again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { NotificationDto } from '../../models/notification_dto';
import { NOTIFICATIONS_PAGE_SIZE, NotificationService } from '../../services/notification_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { clock, type DateTime } from '../../utils/date_time';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { TapCardItem, TapCardList } from '../common/tap_card_list';
import { PullToRefresh } from '../common/pull_to_refresh';
import { useMountedRef } from '../common/use_mounted_ref';
import { touchArea } from '../common/touch_area';

const TEXTS = {
  title: 'اعلانات',
  markAll: 'همه را خوانده شده',
  loadMore: 'بارگذاری بیشتر',
  loadFailed: 'خطا در بارگذاری اعلانات: ',
  emptyTitle: 'اعلانی وجود ندارد',
  emptyMessage: 'وقتی اعلان جدیدی دریافت کنید، اینجا نمایش داده می‌شود',
  daysAgo: ' روز پیش',
  hoursAgo: ' ساعت پیش',
  minutesAgo: ' دقیقه پیش',
  justNow: 'همین الان',
} as const;

const GREY = '#848387';
const UNREAD_BACKGROUND = '#F8FFFE';
const READ_BORDER = '#E1E2E9';

/**
 * The three units build on each other: 60,000, then 3,600,000, then 86,400,000 milliseconds.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a notification came, in whole days, hours or minutes. */
export function formatRelativeTime(createdAt: DateTime, nowMs: number = clock.now()): string {
  // Negative when the creation time lies ahead of this clock; all the tests for one whole unit
  // then fail and the text is "just now".
  const elapsed = nowMs - createdAt.ms;
  // The largest unit that fits wins and the rest is cut off, not rounded. 47 hours give 1 day. 90
  // minutes give 0 days, then 1.5 cut to 1 hour.
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 1) return `${days}${TEXTS.daysAgo}`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}${TEXTS.hoursAgo}`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return TEXTS.justNow;
  return `${minutes}${TEXTS.minutesAgo}`;
}

/**
 * Keys must equal the notification's type exactly, including case. Colours need the six-digit
 * form, because the card appends "1A" as an alpha pair to tint the icon's box: 26 of 255, about a
 * tenth.
 */
const TYPE_STYLES = {
  RequestStatus: { icon: 'assets/request.svg', color: '#10BF84' },
  Reward: { icon: 'assets/gift.svg', color: '#FFB800' },
  Ticket: { icon: 'assets/ticket.svg', color: '#386BF6' },
  System: { icon: 'assets/system.svg', color: '#848387' },
} as const;
const OTHER_TYPE_STYLE = { icon: 'assets/notification.svg', color: '#10BF84' } as const;

/**
 * The own-property test keeps a type such as "toString" from finding a member inherited from
 * Object; it gets the general style like any other unlisted type.
 */
export function notificationTypeStyle(type: string): { readonly icon: string; readonly color: string } {
  return Object.hasOwn(TYPE_STYLES, type) ? TYPE_STYLES[type as keyof typeof TYPE_STYLES] : OTHER_TYPE_STYLE;
}

/**
 * Makes a new object rather than changing the given one, which is held in React state and may
 * still be in use by the current draw.
 */
function asRead(notification: NotificationDto): NotificationDto {
  return new NotificationDto({ ...notification, isRead: true });
}

/**
 * Unread shows in four ways that all follow from isRead: border, background, title weight and dot.
 * The relative time is worked out while drawing, so it moves on only when the card is drawn again.
 */
function NotificationItem({ notification, onTap }: { notification: NotificationDto; onTap: () => void }) {
  const style = notificationTypeStyle(notification.type);
  const unread = !notification.isRead;
  return (
    <TapCardItem
      testId="notification-item"
      read={notification.isRead}
      onTap={onTap}
      sx={{
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${unread ? BRAND_GREEN : READ_BORDER}`,
        bgcolor: unread ? UNREAD_BACKGROUND : '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: `${style.color}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon path={style.icon} width={20} color={style.color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: unread ? 600 : 400 }}>{notification.title}</Typography>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: BRAND_GREEN, flexShrink: 0 }}
            />
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 12,
            color: GREY,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {notification.message}
        </Typography>
        <Typography sx={{ fontSize: 10, color: GREY, mt: 0.5 }}>{formatRelativeTime(notification.createdAt)}</Typography>
      </Box>
    </TapCardItem>
  );
}

/**
 * Drawn only once loading has ended with an empty list. It fills the column's height to centre its
 * content.
 */
function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingInline: 4,
        textAlign: 'center',
      }}
    >
      <AssetIcon path="assets/notification.svg" width={64} color={GREY} />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 600 }}>{TEXTS.emptyTitle}</Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: GREY }}>{TEXTS.emptyMessage}</Typography>
    </Box>
  );
}

/**
 * The user's notifications in pages of 20. A page number only moves on once its page has arrived,
 * and the answer of a load that a refresh has overtaken is dropped, so a failed or late page never
 * skips or duplicates notifications.
 */
export function NotificationsPage() {
  const [notifications, setNotifications] = useState<readonly NotificationDto[]>([]);
  // Replaced by the service's figure with each page that arrives, and lowered locally in between
  // as notifications are marked.
  const [unreadCount, setUnreadCount] = useState(0);
  // Starts true so the first draw shows the spinner and not the empty state.
  const [isLoading, setIsLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  // The drawn counterpart of moreInFlight: it disables the button and shows its spinner.
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useMountedRef();
  /** The last page that arrived; 0 before the first. */
  const loadedPage = useRef(0);
  /** Raised by every refresh (and on leaving): answers of older loads are ignored. */
  const generation = useRef(0);
  // A ref because it changes at once; a state value would still read false for a second tap
  // handled before the next draw.
  const moreInFlight = useRef(false);

  // Kept stable by useCallback because the effect below depends on it: a new function on each draw
  // would rerun the effect and load again each time.
  const loadNotifications = useCallback(
    async (refresh: boolean): Promise<void> => {
      if (refresh) {
        // Must come before the generation is read below, so that this refresh counts as current
        // and everything started earlier as outdated.
        generation.current += 1;
        loadedPage.current = 0;
        // An overtaken loadMore sees a changed generation and skips its own cleanup, so the flag
        // has to be lowered here or the button would stay blocked.
        moreInFlight.current = false;
        setLoadingMore(false);
        setNotifications([]);
        setHasMore(true);
      }
      const loadGeneration = generation.current;
      // Derived from the last page that arrived: after page 2 this asks for 3, and if that fails
      // the ref still says 2, so the next try asks for 3 again.
      const page = loadedPage.current + 1;
      const userId = await ApiClient.getUserId();
      if (userId === null) return;
      try {
        const result = await NotificationService.getUserNotifications(userId, page);
        // Checked after the awaits and before any write, since a refresh or leaving the page can
        // happen during either of them.
        if (!mounted.current || loadGeneration !== generation.current) return;
        loadedPage.current = page;
        // Appends through the updater form, so entries marked read while the page was on its way
        // keep that mark.
        setNotifications((shown) => (refresh ? result.notifications : [...shown, ...result.notifications]));
        setUnreadCount(result.unreadCount);
        // A full page suggests another one; 7 entries end the list. With exactly 40 in total, page
        // 2 is full and the button stays until page 3 comes back empty.
        setHasMore(result.notifications.length === NOTIFICATIONS_PAGE_SIZE);
        setIsLoading(false);
      } catch (error) {
        // An outdated load stays silent on failure too, so no error appears for a list that has
        // since been replaced.
        if (!mounted.current || loadGeneration !== generation.current) return;
        setIsLoading(false);
        SnackBarService.show(TEXTS.loadFailed + displayText(error));
      }
    },
    [mounted],
  );

  useEffect(() => {
    const loadFirst = async (): Promise<void> => {
      // No refresh is needed here: with loadedPage at 0 this asks for page 1, and there is nothing
      // to clear.
      await loadNotifications(false);
    };
    void loadFirst();
    return () => {
      generation.current += 1;
    };
  }, [loadNotifications]);

  // One next page at a time: a second tap while a page is on its way would ask for the same page.
  const loadMore = async (): Promise<void> => {
    if (moreInFlight.current) return;
    moreInFlight.current = true;
    setLoadingMore(true);
    // Taken before the wait, to tell afterwards whether a refresh came in between.
    const loadGeneration = generation.current;
    await loadNotifications(false);
    // Suppose a refresh and then a new loadMore start while this one waits. The flag now belongs
    // to the newer call, and lowering it here would let a second request for the same page
    // through.
    if (loadGeneration === generation.current && mounted.current) {
      moreInFlight.current = false;
      setLoadingMore(false);
    }
  };

  const markAsRead = async (notification: NotificationDto): Promise<void> => {
    if (notification.isRead) return;
    const ok = await NotificationService.markAsRead(notification.id);
    // Nothing is changed before the service agrees, so a refusal needs no rollback.
    if (!ok || !mounted.current) return;
    setNotifications((shown) => {
      const index = shown.findIndex((n) => n.id === notification.id);
      // The list may have been replaced during the wait. If the entry is gone, returning the same
      // array leaves the state untouched.
      return index < 0 ? shown : shown.map((n, i) => (i === index ? asRead(notification) : n));
    });
    // The floor of 0 guards against a count that was already reset or replaced while the request
    // ran.
    setUnreadCount((count) => Math.max(0, count - 1));
  };

  const markAllAsRead = async (): Promise<void> => {
    // Taken from the entries loaded so far; with none of them unread, no request is sent.
    const ids = notifications.filter((n) => !n.isRead).map((n) => n.id);
    if (ids.length === 0) return;
    const ok = await NotificationService.markMultipleAsRead(ids);
    if (!ok || !mounted.current) return;
    // Entries already read keep their object; only the unread ones are copied.
    setNotifications((shown) => shown.map((n) => (n.isRead ? n : asRead(n))));
    setUnreadCount(0);
  };

  let body;
  // Loading is tested first because the list is empty then as well, and would otherwise be
  // announced as having no notifications.
  if (isLoading) {
    body = <CenteredSpinner />;
  } else if (notifications.length > 0) {
    // The card keys join id and index, so an id that appears twice still gives two distinct keys.
    body = (
      <PullToRefresh onRefresh={() => loadNotifications(true)}>
        <TapCardList sx={{ p: 2 }}>
          {notifications.map((notification, index) => (
            <NotificationItem
              key={`${notification.id}-${index}`}
              notification={notification}
              onTap={() => void markAsRead(notification)}
            />
          ))}
        </TapCardList>
        {hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlockEnd: 2 }}>
            <Button
              variant="text"
              disabled={loadingMore}
              onClick={() => void loadMore()}
              startIcon={loadingMore ? <CircularProgress size={16} /> : undefined}
            >
              {TEXTS.loadMore}
            </Button>
          </Box>
        )}
      </PullToRefresh>
    );
  } else {
    body = <EmptyState />;
  }

  return (
    <PageFrame clearBottomBar>
      <PageHeader
        title={TEXTS.title}
        trailing={
          unreadCount >= 1 ? (
            <ButtonBase
              onClick={() => void markAllAsRead()}
              sx={{
                ...touchArea(),
                bgcolor: BRAND_GREEN,
                color: '#FFFFFF',
                borderRadius: '14px',
                paddingInline: 1.5,
                paddingBlock: 0.5,
                fontSize: 12,
                marginInlineEnd: 1,
              }}
            >
              {TEXTS.markAll}
            </ButtonBase>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageFrame>
  );
}
