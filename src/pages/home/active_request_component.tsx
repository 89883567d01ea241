/*
 * Draws the home card of one request: its number, collection time and coloured status, its places,
 * and buttons for details and, where allowed, cancellation. The small helpers turn the numeric
 * codes of the request into text, colour and permission, and the card recomputes them from its
 * props on each render. Cancelling runs in a fixed order: a confirmation sheet yields a boolean,
 * the card marks itself busy, the service is called, and then the parent is told to reload. The
 * card never edits the request itself, so a new status appears only when the parent passes in a
 * new one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { Request } from '../../models/request';
import { NavigationService } from '../../services/navigation_service';
import { RequestService } from '../../services/request_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { useCloseSelf } from '../common/use_close_self';
import { BottomSheet } from './bottom_sheet';
import { RequestCard, RequestPlaceRow, requestNumberText, useOpenRequestDetails } from '../requests/request_card';
import { useIsOnTop } from '../common/use_on_top';
import { useMountedRef } from '../common/use_mounted_ref';

export { placeText, requestNumberText } from '../requests/request_card';

/**
 * The cancelFailed text ends in a colon and a space because the error's own text is appended to
 * it. The timeSeparator carries its own trailing space for the same reason.
 */
const TEXTS = {
  details: 'جزئیات',
  cancel: 'لغو درخواست',
  cancelQuestion: 'آیا از لغو درخواست خود مطمئن هستید؟',
  dismiss: 'انصراف',
  unknown: 'نامشخص',
  cancelFailed: 'خطا در لغو درخواست: ',
  timeSeparator: '، ',
} as const;

/**
 * Keyed by timePeriodEnum. A number outside 1 to 3 has no entry, and collectionTimeText then puts
 * the unknown text in its place.
 */
const TIME_PERIOD_NAMES: Readonly<Record<number, string>> = { 1: 'صبح', 2: 'ظهر', 3: 'عصر' };

/**
 * Keyed by currentStatus. The keys are not contiguous: 6 has no entry, so statusStyle gives it the
 * grey unknown style, as it does for any other unlisted number.
 */
const STATUS_STYLES: Readonly<Record<number, { readonly text: string; readonly color: string }>> = {
  1: { text: 'در انتظار تایید', color: '#F59E0B' },
  2: { text: 'تایید شده', color: '#10BF84' },
  3: { text: 'در حال انجام', color: '#3B82F6' },
  4: { text: 'دریافت شده', color: '#10BF84' },
  5: { text: 'رد شده', color: '#E12250' },
  7: { text: 'تعلیق شده', color: '#6B7280' },
  8: { text: 'لغو شده', color: '#E12250' },
  9: { text: 'حذف شده', color: '#6B7280' },
};
const UNKNOWN_STATUS = { text: TEXTS.unknown, color: '#6B7280' } as const;

const CANCEL_RED = '#E12250';
const CANCEL_FILL = '#FDECF0';
const GREY_TEXT = '#848387';
/** `currentStatus` of a request that still awaits confirmation. */
const STATUS_AWAITING_CONFIRMATION = 1;

export function statusStyle(currentStatus: number): { readonly text: string; readonly color: string } {
  // A missing key reads as undefined at run time, whatever the Record type suggests, so the
  // fallback keeps callers from reading text or color of undefined. Status 2 gives the green
  // entry; status 42 gives UNKNOWN_STATUS.
  return STATUS_STYLES[currentStatus] ?? UNKNOWN_STATUS;
}

/** Only a request that awaits confirmation and has no driver yet may be cancelled. */
export function canCancel(request: Pick<Request, 'currentStatus' | 'driverId'>): boolean {
  // Null and the empty string both count as having no driver. Status 1 with driverId '' may be
  // cancelled; status 1 with a driver, or status 2 without one, may not.
  return (
    request.currentStatus === STATUS_AWAITING_CONFIRMATION && (request.driverId === null || request.driverId === '')
  );
}

/** The period, then the Jalali day and month of the collection: "صبح، 5 مهر". */
export function collectionTimeText(request: Pick<Request, 'meetDate' | 'timePeriodEnum'>): string {
  const date = PersianDateConverter.toPersianDate(request.meetDate);
  const period = TIME_PERIOD_NAMES[request.timePeriodEnum] ?? TEXTS.unknown;
  // The year is left out. An unlisted period replaces only the first part, so the day and month
  // are still shown after it.
  return `${period}${TEXTS.timeSeparator}${date.day} ${PersianDateConverter.getJalaliMonthName(date.month)}`;
}

/**
 * Asks for confirmation and does nothing else: the boolean given to close is the answer that
 * showCancelBottomSheet waits for, and the request to the server is made there.
 */
function CancelSheet() {
  const close = useCloseSelf();
  return (
    <BottomSheet label={TEXTS.cancel}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, textAlign: 'center', mb: 3 }}>{TEXTS.cancelQuestion}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          color="inherit"
          onClick={() => close(false)}
          sx={{ color: GREY_TEXT, borderColor: '#E1E2E9', borderRadius: '10px', height: 44 }}
        >
          {TEXTS.dismiss}
        </Button>
        <Button
          fullWidth
          onClick={() => close(true)}
          sx={{ color: CANCEL_RED, bgcolor: CANCEL_FILL, borderRadius: '10px', height: 44 }}
        >
          {TEXTS.cancel}
        </Button>
      </Box>
    </BottomSheet>
  );
}

export interface ActiveRequestComponentProps {
  request: Request;
  /** Reloads the list the card stands in; called, not awaited, after a cancellation. */
  onRefresh: () => void;
}

/** The card of one request that is not completed yet. */
export function ActiveRequestComponent({ request, onRefresh }: ActiveRequestComponentProps) {
  const status = statusStyle(request.currentStatus);
  // Derived rather than stored, so the cancel button disappears by itself once a reloaded request
  // has another status or a driver.
  const cancellable = canCancel(request);

  const isOnTop = useIsOnTop();
  const mounted = useMountedRef();
  // A cancellation can take a while (a lost answer is sent again after the time limit): the button
  // shows it runs, and cannot start a second one meanwhile.
  const [cancelling, setCancelling] = useState(false);

  const openDetails = useOpenRequestDetails(request);

  // The sheet closes first; the cancellation runs after it, its progress shown on the card's button.
  const showCancelBottomSheet = async (): Promise<void> => {
    // Refuses a tap while something else lies over the card, which would stack a second sheet, and
    // while a cancellation is already running.
    if (!isOnTop() || cancelling) return;
    const confirmed = await NavigationService.navigator.pushComponent<boolean>(() => <CancelSheet />, {
      kind: 'overlay',
    });
    // Only an explicit true goes on, so false and a sheet that ends without an answer both leave
    // the request alone. The card may also have been removed while the sheet was open, and then
    // nothing is sent.
    if (confirmed !== true || !mounted.current) return;
    // Set only after the confirmation, so declining never leaves the button busy.
    setCancelling(true);
    try {
      await new RequestService(new ApiClient()).cancelRequest(request.id);
    } catch (error) {
      // The message is shown even if the card has gone meanwhile, since the snack bar does not
      // depend on it; only the state update below needs the mounted check. Returning here also
      // skips onRefresh, and the freed button allows another try.
      SnackBarService.show(TEXTS.cancelFailed + displayText(error));
      if (mounted.current) setCancelling(false);
      return;
    }
    // The button stays busy until the reloaded list no longer offers this request's cancellation.
    onRefresh();
  };

  // A request that cannot be cancelled gets no cancel button at all, rather than a disabled one.
  // While cancelling, the spinner replaces the button's text, so the aria-label keeps its
  // accessible name, and the Mui-disabled rule keeps the red colours that the library would
  // otherwise turn grey.
  return (
    <RequestCard testId="active-request" request={request}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>
          <span data-testid="request-number">{requestNumberText(request.requestNumber)}</span>
          <Box component="span" sx={{ color: '#D9D9D9', marginInline: 1 }}>
            |
          </Box>
          <span>{collectionTimeText(request)}</span>
        </Typography>
        <Typography data-testid="request-status" sx={{ fontSize: 13, fontWeight: 700, color: status.color }}>
          {status.text}
        </Typography>
      </Box>
      <Divider sx={{ marginBlock: 1.5 }} />
      <RequestPlaceRow request={request} />
      <Box sx={{ display: 'flex', gap: 1.5, marginBlockStart: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={openDetails}
          sx={{ borderColor: BRAND_GREEN, color: BRAND_GREEN, borderRadius: '10px', height: 40 }}
        >
          {TEXTS.details}
        </Button>
        {cancellable && (
          <Button
            fullWidth
            disabled={cancelling}
            aria-busy={cancelling || undefined}
            aria-label={TEXTS.cancel}
            onClick={() => void showCancelBottomSheet()}
            sx={{
              color: CANCEL_RED,
              bgcolor: CANCEL_FILL,
              borderRadius: '10px',
              height: 40,
              '&.Mui-disabled': { color: CANCEL_RED, bgcolor: CANCEL_FILL },
            }}
          >
            {cancelling ? <CircularProgress size={20} sx={{ color: CANCEL_RED }} /> : TEXTS.cancel}
          </Button>
        )}
      </Box>
    </RequestCard>
  );
}
