/*
 * Draws the strip over the map and the sheet that asks for whom a request is made. The strip shows
 * the label it is given and reports taps through callbacks; the sheet hands its answer back
 * through the function from useCloseSelf. Nothing here links the two, so whoever opens the sheet
 * has to turn the choice into a new personLabel.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../utils/assets';
import { ArrowDownIcon, GroupIcon, PersonIcon } from './request_icons';
import { useCloseSelf } from '../common/use_close_self';
import { WizardSheet } from './wizard_widgets';

/**
 * The trailing space in forPrefix belongs to the text, so a name can be joined straight on.
 */
export const PERSON_TEXTS = {
  forSelf: 'برای خودم',
  forOther: 'برای شخص دیگر',
  forPrefix: 'برای: ',
  back: 'بازگشت',
  support: 'پشتیبانی',
  chooser: 'درخواست برای',
} as const;

/**
 * Dismissing the sheet closes it with neither value, which the opener has to treat as a third
 * outcome.
 */
export type PersonChoice = 'self' | 'other';

/**
 * The hover entry repeats the white fill because IconButton otherwise changes its background on
 * hover.
 */
const roundButton = {
  width: 44,
  height: 44,
  bgcolor: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
  '&:hover': { bgcolor: '#FFFFFF' },
} as const;

/** The strip across the top of the map: back, for whom, support. */
export function MapTopBar({
  personLabel,
  onBack,
  onPersonType,
  onSupport,
}: {
  /**
   * A long label is cut with an ellipsis, as its button takes at most 60% of the strip.
   */
  personLabel: string;
  onBack: () => void;
  onPersonType: () => void;
  onSupport: () => void;
}) {
  // The middle button spreads roundButton first, so its own width 'auto' wins over 44 while
  // height, fill and shadow stay.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 1,
        bgcolor: 'rgba(255,255,255,0.8)',
      }}
    >
      <IconButton aria-label={PERSON_TEXTS.back} onClick={onBack} sx={roundButton}>
        <img src={assetUrl('assets/arrowRight.svg')} alt="" width={16} height={16} />
      </IconButton>
      <ButtonBase
        onClick={onPersonType}
        sx={{ ...roundButton, width: 'auto', maxWidth: '60%', px: 2, borderRadius: 22, gap: 0.5 }}
      >
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {personLabel}
        </Typography>
        <ArrowDownIcon fontSize="small" />
      </ButtonBase>
      <IconButton aria-label={PERSON_TEXTS.support} onClick={onSupport} sx={roundButton}>
        <img src={assetUrl('assets/headphone.svg')} alt="" width={20} height={20} />
      </IconButton>
    </Box>
  );
}

/** The for-whom choice: a plain sheet with its two rows; it closes with the choice made. */
export function PersonTypeSelector() {
  const close = useCloseSelf();
  const row = (choice: PersonChoice, label: string, icon: ReactNode) => (
    <ButtonBase onClick={() => close(choice)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 2 }}>
      {icon}
      <Typography sx={{ fontSize: 15 }}>{label}</Typography>
    </ButtonBase>
  );
  // The arrow around close keeps anything WizardSheet might pass to onDismiss from being taken as
  // a choice.
  return (
    <WizardSheet label={PERSON_TEXTS.chooser} onDismiss={() => close()}>
      <Box sx={{ py: 1 }}>
        {row('self', PERSON_TEXTS.forSelf, <PersonIcon />)}
        {row('other', PERSON_TEXTS.forOther, <GroupIcon />)}
      </Box>
    </WizardSheet>
  );
}
