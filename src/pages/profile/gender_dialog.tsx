/*
 * Offers three labels in a modal dialog and hands the tapped one back to the awaiting caller. A
 * tap stores its label in a local variable and then closes the dialog through NavigationService,
 * which lets the awaited push settle and the function return what was stored. A dismissal closes
 * by the same call but stores nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { ModalDialog, pushDialog } from '../../utils/modal_dialog';

const TEXTS = {
  title: 'جنسیت',
  man: 'مرد',
  woman: 'زن',
  choose: 'انتخاب کنید',
} as const;

/**
 * The prompt text is an option like the other two, so tapping it returns that text and not null.
 * NO_GENDER is the same string, for callers to compare with.
 */
export const GENDER_LABELS = [TEXTS.man, TEXTS.woman, TEXTS.choose] as const;
export const NO_GENDER = TEXTS.choose;

function GenderOption({ label, current, onTap }: { label: string; current: string; onTap: (value: string) => void }) {
  const selected = label === current;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onTap(label)}
      sx={{
        width: '100%',
        minHeight: 48,
        borderRadius: 2,
        border: `1px solid ${selected ? BRAND_GREEN : '#E0E0E0'}`,
        bgcolor: selected ? '#E7F8F2' : '#FFFFFF',
        color: selected ? BRAND_GREEN : 'text.primary',
        fontSize: 15,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The gender choice; the chosen label, or null when the dialog is closed another way. */
export async function showGenderDialog(current: string): Promise<string | null> {
  const navigator = NavigationService.navigator;
  // The result travels through this variable, because goBack is called without a value; it stays
  // null unless an option is tapped.
  let chosen: string | null = null;
  await pushDialog<string>(navigator, () => (
    <ModalDialog label={TEXTS.title} onDismiss={() => NavigationService.goBack()}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 2 }}>
        {TEXTS.title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {GENDER_LABELS.map((label) => (
          <GenderOption
            key={label}
            label={label}
            current={current}
            onTap={(value) => {
              chosen = value;
              NavigationService.goBack();
            }}
          />
        ))}
      </Box>
    </ModalDialog>
  ));
  return chosen;
}
