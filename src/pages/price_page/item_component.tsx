/*
 * Draws the rows of the price list: a category heading and a card for one waste. The card keeps no
 * state of its own. The weight comes in as a prop, is turned into text, an estimate and a slider
 * position by the price rules, and a slider move goes out through a callback as a new weight. The
 * numbers change once the parent passes that weight back in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { WasteModel } from '../../models/waste_model';
import { BRAND_GREEN } from '../../theme';
import { ArrowLeftIcon, GalleryIcon } from '../common/drawn_icons';
import { estimateText, MAX_WEIGHT_KG, stepsFromWeight, WEIGHT_STEPS_PER_KG, weightFromSteps, weightText } from './price_rules';

const TEXTS = {
  description: 'توضیحات',
  price: 'قیمت',
  toman: 'تومان',
  weight: 'وزن',
  kilogram: 'کیلوگرم',
} as const;

const GREY_TEXT = '#848387';
const BORDER_GREY = '#E1E2E9';

/** A category's name with a thin line filling the rest of the row. */
export function WasteHeaderComponent({ title }: { title: string }) {
  // `nowrap` keeps the title on one line, and the line beside it takes whatever width is left.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: BORDER_GREY }} />
    </Box>
  );
}

export interface ItemComponentProps {
  waste: WasteModel;
  /**
   * In kilograms, not slider steps. It also picks the tariff, so 9.9 and 10 are priced at
   * different rates.
   */
  weight: number;
  /**
   * Gets kilograms while the slider is being dragged, not just on release. The parent has to store
   * the value and pass it back as `weight`, or the thumb will not move.
   */
  onWeightChanged: (weight: number) => void;
  onDescription: () => void;
}

/** One waste: its name, the estimate for the chosen weight and the weight slider. */
export function ItemComponent({ waste, weight, onWeightChanged, onDescription }: ItemComponentProps) {
  // The slider counts whole steps from 0 to 1000, since stepping by 0.1 would gather
  // floating-point error. At 9.9 kg it stands at step 99; one step on gives 100, which turns back
  // into exactly 10 kg and so reaches the special tariff. `getAriaValueText` makes the same
  // conversion, so a screen reader hears "10.0" and not "100". The array case is there for the
  // slider's callback type; with a single value the plain number is used.
  return (
    <Box
      component="article"
      data-testid="price-item"
      data-waste-id={waste.id}
      sx={{ bgcolor: '#F7F7F8', border: `1px solid ${BORDER_GREY}`, borderRadius: '14px', paddingInline: 1.5, paddingBlockStart: 1 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          paddingBlockEnd: 0.5,
          borderBlockEnd: `1px solid ${BORDER_GREY}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <GalleryIcon size={22} />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700 }}>
            {waste.name}
          </Typography>
        </Box>
        <ButtonBase
          onClick={onDescription}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 40, paddingInline: 1, borderRadius: '8px', color: BRAND_GREEN }}
        >
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
            {TEXTS.description}
          </Typography>
          <ArrowLeftIcon size={14} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, paddingBlockStart: 1 }}>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>
          {TEXTS.price}{' '}
          <Box component="b" data-testid="price-estimate" sx={{ color: 'text.primary', fontSize: 14 }}>
            {estimateText(waste, weight)}
          </Box>{' '}
          {TEXTS.toman}
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>
          {TEXTS.weight}{' '}
          <Box component="b" data-testid="price-weight" sx={{ color: 'text.primary', fontSize: 14 }}>
            {weightText(weight)}
          </Box>{' '}
          {TEXTS.kilogram}
        </Typography>
      </Box>
      <Box sx={{ paddingInline: 1 }}>
        <Slider
          value={stepsFromWeight(weight)}
          min={0}
          max={MAX_WEIGHT_KG * WEIGHT_STEPS_PER_KG}
          step={1}
          onChange={(_event, value: number | number[]) => onWeightChanged(weightFromSteps(Array.isArray(value) ? (value[0] ?? 0) : value))}
          getAriaValueText={(steps) => weightText(weightFromSteps(steps))}
          slotProps={{ input: { 'aria-label': `${TEXTS.weight} ${waste.name}` } }}
          sx={{
            color: BRAND_GREEN,
            '& .MuiSlider-rail': { color: '#C2C1C6', opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}
