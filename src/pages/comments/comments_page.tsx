/*
 * Fetches the customer's reviews on mounting and shows them as cards between a fixed header and
 * the navigation bar. One Load value drives the page: it starts as loading and becomes either
 * shown, with the reviews, or failed, with a finished message. The body is picked from that value,
 * with an empty list getting its own picture and text. Each card then draws its stars, date,
 * comment and tags from a single review and keeps no state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { UserReview } from '../../models/user_review';
import { ReviewService } from '../../services/review_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { EmptyStateComponent } from '../../utils/empty_state_component';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useMountedRef } from '../common/use_mounted_ref';
import { NAVIGATION_BAR_HEIGHT_PX, NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { showSupport } from '../support/show_support';

const TEXTS = {
  title: 'نظرات من',
  loadFailed: 'خطا در بارگذاری نظرات: ',
  empty: 'هنوز نظری برای شما ثبت نشده',
  support: 'پشتیبانی',
} as const;

/**
 * Fixes the length of the star row whatever the rating is.
 */
const STAR_COUNT = 5;
const AMBER = '#FFC107';
const STAR_OFF = '#E0E0E0';
const DARK_GREEN = '#0B6E4F';
const WEAKNESS_RED = '#E53935';
const GREY = '#848387';

/** Whether each of the five stars is lit for a rating: star i (from 1) is lit up to the rating. */
export function litStars(rating: number): boolean[] {
  // No clamping is needed: the length is fixed and the comparison does the rest. A rating of 3
  // gives three true and two false, 3.5 also lights three, 7 lights five and -1 none.
  return Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= rating);
}

function Star({ lit }: { lit: boolean }) {
  // Hidden from screen readers, because the card prints the rating as a number next to the stars.
  return (
    <Box component="svg" viewBox="0 0 24 24" aria-hidden data-lit={lit} sx={{ width: 16, height: 16 }}>
      <path d="M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z" fill={lit ? AMBER : STAR_OFF} />
    </Box>
  );
}

function SmallIcon({ d }: { d: string }) {
  // flexShrink 0 keeps the icon at 16 pixels when the row gets tight.
  return (
    <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 16, height: 16, flexShrink: 0 }}>
      <path d={d} fill="none" stroke={GREY} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </Box>
  );
}

/**
 * Both paths are drawn for the 24 by 24 view box of SmallIcon, which strokes them without a fill,
 * so a replacement has to be an outline on the same grid.
 */
const CALENDAR_PATH = 'M4 6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM4 10h16M8 3v4M16 3v4';
const PIN_PATH = 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z';

function TagPill({ text, strength }: { text: string; strength: boolean }) {
  // One colour serves both text and border; the pale background is chosen separately below to go
  // with it.
  const color = strength ? BRAND_GREEN : WEAKNESS_RED;
  return (
    <Box
      component="span"
      data-testid="review-tag"
      data-kind={strength ? 'strength' : 'weakness'}
      sx={{ fontSize: 11, color, border: `1px solid ${color}`, bgcolor: strength ? '#F1FBF7' : '#FDF1F1', borderRadius: '999px', paddingInline: 1.25, paddingBlock: 0.25 }}
    >
      {text}
    </Box>
  );
}

function CommentItem({ review }: { review: UserReview }) {
  // Without this check a review with no tags would still get an empty row and its top margin.
  const hasTags = review.strengths.length > 0 || review.weaknesses.length > 0;
  // The number, date and rating rows are there for each review, while the comment needs a text
  // that is neither null nor empty. The rating is printed as it came, so a 7 would read "7" beside
  // five lit stars. Tags use their position as key, so the same word given twice doesn't clash.
  return (
    <Box component="li" data-testid="review-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)', p: 1.5, marginBlockEnd: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, paddingBlockEnd: 1, borderBlockEnd: '1px solid #EEEEEE' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: DARK_GREEN }}>{review.driverName}</Typography>
        <Typography data-testid="review-number" sx={{ fontSize: 13, color: GREY }}>
          {`#${review.requestNumber}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
        <SmallIcon d={CALENDAR_PATH} />
        <Typography sx={{ fontSize: 12, color: GREY }}>{PersianDateConverter.formatJalaliDate(review.createdAt)}</Typography>
        <SmallIcon d={PIN_PATH} />
        <Box sx={{ flex: 1 }} />
        <Box data-testid="review-stars" sx={{ display: 'flex', alignItems: 'center' }}>
          {litStars(review.rating).map((lit, i) => (
            <Star key={i} lit={lit} />
          ))}
        </Box>
        <Typography data-testid="review-rating" sx={{ fontSize: 13, fontWeight: 600, color: DARK_GREEN }}>
          {String(review.rating)}
        </Typography>
      </Box>
      {review.comment !== null && review.comment !== '' && (
        <Typography data-testid="review-comment" sx={{ fontSize: 13, mt: 1, textAlign: 'start', overflowWrap: 'anywhere' }}>
          {review.comment}
        </Typography>
      )}
      {hasTags && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {review.strengths.map((tag, i) => (
            <TagPill key={`s${i}`} text={tag} strength />
          ))}
          {review.weaknesses.map((tag, i) => (
            <TagPill key={`w${i}`} text={tag} strength={false} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The reviews exist just in the shown state and the text just in the failed one, so the compiler
 * makes the page check the state before using either.
 */
type Load = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'shown'; reviews: readonly UserReview[] };

/** The reviews the user has written about drivers, read-only, loaded once per visit. */
export function CommentsPage() {
  // The initialiser function runs on the first render alone, so the service stays the same object.
  // A new one per render would change the effect's dependency and start another load after each
  // state change.
  const [service] = useState(() => new ReviewService(new ApiClient()));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Tells the callbacks below whether the page is still open when the answer arrives.
  const mounted = useMountedRef();
  useEffect(() => {
    // Both outcomes are handled in one then call, so a rejected load ends in the failed state and
    // not as an unhandled rejection.
    service.getCustomerReviews().then(
      (reviews) => {
        // The user may have left while the request was running; the answer is then dropped.
        if (mounted.current) setLoad({ state: 'shown', reviews });
      },
      (error: unknown) => {
        // The message is put together here, once, so the body just prints it.
        if (mounted.current) setLoad({ state: 'failed', text: TEXTS.loadFailed + displayText(error) });
      },
    );
  }, [service, mounted]);

  // The order of the checks matters to the types: once failed and loading are ruled out, load is
  // known to carry reviews. An empty list is tested before the cards so that it doesn't end up as
  // a blank list. The cards are keyed by position, which holds because the list is set once and
  // not reordered. The spacer after them leaves extra room at the end of the scroll.
  let body;
  if (load.state === 'failed')
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{load.text}</Typography>
      </Box>
    );
  else if (load.state === 'loading') body = <CenteredSpinner />;
  else if (load.reviews.length === 0) body = <EmptyStateComponent title={TEXTS.title} message={TEXTS.empty} imagePath="assets/empty.png" />;
  else
    body = (
      <Box sx={{ p: 2 }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {load.reviews.map((review, i) => (
            <CommentItem key={i} review={review} />
          ))}
        </Box>
        <Box sx={{ height: NAVIGATION_BAR_HEIGHT_PX / 2 }} />
      </Box>
    );

  // Header and navigation bar stay in place in each state, and just the middle box scrolls. Its
  // minHeight of 0 lets it become smaller than its content; without that a long list would push
  // the bar down.
  return (
    <PageFrame>
      <PageHeader
        title={TEXTS.title}
        trailing={
          <IconButton aria-label={TEXTS.support} onClick={() => showSupport()}>
            <AssetIcon path="assets/headphone.svg" width={24} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <NavigationBar currentIndex={NavigationTab.wallet} />
    </PageFrame>
  );
}
