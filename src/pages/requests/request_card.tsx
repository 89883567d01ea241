import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Request } from '../../models/request';
import { SnackBarService } from '../../services/snack_bar_service';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { AssetIcon } from '../common/asset_icon';
import { useIsOnTop } from '../common/use_on_top';
import { RequestDetailsModal } from './request_details_modal';

/** What the active and the previous request cards have in common: the same request, told the same way. */
const TEXTS = {
  noNumber: 'بدون شماره',
  unknownAddress: 'آدرس نامشخص',
  invalidId: 'شناسه درخواست نامعتبر است.',
} as const;

export function requestNumberText(requestNumber: string): string {
  return requestNumber === '' ? TEXTS.noNumber : PersianDateConverter.convertEnglishToPersian(`#${requestNumber}`);
}

export function placeText(request: Pick<Request, 'addressTitle' | 'requestAddress'>): string {
  if (request.addressTitle !== '') return request.addressTitle;
  const { street, districtName } = request.requestAddress;
  if (street !== null && street !== '') return street;
  if (districtName !== '') return districtName;
  return TEXTS.unknownAddress;
}

/** The request's details sheet, from the card of the screen in front; a request without an id says so instead. */
export function useOpenRequestDetails(request: Pick<Request, 'id'>): () => void {
  const isOnTop = useIsOnTop();
  return () => {
    if (!isOnTop()) return;
    if (request.id === '') {
      SnackBarService.show(TEXTS.invalidId);
      return;
    }
    void RequestDetailsModal.show(request.id);
  };
}

/** The white, rounded panel of one request in a list. */
export function RequestCard({ testId, request, children }: { testId: string; request: Pick<Request, 'id'>; children: ReactNode }) {
  return (
    <Paper
      component="article"
      data-testid={testId}
      data-request-id={request.id}
      elevation={0}
      sx={{ p: 2, marginBlockEnd: 1.5, borderRadius: '16px', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)' }}
    >
      {children}
    </Paper>
  );
}

/** The map pin and where the collection is. */
export function RequestPlaceRow({ request }: { request: Pick<Request, 'addressTitle' | 'requestAddress'> }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <AssetIcon path="assets/mapPoint.svg" width={18} />
      <Typography sx={{ fontSize: 13 }}>{placeText(request)}</Typography>
    </Box>
  );
}
