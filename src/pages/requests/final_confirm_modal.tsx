import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient, type ApiResponse } from '../../api/api_client';
import { displayText, isOutcomeUnknown } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { HOME_ROUTE, NavigationService } from '../../services/navigation_service';
import { RequestService } from '../../services/request_service';
import { useRoute } from '../../services/route_context';
import { assetUrl } from '../../utils/assets';
import { logDescription } from '../../utils/log_description';
import { PersianDateUtils } from '../../utils/persian_date_converter';
import { periodTitle, type CollectionData } from './collection_data';
import { buildNewRequestBody, readSelectedDate, refusalText } from './new_request_body';
import { MUTED_GREY, WideButton, WizardSheet } from './wizard_widgets';
import { touchArea } from '../common/touch_area';

const TEXTS = {
  title: 'تأیید نهایی',
  heading: 'جزئیات درخواست',
  submit: 'ثبت درخواست',
  address: 'آدرس',
  requestType: 'نوع درخواست',
  collectionTime: 'زمان جمع‌آوری',
  requester: 'برای',
  otherName: 'نام شخص',
  otherPhone: 'شماره تماس',
  otherPerson: 'شخص دیگر',
  connectionFailed: 'خطا در ارتباط با سرور: ',
  close: 'بستن',
} as const;

/** Read by the sheet for the user's own number; the mobile number in the stored token stands in when it is absent. */
export const PHONE_NUMBER_KEY = 'phoneNumber';

const SHEET_SIZE = { initial: 0.6, min: 0.5, max: 0.95, resizable: true } as const;

/** The meeting day as "weekday day month" in the device's own calendar day, or nothing when unreadable. */
export function meetingDayText(data: CollectionData): string {
  try {
    const local = readSelectedDate(data).toLocal();
    const persian = PersianDateUtils.fromDateTime(local);
    return `${persian.weekdayName} ${persian.day} ${persian.monthName}`;
  } catch {
    return '';
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The user's own number for the body: the stored "phoneNumber", else the mobile number the stored
 * access token names (nothing in the app writes "phoneNumber", so the token is what usually answers).
 */
async function userPhoneNumber(client: ApiClient): Promise<string> {
  const stored = await preferences().getString(PHONE_NUMBER_KEY);
  if (stored !== null && stored !== '') return stored;
  return (await client.getUserPhoneNumber()) ?? '';
}

/** The ids of the user's active requests, or null when they cannot be read now. */
function readKnownIds(service: RequestService): Promise<ReadonlySet<string> | null> {
  return service.getActiveRequestIds().catch((error: unknown) => {
    debugLog(`Could not read the active requests: ${logDescription(error)}`);
    return null;
  });
}

/** What the active requests say of a post whose outcome was unknown. */
type LookUp = { readonly filed: boolean } | { readonly unreadable: unknown };

interface FinalConfirmProps {
  address: string;
  requesterLabel: string;
  collectionData: CollectionData;
  typeTitle: string;
}

function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1, borderBlockEnd: '1px solid #F2F2F2' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ fontSize: 14, color: color ?? MUTED_GREY, textAlign: 'end', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The summary of the request with the button that posts it. */
export function FinalConfirmModalContent({ address, requesterLabel, collectionData, typeTitle }: FinalConfirmProps) {
  const { entry } = useRoute();
  const [apiClient] = useState(() => new ApiClient());
  const [requestService] = useState(() => new RequestService(apiClient));
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const submitting = useRef(false);
  const mounted = useRef(false);
  // The ids of the user's active requests before this sheet posts: a request at this point, day and
  // period with an id not among them is the one this sheet filed. Null when they could not be read.
  const knownIds = useRef<Promise<ReadonlySet<string> | null> | null>(null);
  // The body of a post whose outcome is still unknown: before anything is posted again, the back
  // end is asked whether that one was filed.
  const unsettled = useRef<JsonObject | null>(null);
  // Marked on the sheet, so that a look from outside can tell the read on opening has been answered.
  const [idsRead, setIdsRead] = useState(false);
  const navigator = NavigationService.navigator;

  useEffect(() => {
    mounted.current = true;
    knownIds.current ??= readKnownIds(requestService);
    void knownIds.current.then((ids) => {
      if (mounted.current && ids !== null) setIdsRead(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [requestService]);

  /** The ids read when the sheet opened, read once more if that read failed. */
  const idsBeforePost = async (): Promise<ReadonlySet<string> | null> => {
    const first = await (knownIds.current ??= readKnownIds(requestService));
    if (first !== null) return first;
    knownIds.current = readKnownIds(requestService);
    return knownIds.current;
  };

  const close = (): void => {
    if (submitting.current) return;
    navigator.popEntry(entry.key);
  };

  /** Whether the post of `body` was filed, or why the back end cannot say now. */
  const lookUp = async (body: JsonObject, ids: ReadonlySet<string> | null): Promise<LookUp> => {
    try {
      return (await requestService.findFiledRequest(body, ids)) !== null ? { filed: true } : { filed: false };
    } catch (error) {
      debugLog(`Could not tell whether the request was filed: ${logDescription(error)}`);
      return { unreadable: error };
    }
  };

  const submitRequest = async (): Promise<void> => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    setErrorMessage(null);
    // While the post runs nothing may close the sheet, not even the back button: a closed sheet
    // would hide the outcome and invite a second request. An entry that refuses to be dismissed
    // sits over the sheet until the answer is in.
    void navigator.pushComponent(() => null, { kind: 'overlay', dismissible: false });
    const guardKey = navigator.current?.key;
    const fail = (text: string): void => {
      submitting.current = false;
      if (guardKey !== undefined) navigator.popEntry(guardKey);
      if (!mounted.current) return;
      setErrorMessage(text);
      setIsSubmitting(false);
    };
    const goHome = (): void => {
      unsettled.current = null;
      void navigator.pushAndRemoveUntil(HOME_ROUTE, () => false);
    };
    try {
      const phone = await userPhoneNumber(apiClient);
      const body = buildNewRequestBody(address, collectionData, phone);
      const ids = await idsBeforePost();
      const earlier = unsettled.current;
      if (earlier !== null) {
        const found = await lookUp(earlier, ids);
        if (!mounted.current) return;
        if ('unreadable' in found) {
          // Still no word on the earlier post: posting again could file the request twice.
          fail(TEXTS.connectionFailed + displayText(found.unreadable));
          return;
        }
        if (found.filed) {
          debugLog('Request found filed after an unknown outcome');
          goHome();
          return;
        }
        unsettled.current = null;
      }
      let response: ApiResponse | null = null;
      let failureText: string;
      try {
        response = await apiClient.submitRequest(body);
        if (!mounted.current) return;
        if (response.statusCode === 200 || response.statusCode === 201) {
          debugLog('Request submitted');
          goHome();
          return;
        }
        failureText = refusalText(response.body);
        debugLog(`Request answered ${response.statusCode}`);
      } catch (error) {
        debugLog(`Error submitting request: ${logDescription(error)}`);
        failureText = TEXTS.connectionFailed + displayText(error);
        // Nothing was sent, or the client failed before the network: nothing can have been filed.
        if (!isOutcomeUnknown(error)) {
          fail(failureText);
          return;
        }
      }
      // A refusal with an answer filed nothing. A success without its usual answer (a bare 204),
      // no answer in time or a dropped connection may have filed the request all the same.
      const refused = response !== null && (response.statusCode < 200 || response.statusCode >= 300);
      if (refused) {
        fail(failureText);
        return;
      }
      unsettled.current = body;
      const found = await lookUp(body, ids);
      if (!mounted.current) return;
      if ('filed' in found && found.filed) {
        debugLog('Request found filed after an unknown outcome');
        goHome();
        return;
      }
      if ('filed' in found) unsettled.current = null;
      fail(failureText);
    } catch (error) {
      debugLog(`Error submitting request: ${logDescription(error)}`);
      fail(TEXTS.connectionFailed + displayText(error));
    }
  };

  const dateText = meetingDayText(collectionData);
  const forOther = requesterLabel === TEXTS.otherPerson;

  return (
    <WizardSheet
      label={TEXTS.title}
      onDismiss={close}
      dismissible={!isSubmitting}
      size={SHEET_SIZE}
      header={
        <Box
          data-active-ids={idsRead ? 'ready' : 'loading'}
          sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48, borderBlockEnd: '1px solid #EEEEEE' }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{TEXTS.title}</Typography>
          <IconButton aria-label={TEXTS.close} onClick={close} disabled={isSubmitting} sx={[touchArea(), { position: 'absolute', insetInlineEnd: 8 }]}>
            <img src={assetUrl('assets/x_icon.svg')} alt="" width={16} height={16} />
          </IconButton>
        </Box>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
          {TEXTS.heading}
        </Typography>
        <InfoRow label={TEXTS.address} value={address} />
        <InfoRow label={TEXTS.requestType} value={typeTitle} />
        <InfoRow label={TEXTS.collectionTime} value={`${dateText} - ${periodTitle(collectionData.timeSlot)}`} />
        <InfoRow label={TEXTS.requester} value={requesterLabel} />
        {forOther && (
          <>
            <InfoRow label={TEXTS.otherName} value={textOrEmpty(collectionData.otherPersonName)} />
            <InfoRow label={TEXTS.otherPhone} value={textOrEmpty(collectionData.otherPersonPhone)} />
          </>
        )}
        {errorMessage !== null && (
          <Box role="alert" sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: '#FDECEA', color: '#C62828', fontSize: 14 }}>
            {errorMessage}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <WideButton label={TEXTS.submit} disabled={isSubmitting} busy={isSubmitting} onClick={() => void submitRequest()} />
      </Box>
    </WizardSheet>
  );
}

export const FinalConfirmModal = {
  /** Opens the confirmation sheet over the current screen; completes when it closes. */
  async show(address: string, requesterLabel: string, collectionData: CollectionData, typeTitle: string): Promise<void> {
    await NavigationService.navigator.pushComponent(
      () => (
        <FinalConfirmModalContent
          address={address}
          requesterLabel={requesterLabel}
          collectionData={collectionData}
          typeTitle={typeTitle}
        />
      ),
      { kind: 'overlay' },
    );
  },
};
