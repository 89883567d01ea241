/*
 * Shows two bottom sheets for charity giving: the details of one charity and a notice that the
 * shares were saved. Both are drawn with the untitled form of `BlurSheet`, which leaves the
 * heading to this code and lets a downward swipe on the panel close it. The two `show` functions
 * push them as overlay entries and hand back the promise of that push. The details can also be
 * drawn as a page of their own, so their closing has to work with nothing beneath them on the
 * stack.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Charity } from '../../models/charity';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { formatCurrency } from '../../utils/money_format';
import { AssetIcon } from '../common/asset_icon';
import { BlurSheet } from '../common/blur_sheet';
import { useCloseSelf } from '../common/use_close_self';

const TEXTS = {
  soFar: 'تا الان ',
  donated: ' اهدا شده',
  toman: ' تومان',
  noDescription: 'توضیحات موجود نیست',
  close: 'بستن',
  savedHeading: 'ثبت موفق',
  savedText: 'درخواست نیکوکاری شما با موفقیت ثبت شد',
  back: 'بازگشت',
} as const;

export const SAVED_SHEET_CLOSE_DELAY_MS = 5000;

/**
 * The pieces of `TEXTS` carry their own spaces at the joins, so they are added together with no
 * separator. Trimming one of those strings would run the words into the amount.
 */
export function donationTotalText(totalDonations: number): string {
  return TEXTS.soFar + formatCurrency(totalDonations, TEXTS.toman) + TEXTS.donated;
}

/** The charity's name, what it has been given so far and its description, which scrolls on its own. */
export function DetailsCharityPage({ charity }: { charity: Charity }) {
  const closeSelf = useCloseSelf();
  // Alone on the stack (opened by name), the page gives way to home like any other back arrow.
  const close = (): void => (NavigationService.navigator.canPop() ? closeSelf() : NavigationService.goBack());
  // The backdrop, the swipe and the close button share `close`, so the check for an entry beneath
  // applies to each of them. The fixed 70% height matters to the description: its box takes the
  // space left over and scrolls inside it, while the name and total stay in place. The fallback
  // text replaces only a null or undefined description; an empty string is shown as it is.
  return (
    <BlurSheet label={charity.name} onBackdropTap={close} onSwipeDown={close} panelSx={{ height: '70%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {charity.name}
        </Typography>
        <IconButton aria-label={TEXTS.close} onClick={close} sx={{ width: 40, height: 40 }}>
          <AssetIcon path="assets/x_icon.svg" width={16} />
        </IconButton>
      </Box>
      <Box sx={{ bgcolor: '#E8F8F1', borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography data-testid="charity-total" sx={{ flex: 1, color: BRAND_GREEN, fontWeight: 700, fontSize: 14, textAlign: 'start' }}>
          {donationTotalText(charity.totalDonations)}
        </Typography>
        <AssetIcon path="assets/handHeart.svg" width={28} />
      </Box>
      <Typography sx={{ fontSize: 14, textAlign: 'start', mb: 1 }}>{charity.name}</Typography>
      <Box data-testid="charity-description" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'start', whiteSpace: 'pre-line', lineHeight: 1.9 }}>
          {charity.description ?? TEXTS.noDescription}
        </Typography>
      </Box>
    </BlurSheet>
  );
}

/** "/details_charity": the same view as a page of its own. */
export function DetailsCharityRoute({ charity }: { charity: Charity }) {
  return <DetailsCharityPage charity={charity} />;
}

export function showCharityDetails(charity: Charity): Promise<unknown> {
  return NavigationService.navigator.pushComponent(() => <DetailsCharityPage charity={charity} />, { kind: 'overlay' });
}

export function showSavedShares(): Promise<unknown> {
  return NavigationService.navigator.pushComponent(() => <SuccessfulCharityRegistration />, { kind: 'overlay' });
}

/** The notice that the shares are saved; it takes itself away after five seconds. */
export function SuccessfulCharityRegistration() {
  const closeSelf = useCloseSelf();
  // `useRef` keeps the value of the first render, which lets the effect below run with an empty
  // dependency list. Listing `closeSelf` there instead would restart the countdown whenever its
  // identity changed.
  const closeRef = useRef(closeSelf);
  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), SAVED_SHEET_CLOSE_DELAY_MS);
    // Closing by hand unmounts the notice and drops the pending timer. Tapping the button after 2
    // seconds, for instance, cancels the 3 that remain, so `closeSelf` is not called a second time
    // for an entry already gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <BlurSheet
      label={TEXTS.savedHeading}
      onBackdropTap={() => closeSelf()}
      onSwipeDown={() => closeSelf()}
      panelSx={{ alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <AssetIcon path="assets/successful.svg" width={72} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {TEXTS.savedHeading}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{TEXTS.savedText}</Typography>
      <Button fullWidth variant="contained" onClick={() => closeSelf()} sx={{ height: 48, borderRadius: '12px', mt: 1 }}>
        {TEXTS.back}
      </Button>
    </BlurSheet>
  );
}
