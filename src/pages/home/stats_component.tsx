import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ClubProfile } from '../../models/club_profile';
import type { Wallet } from '../../models/wallet';
import { formatGroupedNumber } from '../../utils/money_format';
import { AssetIcon } from '../common/asset_icon';
import type { AsyncResult } from './use_async_result';

const TEXTS = {
  loading: 'در حال بارگذاری...',
  failed: 'خطا',
  zero: '۰',
  currency: ' تومان',
  credit: 'اعتبار',
  points: 'امتیاز',
} as const;

export interface StatsTexts {
  readonly creditText: string;
  readonly pointsText: string;
}

/**
 * The credit and points texts from the two loads together: both wait until both have ended, and a
 * failure of either shows on both.
 */
export function statsTexts(wallet: AsyncResult<Wallet | null>, club: AsyncResult<ClubProfile>): StatsTexts {
  if (wallet.status === 'pending' || club.status === 'pending') {
    return { creditText: TEXTS.loading, pointsText: TEXTS.loading };
  }
  if (wallet.status === 'failed' || club.status === 'failed') {
    return { creditText: TEXTS.failed, pointsText: TEXTS.failed };
  }
  return {
    creditText: wallet.value === null ? TEXTS.zero : formatGroupedNumber(wallet.value.balance) + TEXTS.currency,
    pointsText: formatGroupedNumber(club.value.currentPointBalance),
  };
}

function StatBox({ icon, label, value, testId }: { icon: string; label: string; value: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        // Tight enough that the waiting text fits on one line of a phone 393 px wide: a box that
        // wrapped while it waited would shift the whole page when the figures arrive.
        gap: 0.75,
        paddingBlock: 1.5,
        paddingInline: 1.25,
        borderRadius: '12px',
        bgcolor: '#F7F7F8',
      }}
    >
      <AssetIcon path={icon} width={22} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, flexShrink: 0 }}>{label}</Typography>
      <Typography
        data-testid={`${testId}-value`}
        noWrap
        sx={{ fontSize: 13, fontWeight: 700, marginInlineStart: 'auto', minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The user's credit and club points, side by side. */
export function StatsComponent({ creditText, pointsText }: StatsTexts) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, marginInline: 2, marginBlockEnd: 2 }}>
      <StatBox testId="credit" icon="assets/card.svg" label={TEXTS.credit} value={creditText} />
      <StatBox testId="points" icon="assets/stars.svg" label={TEXTS.points} value={pointsText} />
    </Box>
  );
}
