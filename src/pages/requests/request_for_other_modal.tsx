/*
 * Collects a name and a phone number in a half-height overlay sheet and hands them back through a
 * promise. `RequestForOtherModal.show` pushes the component; the typed text lives in its state
 * until the submit button passes both values to the close function. The header button and the
 * sheet's dismissal call that same close function without a value, so a caller can tell a
 * cancelled sheet from a submitted one by the missing result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { SmallCloseIcon } from './request_icons';
import { useCloseSelf } from '../common/use_close_self';
import { BORDER_GREY, WideButton, WizardSheet } from './wizard_widgets';
import { touchArea } from '../common/touch_area';

const TEXTS = {
  title: 'درخواست برای',
  nameHint: 'نام فرد دیگر',
  phoneHint: 'شماره موبایل فرد دیگر',
  submit: 'ثبت مشخصات',
  fillAll: 'لطفا همه فیلد‌ها را پر کنید',
  close: 'بستن',
} as const;

/** The other person's details, exactly as typed. */
export interface OtherPerson {
  /**
   * Not empty, since submitting refuses ''. It is not trimmed, so surrounding spaces reach the
   * caller.
   */
  readonly name: string;
  /**
   * Not empty either, but its format is unchecked: the `tel` input type changes the on-screen
   * keyboard, not which characters are accepted.
   */
  readonly phone: string;
}

/**
 * Material UI draws the border of an outlined field on an inner `fieldset`, so the colours have to
 * be set through these nested selectors rather than on the field itself.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#FFFFFF',
    '& fieldset': { borderColor: BORDER_GREY },
    '&.Mui-focused fieldset': { borderColor: BRAND_GREEN },
  },
} as const;

/** The sheet that asks for the other person's name and mobile number. */
export function RequestForOtherModal() {
  const close = useCloseSelf();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // Closes only when both texts are filled. With a name typed and the phone still '', the notice
  // appears and the sheet stays open with the name kept.
  const submit = (): void => {
    if (name !== '' && phone !== '') {
      const result: OtherPerson = { name, phone };
      close(result);
    } else {
      SnackBarService.show(TEXTS.fillAll);
    }
  };

  // Initial, minimum and maximum size are all 0.5 and resizing is off, which keeps the sheet at
  // one height. The fields scroll in their own flexible box, so the submit button below them stays
  // in place.
  return (
    <WizardSheet
      label={TEXTS.title}
      onDismiss={() => close()}
      size={{ initial: 0.5, min: 0.5, max: 0.5, resizable: false }}
      header={
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48, borderBlockEnd: '1px solid #EEEEEE' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{TEXTS.title}</Typography>
          <IconButton aria-label={TEXTS.close} onClick={() => close()} sx={[touchArea(), { position: 'absolute', insetInlineEnd: 8 }]}>
            <SmallCloseIcon fontSize="small" />
          </IconButton>
        </Box>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          placeholder={TEXTS.nameHint}
          value={name}
          onChange={(event) => setName(event.target.value)}
          sx={fieldSx}
          slotProps={{ htmlInput: { 'aria-label': TEXTS.nameHint, dir: 'rtl' } }}
        />
        <TextField
          placeholder={TEXTS.phoneHint}
          value={phone}
          type="tel"
          onChange={(event) => setPhone(event.target.value)}
          sx={fieldSx}
          slotProps={{ htmlInput: { 'aria-label': TEXTS.phoneHint, dir: 'rtl', inputMode: 'tel' } }}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <WideButton label={TEXTS.submit} onClick={submit} />
      </Box>
    </WizardSheet>
  );
}

/** Opens the sheet; completes with the details when they are submitted, with nothing when the sheet is closed. */
RequestForOtherModal.show = (): Promise<OtherPerson | undefined> =>
  NavigationService.navigator.pushComponent<OtherPerson>(() => <RequestForOtherModal />, { kind: 'overlay' });
