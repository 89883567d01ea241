/*
 * Draws a 60 px green button centred in a pale 70 px ring and passes its taps to the caller, which
 * decides what they open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BRAND_GREEN } from '../../theme';
import { AssetIcon } from '../common/asset_icon';

const TEXTS = {
  newRequest: 'درخواست جدید',
} as const;

const HALO = '#E7F8F2';

/** The raised round button in the middle of the bar. */
export function CenterMenuComponent({ onTap }: { onTap: () => void }) {
  // The tap handler sits on the inner circle, so the ring around it does nothing. The navigation
  // bar's offset subtracts 35, half this ring's height, so the two sizes must change together.
  return (
    <Box
      sx={{
        width: 70,
        height: 70,
        borderRadius: '50%',
        bgcolor: HALO,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ButtonBase
        aria-label={TEXTS.newRequest}
        data-testid="center-menu"
        onClick={onTap}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: BRAND_GREEN,
          boxShadow: '0 4px 12px rgba(16, 191, 132, 0.4)',
        }}
      >
        <AssetIcon path="assets/menu.svg" width={28} />
      </ButtonBase>
    </Box>
  );
}
