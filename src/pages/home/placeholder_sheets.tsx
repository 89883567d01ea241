import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { useCloseSelf } from '../common/use_close_self';
import { showSupport as openSupportSheet } from '../support/show_support';
import { BottomSheet } from './bottom_sheet';

// A stand-in for the request details sheet until that screen is in the app: the control that
// opens it already works, and the sheet shows what it was opened for.
const TEXTS = {
  requestDetails: 'جزئیات درخواست',
  close: 'بستن',
} as const;

function PlaceholderSheet({ title, detail }: { title: string; detail?: string }) {
  const close = useCloseSelf();
  return (
    <BottomSheet label={title}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {detail !== undefined && (
        <Typography dir="ltr" data-testid="placeholder-detail" sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
          {detail}
        </Typography>
      )}
      <Button fullWidth variant="outlined" onClick={() => close()}>
        {TEXTS.close}
      </Button>
    </BottomSheet>
  );
}

/** The details sheet of one request. */
export function showRequestDetails(requestId: string): Promise<unknown> {
  return NavigationService.navigator.pushComponent(
    () => <PlaceholderSheet title={TEXTS.requestDetails} detail={requestId} />,
    { kind: 'overlay' },
  );
}

/** The support sheet (FAQ, tickets, phone contact). */
export function showSupport(): void {
  openSupportSheet();
}
