/*
 * Shows a single waste that the caller passes in; nothing is loaded here and no state is kept. A
 * fixed header sits above a scrolling area with two panels, the first for the description and the
 * second for the prices, where the same small row component draws both tariffs. The page shows
 * unit prices and computes no estimate, so the weight chosen on the price list plays no part in
 * it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { WasteModel } from '../../models/waste_model';
import { BRAND_GREEN } from '../../theme';
import { AssetIcon } from '../common/asset_icon';
import { GalleryIcon } from '../common/drawn_icons';
import { BackButton } from '../common/back_button';
import { PageFrame } from '../common/page_frame';
import { showSupport } from '../support/show_support';

const TEXTS = {
  noDescription: 'توضیحات موجود نیست.',
  pricing: 'اطلاعات قیمت‌گذاری',
  normalTariff: 'تعرفه معمولی',
  specialTariff: 'تعرفه ویژه',
  toman: 'تومان',
  note: 'در صورتی که وزن پسماند بیشتر از 10 کیلوگرم باشد، قیمت بر اساس تعرفه ویژه محاسبه می‌شود.',
  support: 'پشتیبانی',
} as const;

const BORDER_GREY = '#E1E2E9';
/**
 * Shared by both panels. The radius is a string because a bare number in `sx` would be multiplied
 * by the theme's corner radius, whereas `p` and `marginBlockEnd` are meant as multiples of the
 * theme's spacing.
 */
const PANEL = { bgcolor: '#F7F7F8', border: `1px solid ${BORDER_GREY}`, borderRadius: '14px', p: 2, marginBlockEnd: 2 } as const;

/**
 * The amount is rounded and written with `String`, not a locale formatter, so 4500.4 shows as
 * "4500" in ASCII digits without grouping. `highlight` changes nothing but the colour of the
 * amount.
 */
function TariffBox({ label, amount, highlight }: { label: string; amount: number; highlight: boolean }) {
  // The test id sits on the number alone, so its text can be read without the currency word beside
  // it.
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        paddingInline: 1.5,
        paddingBlock: 1.25,
        marginBlockStart: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: highlight ? BRAND_GREEN : 'text.primary' }}>
        <b data-testid="tariff-amount">{String(Math.round(amount))}</b> {TEXTS.toman}
      </Typography>
    </Box>
  );
}

/** One waste's description with its two tariffs and the rule between them. */
export function DescriptionPage({ waste }: { waste: WasteModel }) {
  // `minHeight: 0` lets the middle box shrink below the height of its content; without it the box
  // would grow and push the layout instead of scrolling under the header. The fallback text covers
  // a description that is null or undefined, while an empty string is shown as it is.
  return (
    <PageFrame clearBottomBar>
      <Box component="header" sx={{ height: 56, paddingInline: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
        <BackButton />
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
          {waste.name}
        </Typography>
        <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()}>
          <AssetIcon path="assets/headphone.svg" width={24} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        <Box sx={PANEL}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <GalleryIcon size={22} />
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{waste.name}</Typography>
          </Box>
          <Typography data-testid="waste-description" sx={{ fontSize: 14, textAlign: 'start', lineHeight: 1.8 }}>
            {waste.description ?? TEXTS.noDescription}
          </Typography>
        </Box>
        <Box sx={PANEL}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
            {TEXTS.pricing}
          </Typography>
          <TariffBox label={TEXTS.normalTariff} amount={waste.normalPrice} highlight={false} />
          <TariffBox label={TEXTS.specialTariff} amount={waste.specialPrice} highlight />
          <Box
            sx={{
              marginBlockStart: 1.5,
              p: 1.5,
              borderRadius: '10px',
              bgcolor: '#E7F8F2',
              border: `1px solid ${BRAND_GREEN}`,
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
            }}
          >
            <AssetIcon path="assets/bulb.svg" width={20} color={BRAND_GREEN} />
            <Typography sx={{ fontSize: 13, color: BRAND_GREEN, lineHeight: 1.8 }}>{TEXTS.note}</Typography>
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
