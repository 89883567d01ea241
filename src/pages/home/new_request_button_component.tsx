/*
 * Draws one wide green button with an icon and a fixed label, and hands every tap to the onTap
 * callback, so where the tap leads is up to the parent.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_GREEN } from '../../theme';
import { AssetIcon } from '../common/asset_icon';

const TEXTS = {
  newRequest: 'ثبت درخواست جمع آوری پسماند جدید',
} as const;

/** The full-width green bar that starts a new collection request. */
export function NewRequestButtonComponent({ onTap }: { onTap: () => void }) {
  // The width gives up 32px for the two inline margins, 16px each at MUI's default 8px spacing; a
  // plain 100% would overflow the column.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        marginInline: 2,
        width: 'calc(100% - 32px)',
        height: 52,
        borderRadius: '12px',
        bgcolor: BRAND_GREEN,
        color: '#FFFFFF',
        gap: 1,
      }}
    >
      <AssetIcon path="assets/send.svg" width={22} />
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
        {TEXTS.newRequest}
      </Typography>
    </ButtonBase>
  );
}
