/*
 * Shows the form for rating a driver, or a stored review read-only, and closes with the rating the
 * back end holds. The tags load through a promise kept in state, and its status picks a spinner,
 * an error with a retry button, or the form. Stars, tiles and the comment write to the page's own
 * state, which submission sends while an undismissible overlay blocks leaving. On success a
 * self-closing notice follows, and only after it has gone does the page pop itself with the
 * rating; on failure the overlay is removed and the form stays as filled in. Tabs and a sideways
 * pager share one tab index, so a tap scrolls the pager and a swipe moves the tab.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { RequestReview } from '../../models/request_review';
import { REVIEW_TAG_STRENGTH, REVIEW_TAG_WEAKNESS, type ReviewTag } from '../../models/review_tag';
import { NavigationService } from '../../services/navigation_service';
import { ReviewService } from '../../services/review_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { BackButton } from '../common/back_button';
import { PageFrame } from '../common/page_frame';
import { useMountedRef } from '../common/use_mounted_ref';
import { useAsyncResult } from '../home/use_async_result';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { ReviewStars } from './review_stars';

/**
 * The leads and tails carry their own spaces because they are joined directly to a name or an
 * error text; trimming them would run the words together.
 */
const TEXTS = {
  titleViewOnly: 'نظر ثبت‌شده',
  title: 'امتیاز به راننده',
  tagsFailed: 'خطا در دریافت اطلاعات: ',
  retry: 'تلاش مجدد',
  viewOnlyLead: 'نظر شما برای ',
  askLead: 'به ',
  askTail: ' چه امتیازی می‌دهید؟',
  strengths: 'نقاط قوت',
  weaknesses: 'نقاط ضعف',
  commentHint: 'نظرات را اینجا بنویسید',
  submit: 'ثبت نظر',
  noStar: 'لطفا حداقل یک ستاره امتیاز دهید.',
  submitFailed: 'خطا در ثبت نظر: ',
  submitted: 'نظر شما با موفقیت ثبت شد.',
} as const;

/**
 * Also sets how long the page waits before it closes, since submission awaits the end of the
 * notice.
 */
export const REVIEW_POPUP_CLOSE_DELAY_MS = 2000;

const WEAKNESS_RED = '#E12250';
const GREY_TEXT = '#848387';
const BORDER_GREY = '#E1E2E9';
/** The tiles are 2.75 times as wide as they are high. */
const TILE_ASPECT_RATIO = 2.75;
/**
 * Fixed, so switching tabs doesn't shift the comment field below; a longer list of tags scrolls
 * inside its page.
 */
const TAB_PAGE_HEIGHT_PX = 232;

/** The tags of each tab, in the answer's order; other types belong to neither. */
export function splitTags(tags: readonly ReviewTag[]): { strengths: ReviewTag[]; weaknesses: ReviewTag[] } {
  // Filtering keeps the relative order: ids 1, 6, 2, 9, 7 with types 1, 2, 1, 3, 2 give strengths
  // 1, 2 and weaknesses 6, 7, and 9 is dropped.
  return {
    strengths: tags.filter((tag) => tag.tagType === REVIEW_TAG_STRENGTH),
    weaknesses: tags.filter((tag) => tag.tagType === REVIEW_TAG_WEAKNESS),
  };
}

/** Removes the id when it is there, adds it at the end when it is not. */
export function toggleId(ids: readonly number[], id: number): number[] {
  // Builds a new array either way, so React sees a changed state value and the list passed in
  // stays untouched. [1, 3, 2] with 3 gives [1, 2]; toggling 3 again gives [1, 2, 3], so a tag
  // picked again moves to the end.
  return ids.includes(id) ? ids.filter((item) => item !== id) : [...ids, id];
}

/** Keeps a load nobody watches any more from being reported as an unhandled failure. */
function observed<T>(promise: Promise<T>): Promise<T> {
  // The handler is attached on the side and the original promise is returned, so whoever awaits it
  // still receives the rejection.
  promise.catch(() => undefined);
  return promise;
}

/** The success notice: a blurred screen with a white panel, closing itself after two seconds. */
export function ReviewSubmissionPopup() {
  // The popup's own stack entry, as it is rendered as a pushed component. Popping by this key
  // closes the popup itself rather than whatever is on top when the timer fires.
  const { entry } = useRoute();
  useEffect(() => {
    const timer = setTimeout(() => NavigationService.navigator.popEntry(entry.key), REVIEW_POPUP_CLOSE_DELAY_MS);
    // Clears the timer when the popup unmounts, so no late pop is attempted.
    return () => clearTimeout(timer);
  }, [entry.key]);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={TEXTS.submitted}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        bgcolor: 'rgba(255, 255, 255, 0.35)',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
      }}
    >
      <Box
        sx={{
          minHeight: '50%',
          bgcolor: '#FFFFFF',
          borderStartStartRadius: 24,
          borderStartEndRadius: 24,
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.08)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          paddingBlockEnd: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: BRAND_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{TEXTS.submitted}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws one tag as a toggle button without any state of its own: the page passes in whether it is
 * selected and handles the tap. The disabled style repeats the normal colours, because a stored
 * review disables its tiles and would otherwise show them in the library's faded disabled colour.
 */
function TagTile({
  tag,
  selected,
  strength,
  onTap,
  disabled,
}: {
  tag: ReviewTag;
  selected: boolean;
  /**
   * Picks green or red for the selected look; an unselected tile is grey on white in both grids.
   */
  strength: boolean;
  onTap: () => void;
  disabled: boolean;
}) {
  const accent = strength ? BRAND_GREEN : WEAKNESS_RED;
  const fill = strength ? '#E7F8F2' : '#FDECF0';
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      disabled={disabled}
      sx={{
        aspectRatio: `${TILE_ASPECT_RATIO}`,
        minHeight: 40,
        borderRadius: '10px',
        border: `1px solid ${selected ? accent : BORDER_GREY}`,
        bgcolor: selected ? fill : '#FFFFFF',
        color: selected ? accent : GREY_TEXT,
        fontSize: 13,
        paddingInline: 1,
        textAlign: 'center',
        '&.Mui-disabled': { color: selected ? accent : GREY_TEXT },
      }}
    >
      {tag.title}
    </ButtonBase>
  );
}

export interface SubmitReviewPageProps {
  driverName: string;
  requestId: string;
  isViewOnly: boolean;
  /**
   * Read only in view-only mode; when it is left out there, the form shows no stars, no tags and
   * an empty comment.
   */
  review?: RequestReview;
}

/**
 * Rating the driver of a completed request: stars, strength and weakness tags, a comment. In
 * view-only mode the stored review is shown and nothing can be changed. The page closes with the
 * rating after a successful submission.
 */
export function SubmitReviewPage({ driverName, requestId, isViewOnly, review }: SubmitReviewPageProps) {
  // The page's own stack entry, needed at the end to close exactly this page.
  const { entry } = useRoute();
  const mounted = useMountedRef();
  // The initialiser function runs on mount only, so renders share one service instead of building
  // a new client each time.
  const [reviewService] = useState(() => new ReviewService(new ApiClient()));
  // Holding the promise in state starts the load on mount rather than on every render, and lets a
  // retry simply put a new promise in its place.
  const [tagsFuture, setTagsFuture] = useState(() => observed(reviewService.getReviewTags()));
  const tagsResult = useAsyncResult(tagsFuture);
  // While a review is being written this is undefined, so a passed review can't prefill the form.
  const stored = isViewOnly ? review : undefined;
  // 0 means no star chosen yet, which submission refuses. This and the three states below take the
  // stored review as a starting value only; a later change of the prop doesn't reset them.
  const [rating, setRating] = useState(stored?.rating ?? 0);
  const [comment, setComment] = useState(stored?.comment ?? '');
  // Copied into a new array, so the page's selection is separate from the review's own list.
  const [selectedStrengthIds, setSelectedStrengthIds] = useState<number[]>(() => [...(stored?.strengthIds ?? [])]);
  const [selectedWeaknessIds, setSelectedWeaknessIds] = useState<number[]>(() => [...(stored?.weaknessIds ?? [])]);
  const [tabIndex, setTabIndex] = useState(0);
  // Drives the disabled button and its spinner, so it has to be state that triggers a render.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The same fact as a ref, which changes at once. A second tap before the next render would still
  // see the old state value, but it does see this one.
  const submitting = useRef(false);

  // Recomputed on each render; the empty lists only fill in while there is no answer, when the
  // grids aren't drawn.
  const tags = tagsResult.status === 'done' ? splitTags(tagsResult.value) : { strengths: [], weaknesses: [] };

  const updateRating = (value: number): void => {
    // The stars remain buttons in view-only mode and during sending, so this check is what makes
    // their taps do nothing.
    if (isViewOnly || submitting.current) return;
    setRating(value);
  };

  const toggleOption = (id: number, isStrength: boolean): void => {
    if (isViewOnly || submitting.current) return;
    // The updater form works on the latest list, so quick taps on several tiles don't overwrite
    // one another.
    if (isStrength) setSelectedStrengthIds((ids) => toggleId(ids, id));
    else setSelectedWeaknessIds((ids) => toggleId(ids, id));
  };

  // Validates, locks, sends, then shows the notice and closes. A failure unlocks the form for
  // another try; after a success the lock is never released, because the page is about to leave.
  const submitReview = async (): Promise<void> => {
    if (isViewOnly || submitting.current) return;
    // Checked before anything is locked, so the user can pick a star and submit right away.
    if (rating === 0) {
      SnackBarService.show(TEXTS.noStar, { tone: 'error' });
      return;
    }
    // Set before the first await, which closes the gap in which a second tap could start another
    // submission.
    submitting.current = true;
    setIsSubmitting(true);
    const navigator = NavigationService.navigator;
    // While the review is being sent nothing may close the page, not even the back button: a
    // closed page would leave its card inviting a review the back end has already saved.
    void navigator.pushComponent(() => null, { kind: 'overlay', dismissible: false });
    // Read straight after the push, while the guard is the top entry; after an await something
    // else could be on top. The key lets both outcomes remove this very entry.
    const guardKey = navigator.current?.key;
    let storedRating: number;
    try {
      // The rating the back end holds: a review filed by an earlier tap whose answer was lost keeps its own.
      storedRating = await reviewService.submitReview(requestId, rating, comment, selectedStrengthIds, selectedWeaknessIds);
    } catch (error) {
      // The guard goes first, even if the page is already gone; left in place, it would go on
      // blocking the back button.
      if (guardKey !== undefined) navigator.popEntry(guardKey);
      submitting.current = false;
      // A page that has been removed gets no state update and shows no error message.
      if (!mounted.current) return;
      setIsSubmitting(false);
      SnackBarService.show(TEXTS.submitFailed + displayText(error), { tone: 'error' });
      return;
    }
    // Taken away before the notice is pushed, so no invisible entry is left between the page and
    // the notice.
    if (guardKey !== undefined) navigator.popEntry(guardKey);
    // The stars then agree with the back end: if an earlier tap stored 2 and the user has since
    // chosen 4, they go back to 2 behind the notice.
    if (mounted.current) setRating(storedRating);
    // The popup cannot be dismissed either; once it has closed the page leaves with the rating,
    // and only itself: the button stays disabled until then.
    await navigator.pushComponent(() => <ReviewSubmissionPopup />, { kind: 'overlay', dismissible: false });
    // Popping by key with a value settles the promise that the opener got when it pushed the page,
    // here with the stored rating, such as 2.
    navigator.popEntry(entry.key, storedRating);
  };

  const pagesRef = useRef<HTMLDivElement | null>(null);
  /** The page a tab tap scrolls to; the scroll events on the way there select nothing. */
  const scrollingTo = useRef<number | null>(null);

  // Selects the tab at once and then moves the pager to match. The selection doesn't depend on the
  // scroll, so the tab still changes where no pager element can be scrolled.
  const showTab = (index: number): void => {
    setTabIndex(index);
    const pages = pagesRef.current;
    const page = pages?.children[index];
    if (pages === null || !(page instanceof HTMLElement)) return;
    // Already on the target page: no scroll events would follow, so a target set here would stay
    // set and make later swipes be ignored. The absolute value is needed because scrollLeft is
    // negative in right-to-left layout: at width 360 the second page sits at -360.
    if (Math.round(Math.abs(pages.scrollLeft)) === index * pages.clientWidth) return;
    scrollingTo.current = index;
    // The optional call covers environments that don't implement the method, such as jsdom. With
    // block set to nearest, the form moves vertically only if the page isn't fully in view.
    page.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  };

  // A swipe that settles on the other page selects its tab.
  const onPagesScroll = (): void => {
    const pages = pagesRef.current;
    // A pager without width has no position to read, and dividing by it would give no usable
    // index.
    if (pages === null || pages.clientWidth === 0) return;
    // Rounds to the nearer page: at width 360, an offset of -170 gives 0 and -200 gives 1, so the
    // tab changes just past the middle.
    const index = Math.round(Math.abs(pages.scrollLeft) / pages.clientWidth);
    // After a tap from the first tab to the second, an early offset of -100 at width 360 still
    // rounds to 0 and would switch the tab straight back, so these events are left unused.
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current && Math.abs(pages.scrollLeft) % pages.clientWidth < 1) scrollingTo.current = null;
      return;
    }
    // Accepts only the two existing pages, and skips the update when the tab is already right, as
    // scroll events come in large numbers.
    if ((index === 0 || index === 1) && index !== tabIndex) setTabIndex(index);
  };

  const retry = (): void => {
    // The new promise replaces the failed one, and the body follows its status. Rating, comment
    // and selections live in separate state and aren't touched.
    setTagsFuture(observed(reviewService.getReviewTags()));
  };

  // Only this middle part depends on the load; the header with its back button and the navigation
  // bar stay usable while tags load or after they fail.
  let body;
  if (tagsResult.status === 'pending') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (tagsResult.status === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', fontSize: 14 }}>
          {TEXTS.tagsFailed + displayText(tagsResult.error)}
        </Typography>
        <Button variant="contained" onClick={retry} sx={{ borderRadius: '10px', minHeight: 40 }}>
          {TEXTS.retry}
        </Button>
      </Box>
    );
  } else {
    const strengthTab = tabIndex === 0;
    // Colours the tab indicator and the selected label, matching the tiles of the tab in view.
    const tabColor = strengthTab ? BRAND_GREEN : WEAKNESS_RED;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, paddingBlockEnd: 3 }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)', p: 2, marginBlockStart: 1 }}>
          <Typography data-testid="review-driver" sx={{ textAlign: 'center', fontSize: 15, fontWeight: 700, mb: 1.5 }}>
            {isViewOnly ? TEXTS.viewOnlyLead + driverName : TEXTS.askLead + driverName + TEXTS.askTail}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ReviewStars rating={rating} size={32} onRate={updateRating} starLabel={(value) => `★${value}`} />
          </Box>
        </Box>
        <Tabs
          value={tabIndex}
          onChange={(_event, value: number) => showTab(value)}
          variant="fullWidth"
          slotProps={{ indicator: { style: { backgroundColor: tabColor } } }}
          sx={{ marginBlockStart: 2, borderBlockEnd: `1px solid ${BORDER_GREY}` }}
        >
          <Tab label={TEXTS.strengths} sx={{ color: GREY_TEXT, '&.Mui-selected': { color: tabColor } }} />
          <Tab label={TEXTS.weaknesses} sx={{ color: GREY_TEXT, '&.Mui-selected': { color: tabColor } }} />
        </Tabs>
        <Box
          ref={pagesRef}
          onScroll={onPagesScroll}
          sx={{
            display: 'flex',
            height: TAB_PAGE_HEIGHT_PX,
            // Swiping between the two pages is for writing a review; a stored one only follows the tabs.
            overflowX: isViewOnly ? 'hidden' : 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {([tags.strengths, tags.weaknesses] as const).map((grid, page) => {
            // Both grids are always mounted, since the pager needs two pages to scroll between;
            // the one out of view is inert and takes neither taps nor focus. Which list a tile
            // changes depends on its grid, not on the selected tab, so a tap during a swipe still
            // lands in the right list.
            const isStrength = page === 0;
            const selected = isStrength ? selectedStrengthIds : selectedWeaknessIds;
            return (
              <Box
                key={page}
                role="tabpanel"
                data-testid={isStrength ? 'strength-grid' : 'weakness-grid'}
                inert={page !== tabIndex}
                // Only the pager moves sideways: a page scrolls up and down (with overflowX left
                // unset it would also be a sideways scroller, lying off the screen while hidden).
                sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', overflowX: 'hidden', paddingBlock: 1.5 }}
              >
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                  {grid.map((tag) => (
                    <TagTile
                      key={tag.id}
                      tag={tag}
                      strength={isStrength}
                      selected={selected.includes(tag.id)}
                      disabled={isViewOnly}
                      onTap={() => toggleOption(tag.id, isStrength)}
                    />
                  ))}
                </Box>
              </Box>
            );
          })}
        </Box>
        <Box
          sx={{
            border: `1px solid ${BORDER_GREY}`,
            borderRadius: '12px',
            bgcolor: isViewOnly ? '#F7F7F8' : '#FFFFFF',
            paddingInline: 1.5,
            paddingBlock: 1,
          }}
        >
          <InputBase
            fullWidth
            multiline
            maxRows={3}
            minRows={3}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            readOnly={isViewOnly}
            placeholder={isViewOnly ? undefined : TEXTS.commentHint}
            inputProps={{ dir: 'rtl', 'aria-label': TEXTS.commentHint }}
            sx={{ fontSize: 14 }}
          />
        </Box>
        {!isViewOnly && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={isSubmitting}
            aria-label={TEXTS.submit}
            onClick={() => void submitReview()}
            sx={{ marginBlockStart: 2, height: 48, borderRadius: '12px', fontSize: 15, fontWeight: 700, color: '#FFFFFF' }}
          >
            {isSubmitting ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : TEXTS.submit}
          </Button>
        )}
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: BRAND_GREEN, mx: 'auto', marginBlockStart: 2 }} />
      </Box>
    );
  }

  return (
    <PageFrame>
      <Box component="header" sx={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <BackButton sx={{ position: 'absolute', insetInlineStart: 8 }} />
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
          {isViewOnly ? TEXTS.titleViewOnly : TEXTS.title}
        </Typography>
      </Box>
      {body}
      <NavigationBar currentIndex={NavigationTab.requests} />
    </PageFrame>
  );
}
