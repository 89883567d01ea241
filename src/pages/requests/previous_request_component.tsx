/*
 * Draws the card of one completed request: driver, date, number, place, a details button and a box
 * for the review. What the box offers comes from the request as loaded, combined with a rating the
 * parent list remembers. A tap on an unreviewed box opens the review form, and the integer it
 * returns travels up through onRated and comes back as submittedRating on the next render. A tap
 * on a reviewed box fetches the stored review first and then opens the same page in view-only
 * mode.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { Request } from '../../models/request';
import { NavigationService } from '../../services/navigation_service';
import { ReviewService } from '../../services/review_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { ArrowLeftIcon, ProfilePicture } from '../common/drawn_icons';
import { useIsOnTop } from '../common/use_on_top';
import { useMountedRef } from '../common/use_mounted_ref';
import { RequestCard, RequestPlaceRow, requestNumberText, useOpenRequestDetails } from './request_card';
import { ReviewStars } from './review_stars';
import { SubmitReviewPage } from './submit_review_page';

/**
 * The texts that end in a space or punctuation are joined directly to a value, so their trailing
 * characters matter: reviewFailed is followed by the error text, separator by the weekday.
 */
const TEXTS = {
  defaultDriver: 'راننده ولکو',
  received: 'دریافت شده',
  details: 'مشاهده جزئیات',
  yourRating: 'امتیاز ثبت‌شده شما',
  viewReview: 'مشاهده نظر',
  reviewFailed: 'خطا در دریافت اطلاعات نظر: ',
  invite: 'نظر خود در مورد راننده را ثبت کنید',
  submitReview: 'ثبت نظر',
  separator: '، ',
} as const;

const GREY_TEXT = '#848387';
const BADGE_TEXT = '#5B6B82';
const AVATAR_PX = 44;

/** The driver's name as the card shows it; the review page is given the name unchanged. */
export function driverNameText(driverName: string | null): string {
  // Null and the empty string both give the default text; a name of blanks only would be shown as
  // it is.
  return driverName === null || driverName === '' ? TEXTS.defaultDriver : driverName;
}

/** "5 مهر، چهارشنبه": the Jalali day and month, then the weekday. */
export function previousDateText(request: Pick<Request, 'meetDate'>): string {
  // The converter's result supplies day, month and weekDay, and the two names are looked up from
  // its month and weekDay numbers.
  const date = PersianDateConverter.toPersianDate(request.meetDate);
  return (
    `${date.day} ${PersianDateConverter.getJalaliMonthName(date.month)}${TEXTS.separator}` +
    PersianDateConverter.getWeekdayName(date.weekDay)
  );
}

/** Whether the card shows the reviewed box, and with how many golden stars. */
export function reviewBox(
  request: Pick<Request, 'hasReview' | 'userRating'>,
  submittedRating: number | null,
): { reviewed: boolean; rating: number } {
  // The loaded userRating wins over the remembered one, and 0 stands in when neither exists. With
  // hasReview false, userRating null and submittedRating 4 the result is reviewed with 4 stars;
  // with userRating 3 and submittedRating 4 it shows 3. The test against null, not truthiness,
  // means a submitted 0 would still count as reviewed.
  return {
    reviewed: request.hasReview || submittedRating !== null,
    rating: request.userRating ?? submittedRating ?? 0,
  };
}

function DriverAvatar({ url }: { url: string | null }) {
  // Set once the image fails to load, after which the drawn placeholder of the same size takes its
  // place, so the row does not shift. It stays set for as long as this avatar is mounted.
  const [failed, setFailed] = useState(false);
  if (url === null || url === '' || failed) return <ProfilePicture size={AVATAR_PX} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      data-testid="driver-avatar"
      onError={() => setFailed(true)}
      sx={{ width: AVATAR_PX, height: AVATAR_PX, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, bgcolor: '#F1F1F3' }}
    />
  );
}

export interface PreviousRequestComponentProps {
  request: Request;
  /**
   * The rating chosen on the review page since the list was loaded. The list keeps it, not the
   * card, so that a card scrolled out of view and back still shows it.
   */
  submittedRating: number | null;
  /**
   * Called after the review page closes with an integer; the parent must store it under this
   * request's id and hand it back as submittedRating, or the box keeps inviting a review.
   */
  onRated: (rating: number) => void;
}

/** The card of one completed request with its review box. */
export function PreviousRequestComponent({ request, submittedRating, onRated }: PreviousRequestComponentProps) {
  // The initializer function runs on mount only, so each card keeps one service across its renders
  // instead of building a new one every time.
  const [reviewService] = useState(() => new ReviewService(new ApiClient()));
  const [isLoadingReview, setIsLoadingReview] = useState(false);
  const mounted = useMountedRef();
  const isOnTop = useIsOnTop();
  // Worked out anew on each render, so a rating that arrives through submittedRating switches the
  // box from inviting to showing stars without reloading the list.
  const box = reviewBox(request, submittedRating);

  const showDetailsBottomSheet = useOpenRequestDetails(request);

  // Waits until the review page closes. The check on isOnTop comes first, so a tap that lands
  // while another screen covers this one does not push a second page.
  const navigateToSubmitReview = async (): Promise<void> => {
    if (!isOnTop()) return;
    const result = await NavigationService.navigator.pushComponent<unknown>(() => (
      <SubmitReviewPage driverName={request.driverName ?? TEXTS.defaultDriver} requestId={request.id} isViewOnly={false} />
    ));
    // The page's result is typed unknown because it can close without a rating; anything but an
    // integer, such as undefined or 4.5, leaves the card as it was.
    if (typeof result === 'number' && Number.isInteger(result)) onRated(result);
  };

  const navigateToViewReview = async (): Promise<void> => {
    // A running load blocks another one, so repeated calls do not stack several review pages.
    if (!isOnTop() || isLoadingReview) return;
    setIsLoadingReview(true);
    try {
      // The review is fetched before the page is pushed, so a failure leaves the user on the list
      // with an error message instead of on an empty page.
      const review = await reviewService.getReview(request.id);
      if (!mounted.current) return;
      // Not awaited on purpose of the spinner: the finally block runs as soon as the page has been
      // pushed, not when the user comes back from it.
      void NavigationService.navigator.pushComponent(() => (
        <SubmitReviewPage
          driverName={request.driverName ?? TEXTS.defaultDriver}
          requestId={request.id}
          isViewOnly
          review={review}
        />
      ));
    } catch (error) {
      // A card scrolled out of the windowed list is unmounted, and its late failure is then
      // dropped without a message.
      if (mounted.current) SnackBarService.show(TEXTS.reviewFailed + displayText(error), { tone: 'error' });
    } finally {
      // Runs on success, on failure and after the early return above, so the mounted check is
      // needed here again before touching state.
      if (mounted.current) setIsLoadingReview(false);
    }
  };

  // While a review loads, the spinner replaces the whole review box, which also takes its button
  // away; the details button above stays usable.
  return (
    <RequestCard testId="previous-request" request={request}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DriverAvatar url={request.driverAvatarUrl} />
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="driver-name" sx={{ fontSize: 14, fontWeight: 700 }}>
            {driverNameText(request.driverName)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>
            <span>{previousDateText(request)}</span>
            {' | '}
            <span data-testid="request-number">{requestNumberText(request.requestNumber)}</span>
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ marginBlock: 1.5 }} />
      <RequestPlaceRow request={request} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBlockStart: 1.5 }}>
        <Box
          component="span"
          sx={{ fontSize: 11, color: BADGE_TEXT, bgcolor: '#EEF1F5', borderRadius: '6px', paddingInline: 1, paddingBlock: 0.5 }}
        >
          {TEXTS.received}
        </Box>
        <ButtonBase
          onClick={showDetailsBottomSheet}
          sx={{ color: BRAND_GREEN, fontSize: 13, fontWeight: 700, minHeight: 40, paddingInline: 1, borderRadius: '8px' }}
        >
          {TEXTS.details}
        </ButtonBase>
      </Box>
      {isLoadingReview ? (
        <Box data-testid="review-loading" sx={{ display: 'flex', justifyContent: 'center', p: 1.5, marginBlockStart: 1 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <ButtonBase
          data-testid="review-box"
          data-reviewed={box.reviewed}
          onClick={() => void (box.reviewed ? navigateToViewReview() : navigateToSubmitReview())}
          sx={{
            width: '100%',
            minHeight: 48,
            marginBlockStart: 1,
            paddingInline: 1.5,
            paddingBlock: 1,
            borderRadius: '12px',
            bgcolor: '#F7F7F8',
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          {box.reviewed ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{TEXTS.yourRating}</Typography>
              <ReviewStars rating={box.rating} size={16} />
            </Box>
          ) : (
            <Typography sx={{ fontSize: 12, color: GREY_TEXT, textAlign: 'start', flex: 1 }}>{TEXTS.invite}</Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: BRAND_GREEN, flexShrink: 0 }}>
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
              {box.reviewed ? TEXTS.viewReview : TEXTS.submitReview}
            </Typography>
            <ArrowLeftIcon size={14} />
          </Box>
        </ButtonBase>
      )}
    </RequestCard>
  );
}
