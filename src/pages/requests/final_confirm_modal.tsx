import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText, NetworkException } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { HOME_ROUTE, NavigationService } from '../../services/navigation_service';
import { RequestService } from '../../services/request_service';
import { useRoute } from '../../services/route_context';
import { assetUrl } from '../../utils/assets';
import { clock } from '../../utils/date_time';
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
  // A request the back end first recorded after this moment can be this sheet's own.
  const [openedAtMs] = useState(() => clock.now());
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const submitting = useRef(false);
  const mounted = useRef(false);
  const navigator = NavigationService.navigator;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = (): void => {
    if (submitting.current) return;
    navigator.popEntry(entry.key);
  };

  const wasFiled = async (body: JsonObject): Promise<boolean> => {
    try {
      return (await requestService.findFiledRequest(body, openedAtMs)) !== null;
    } catch (error) {
      debugLog(`Could not tell whether the request was filed: ${logDescription(error)}`);
      return false;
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
    const release = (): void => {
      submitting.current = false;
      if (guardKey !== undefined) navigator.popEntry(guardKey);
    };
    const goHome = (): void => {
      void navigator.pushAndRemoveUntil(HOME_ROUTE, () => false);
    };
    let body: JsonObject | null = null;
    try {
      const phone = await userPhoneNumber(apiClient);
      body = buildNewRequestBody(address, collectionData, phone);
      const response = await apiClient.submitRequest(body);
      if (!mounted.current) return;
      if (response.statusCode === 200 || response.statusCode === 201) {
        debugLog('Request submitted');
        goHome();
        return;
      }
      debugLog(`Request refused: ${response.statusCode}`);
      release();
      setErrorMessage(refusalText(response.body));
      setIsSubmitting(false);
    } catch (error) {
      debugLog(`Error submitting request: ${logDescription(error)}`);
      // No answer in time or a dropped connection: the request may have been filed all the same,
      // and a second tap would file it twice. The button stays busy until the back end says.
      if (error instanceof NetworkException && body !== null && (await wasFiled(body))) {
        if (!mounted.current) return;
        debugLog('Request found filed after an unknown outcome');
        goHome();
        return;
      }
      release();
      if (!mounted.current) return;
      setErrorMessage(TEXTS.connectionFailed + displayText(error));
      setIsSubmitting(false);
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
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48, borderBlockEnd: '1px solid #EEEEEE' }}>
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
