import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { SNACK_BAR_CLEARANCE } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { assetUrl } from '../../utils/assets';
import { PageFrame } from '../common/page_frame';

const TEXTS = {
  logoFallback: 'ولکو',
  systemName: 'سامانه ولکو',
  systemSubtitle: 'تفکیک از مبدا پسماند‌های خشک',
} as const;

export const DARK_GREEN = '#0B6E4F';
export const FIELD_FILL = '#F7F7F7';
export const FIELD_BORDER = '#EBECF1';

/**
 * The logo; until the picture has been drawn, or when it cannot be, the brand name stands in its
 * place so the screen never shows an empty frame.
 */
export function VelkoLogo({ width = 120, height = 64 }: { width?: number | string; height?: number }) {
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!failed && (
        <Box
          component="img"
          src={assetUrl('assets/velko.svg')}
          alt={TEXTS.logoFallback}
          onLoad={() => setDrawn(true)}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height, objectFit: 'contain', display: drawn ? 'block' : 'none' }}
        />
      )}
      {!drawn && (
        <Typography aria-hidden sx={{ color: BRAND_GREEN, fontSize: 24, fontWeight: 700 }}>
          {TEXTS.logoFallback}
        </Typography>
      )}
    </Box>
  );
}

/** The logo with the service's two lines, on top of the sign-in and one-time-code pages. */
export function SignInHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 4, pb: 3 }}>
      <VelkoLogo />
      <Typography component="h1" sx={{ color: DARK_GREEN, fontSize: 16, fontWeight: 600 }}>
        {TEXTS.systemName}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{TEXTS.systemSubtitle}</Typography>
    </Box>
  );
}

/** A one-line input in a light grey box with a thin border. */
export function FieldBox(props: InputBaseProps) {
  const { sx, ...rest } = props;
  return (
    <InputBase
      fullWidth
      {...rest}
      sx={{
        bgcolor: FIELD_FILL,
        border: `1px solid ${FIELD_BORDER}`,
        borderRadius: 2,
        px: 1.5,
        minHeight: 44,
        fontSize: 14,
        ...sx,
      }}
    />
  );
}

interface BottomButtonProps {
  label: string;
  onClick: () => void;
  /** Shows the small spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  height?: number;
  /** The short green bar under the button that closes the sign-in pages. */
  withBar?: boolean;
}

/** The full-width brand-green action fixed below a page's scrolling part. */
export function BottomButton({ label, onClick, busy = false, disabled = false, height = 48, withBar = false }: BottomButtonProps) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: withBar ? 1 : 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Button
        {...SNACK_BAR_CLEARANCE}
        fullWidth
        variant="contained"
        disableElevation
        onClick={onClick}
        disabled={busy || disabled}
        aria-busy={busy || undefined}
        aria-label={label}
        sx={{
          height,
          borderRadius: 2,
          fontSize: 14,
          '&.Mui-disabled': { bgcolor: BRAND_GREEN, color: '#FFFFFF', opacity: 0.7 },
        }}
      >
        {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
      </Button>
      {withBar && <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: BRAND_GREEN }} />}
    </Box>
  );
}

/** A sign-in page: a scrolling column above a fixed bottom part, in the white page frame. */
export function SignInFrame({ children, bottom }: { children: ReactNode; bottom: ReactNode }) {
  return (
    <PageFrame clearBottomBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>{children}</Box>
      {bottom}
    </PageFrame>
  );
}

/** The red line under a form. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 12, mt: 1 }}>
      {text}
    </Typography>
  );
}
