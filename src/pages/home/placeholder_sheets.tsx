import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { useCloseSelf } from '../common/use_close_self';
import { BottomSheet } from './bottom_sheet';

// A stand-in for the support sheet until that screen is in the app: the controls that open it
// already work, and the sheet shows what it was opened for.
const TEXTS = {
  support: 'پشتیبانی',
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

/** The support sheet (FAQ, tickets, phone contact). */
export function showSupport(): Promise<unknown> {
  return NavigationService.navigator.pushComponent(() => <PlaceholderSheet title={TEXTS.support} />, {
    kind: 'overlay',
  });
}
