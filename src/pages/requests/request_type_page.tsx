/*
 * Lets the user choose a request type and opens the final summary with the collection data
 * completed. The stored user type is read on mount behind a spinner; it decides which cards appear
 * and, together with the chosen title, which numeric code is written into the data. Confirming
 * builds a fresh copy of the data each time, so the summary can be closed and opened again from
 * the same input. The mapping helpers stand outside the component and can be called without
 * rendering it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../platform/debug_log';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { DateTime, parseIso } from '../../utils/date_time';
import { logDescription } from '../../utils/log_description';
import type { CollectionData } from './collection_data';
import { FinalConfirmModal } from './final_confirm_modal';
import { InfoIcon, LeafIcon, NotAvailableIcon, ShopIcon, TruckIcon } from './request_icons';
import { StudentVerificationModal } from './student_verification_modal';
import { useCloseSelf } from '../common/use_close_self';
import { BORDER_GREY, HomeIndicator, MUTED_GREY, WideButton, WizardHeader } from './wizard_widgets';

/**
 * The three type titles are more than labels: the page keeps the chosen one in state and compares
 * it with these constants to pick the code and the next step. Use the constants, not retyped text,
 * wherever a title is passed on.
 */
export const REQUEST_TYPE_TEXTS = {
  title: 'نوع درخواست',
  normal: 'عادی',
  student: 'همیار محیط زیست',
  business: 'صنفی',
  studentNote: 'نوع درخواست همیار محیط زیست مخصوص دانش‌آموزان می‌باشد.',
  partnerTitle: 'کلداران محیط زیست',
  partnerUnavailable: 'این سرویس در حال حاضر در دسترس نمی‌باشد',
  serviceNotAvailable: 'این سرویس در حال حاضر در دسترس نمی‌باشد.',
  confirm: 'تأیید',
  forSelf: 'خودم',
  forOther: 'شخص دیگر',
} as const;
const TEXTS = REQUEST_TYPE_TEXTS;

const NOTICE_SHORT_MS = 2000;

/** The request-type code the body carries for a user type and a chosen title. */
export function mapToRequestTypeEnum(userType: UserType | null, title: string): number {
  // The order matters: a business user gets 2 before the title is looked at. The student title
  // gives 5 only for a household user; with a null type it falls through to 1.
  if (userType === UserType.business) return 2;
  if (userType === UserType.home && title === TEXTS.student) return 5;
  return 1;
}

/** "خودم" unless the collection data says the request is for someone else. */
export function requesterLabel(data: CollectionData): string {
  // The strict comparison makes null and undefined count as the user's own request.
  return data.isForSelf === false ? TEXTS.forOther : TEXTS.forSelf;
}

/** A copy of the collection data with the request type and the chosen date as a UTC text. */
export function withRequestType(data: CollectionData, code: number): CollectionData {
  // The spread is shallow, but only top-level keys are replaced below, so the caller's object
  // keeps its own date. The loose value type is needed because the date may be a text or a
  // `DateTime`.
  const copy: Record<string, unknown> = { ...data, requestType: code };
  const date = copy.selectedDate;
  if (typeof date === 'string') {
    try {
      // Keeps the instant and changes only its notation: '2026-05-04T03:30:00+03:30' becomes
      // '2026-05-04T00:00:00.000Z'.
      copy.selectedDate = parseIso(date).toUtc().toIsoString();
    } catch (error) {
      debugLog(`Error parsing date: ${logDescription(error)}`);
      // A text that cannot be parsed does not stop the request; the current time takes its place
      // and the log holds the only trace of it.
      copy.selectedDate = DateTime.now().toUtc().toIsoString();
    }
  } else if (date instanceof DateTime) {
    // A date that is neither text nor `DateTime`, such as null, passes through both branches
    // unchanged.
    copy.selectedDate = date.toUtc().toIsoString();
  }
  return copy;
}

/** The request wizard's request-type step: the types the stored user type allows, then the summary. */
export function RequestTypePage({ address, collectionData }: { address: string; collectionData: CollectionData }) {
  // The empty string means that nothing is chosen yet and keeps the confirm button disabled.
  const [selectedTitle, setSelectedTitle] = useState('');
  const [userType, setUserType] = useState<UserType | null>(null);
  // Starts as true so that no card is drawn before the user type is known; otherwise a business
  // user would briefly see the household cards.
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(false);
  const close = useCloseSelf();

  useEffect(() => {
    // Set here rather than as the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; the flag must return to true on that
    // second run.
    mounted.current = true;
    const getUserType = async (): Promise<void> => {
      try {
        const stored = await UserTypeService.getUserType();
        if (mounted.current) setUserType(stored);
      } catch (error) {
        // After a failed read the type stays null, so the user gets the household cards without
        // the student note and can still send a normal request.
        debugLog(`Error getting user type: ${logDescription(error)}`);
      }
      // Runs after success and failure alike; skipping it on failure would leave the spinner up
      // for good.
      if (mounted.current) setIsLoading(false);
    };
    void getUserType();
    return () => {
      mounted.current = false;
    };
  }, []);

  const showServiceNotAvailableMessage = (): void => {
    SnackBarService.show(TEXTS.serviceNotAvailable, { durationMs: NOTICE_SHORT_MS });
  };

  // The code and the label are derived at the moment of confirming, from the current user type and
  // the page's data. A household user choosing 'عادی' with `isForSelf` false opens the summary
  // with code 1 and the label 'شخص ديگر'.
  const proceedWithRequest = (title: string): void => {
    const data = withRequestType(collectionData, mapToRequestTypeEnum(userType, title));
    const label = requesterLabel(data);
    if (title === TEXTS.student) {
      StudentVerificationModal.show(data, (verified) => {
        void FinalConfirmModal.show(address, label, verified, title);
      });
    } else if (title === TEXTS.normal || title === TEXTS.business) {
      void FinalConfirmModal.show(address, label, data, title);
    }
  };

  // Must stay below all hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (isLoading) return <CenteredSpinner />;

  // A null type lands in the second branch with the household users. The fragment adds no element,
  // so both cards are direct children of the flex row and share its width.
  const options =
    userType === UserType.business ? (
      <TypeCard title={TEXTS.business} icon={<ShopIcon />} selected={selectedTitle === TEXTS.business} onTap={() => setSelectedTitle(TEXTS.business)} />
    ) : (
      <>
        <TypeCard title={TEXTS.normal} icon={<TruckIcon />} selected={selectedTitle === TEXTS.normal} onTap={() => setSelectedTitle(TEXTS.normal)} />
        <TypeCard title={TEXTS.student} icon={<LeafIcon />} selected={false} enabled={false} onTap={showServiceNotAvailableMessage} />
      </>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      {/* The header scrolls with the column; only the confirm button stays put. */}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <WizardHeader title={TEXTS.title} onBack={() => close()} />
        <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>{options}</Box>
          {userType === UserType.home && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <InfoIcon sx={{ fontSize: 18, color: MUTED_GREY }} />
              <Typography sx={{ fontSize: 12, color: MUTED_GREY }}>{TEXTS.studentNote}</Typography>
            </Box>
          )}
          <ButtonBase
            onClick={showServiceNotAvailableMessage}
            sx={{ justifyContent: 'space-between', p: 2, borderRadius: 3, border: `1px solid ${BORDER_GREY}`, bgcolor: '#FAFAFA', textAlign: 'start' }}
          >
            <Box>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: MUTED_GREY }}>{TEXTS.partnerTitle}</Typography>
              <Typography sx={{ fontSize: 12, color: '#9E9E9E' }}>{TEXTS.partnerUnavailable}</Typography>
            </Box>
            <NotAvailableIcon sx={{ color: '#9E9E9E' }} />
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton label={TEXTS.confirm} disabled={selectedTitle === ''} onClick={() => proceedWithRequest(selectedTitle)} />
      </Box>
      <HomeIndicator />
    </Box>
  );
}

function TypeCard({
  title,
  icon,
  selected,
  enabled = true,
  onTap,
}: {
  title: string;
  icon: ReactNode;
  selected: boolean;
  /**
   * Governs the look and the accessibility state only. `onTap` still runs on a disabled card, so
   * the caller must pass a handler that fits that case.
   */
  enabled?: boolean;
  onTap: () => void;
}) {
  // A disabled card is never shown as chosen, even if the caller passes `selected` as true.
  const marked = enabled && selected;
  // `aria-disabled` is used instead of the button's own `disabled`, which would swallow the tap
  // and with it the notice that the service is unavailable. For an enabled card the attribute
  // becomes undefined and is left out, rather than written as "false".
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={marked}
      aria-disabled={!enabled || undefined}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 2.5,
        borderRadius: 3,
        border: marked ? `2px solid ${BRAND_GREEN}` : `1px solid ${BORDER_GREY}`,
        opacity: enabled ? 1 : 0.6,
        color: marked ? BRAND_GREEN : '#424242',
      }}
    >
      <Box sx={{ '& svg': { fontSize: 36 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
    </ButtonBase>
  );
}
