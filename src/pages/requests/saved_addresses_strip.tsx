/*
 * Draws a horizontal row of address chips and reports the one tapped. It keeps no state: the
 * caller owns both the list and the selection, and a tap reaches the screen when the caller passes
 * a new `selected`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Address } from '../../models/address';
import { BRAND_GREEN } from '../../theme';
import { BORDER_GREY, DragScrollRow, LIGHT_GREEN } from './wizard_widgets';

const TEXTS = {
  label: 'آدرس‌های ذخیره شده',
} as const;

/**
 * The user's saved addresses as chips over the map. A chip stands for one address, not for its
 * title: two addresses with the same title are two choices.
 */
export function SavedAddressesStrip({
  addresses,
  selected,
  onSelect,
}: {
  addresses: readonly Address[];
  /**
   * Has to be one of the objects in `addresses`, or null for no choice; a copy with equal fields
   * would light no chip.
   */
  selected: Address | null;
  /**
   * Called on every tap, also on the chip already selected, so whether a second tap clears the
   * choice is up to the caller.
   */
  onSelect: (address: Address) => void;
}) {
  // Without addresses the whole strip goes, label and 70 px height included, instead of leaving an
  // empty band.
  if (addresses.length === 0) return null;
  return (
    <DragScrollRow height={70} label={TEXTS.label}>
      {addresses.map((address, index) => {
        // Compared by reference, so two addresses that share a title, or even an id, do not light
        // up together.
        const isSelected = address === selected;
        return (
          <ButtonBase
            key={address.id === '' ? `#${index}` : `${address.id}#${index}`}
            role="listitem"
            aria-pressed={isSelected}
            onClick={() => onSelect(address)}
            sx={{
              flex: '0 0 160px',
              width: 160,
              px: 1,
              borderRadius: 3,
              bgcolor: isSelected ? LIGHT_GREEN : '#FFFFFF',
              border: `1px solid ${isSelected ? BRAND_GREEN : BORDER_GREY}`,
              boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
            }}
          >
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: 700,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {address.addressTitle}
            </Typography>
          </ButtonBase>
        );
      })}
    </DragScrollRow>
  );
}
