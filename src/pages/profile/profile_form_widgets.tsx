/*
 * Draws the controls of the profile forms: a section heading, an outlined text field and a
 * drop-down over id and name records. The fields keep no value of their own: the parent passes
 * `value` in and gets each change back through `onChange`, so the display moves only when the
 * parent stores it. Both treat `error` alike: null or undefined means no error, while any string,
 * even an empty one, turns the field red.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBackClosableMenu } from '../../services/menu_back';
import { BRAND_GREEN } from '../../theme';

const TEXTS = {
  loading: 'در حال بارگذاری...',
  nothingFound: 'موردی یافت نشد',
} as const;

/**
 * Spread into both fields. The spread is shallow, so FormTextField's own '&
 * .MuiOutlinedInput-root' entry replaces this one whole and has to repeat the radius.
 */
const FIELD_SX = { '& .MuiOutlinedInput-root': { borderRadius: 2 }, '& input, & textarea': { textAlign: 'start' } } as const;
/** The box of a one-line field with its hint inside, as the profile forms draw it. */
const FIELD_HEIGHT_PX = 48;

/** A bold dark-green heading followed by a thin grey line to the row's end. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 3, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: '#0B8A5F', whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: '#E1E2E9' }} />
    </Box>
  );
}

/** One outlined text field; `hint` is its placeholder, or its floating label with `floatingLabel`. */
export function FormTextField({
  value,
  onChange,
  hint,
  error,
  numeric = false,
  maxLines = 1,
  floatingLabel = false,
  disabled = false,
  suffix,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Serves as the accessible name in both modes, so the input stays named when the placeholder is
   * hidden by typed text.
   */
  hint: string;
  error?: string | null;
  /**
   * Only asks for a numeric keyboard; other characters still reach `onChange`.
   */
  numeric?: boolean;
  /**
   * Above 1 the field becomes multiline and grows up to this many rows. The fixed 48 px height
   * applies only at exactly 1 without a floating label, since it would stop that growth.
   */
  maxLines?: number;
  floatingLabel?: boolean;
  disabled?: boolean;
  suffix?: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      label={floatingLabel ? hint : undefined}
      placeholder={floatingLabel ? undefined : hint}
      error={error !== undefined && error !== null}
      helperText={error ?? undefined}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      slotProps={{
        htmlInput: { 'aria-label': hint, ...(numeric ? { inputMode: 'numeric' } : {}) },
        input: suffix === undefined ? undefined : { endAdornment: suffix },
      }}
      sx={{
        ...FIELD_SX,
        '& .MuiOutlinedInput-root': {
          borderRadius: 2,
          ...(maxLines === 1 && !floatingLabel ? { height: FIELD_HEIGHT_PX } : {}),
          ...(disabled ? { bgcolor: '#F0F0F0' } : {}),
        },
      }}
    />
  );
}

export interface SelectItem {
  readonly id: number;
  readonly name: string;
}

/**
 * A drop-down over records, by id. While `loading`, either its list holds one waiting entry
 * (`inlineLoading`) or a spinner stands in place of the field.
 */
export function RecordSelect({
  label,
  items,
  value,
  onChange,
  loading,
  enabled = true,
  error,
  inlineLoading = false,
  disabledHint,
}: {
  label: string;
  items: readonly SelectItem[];
  /**
   * Null, or an id that `items` does not hold, shows the hint.
   */
  value: number | null;
  onChange: (id: number) => void;
  loading: boolean;
  enabled?: boolean;
  error?: string | null;
  /**
   * Also decides what an empty list does once loading ends: with it the field opens on a "nothing
   * found" entry, without it the field is disabled.
   */
  inlineLoading?: boolean;
  disabledHint?: string;
}) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const menu = useBackClosableMenu();
  if (loading && !inlineLoading) {
    return (
      <Box data-testid={`loading ${label}`} sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // The select gets '' for an id outside the list: value 7 with items 3 and 5 shows the hint until
  // an item 7 arrives.
  const known = value !== null && items.some((item) => item.id === value);
  const shownHint = !enabled && disabledHint !== undefined ? disabledHint : label;
  let entries: ReactNode[];
  if (loading) {
    // The notice entries carry the value '' and must stay disabled: Number('') is 0, which would
    // pass the integer check in `onChange` and be reported as id 0.
    entries = [
      <MenuItem key="loading" value="" disabled>
        <CircularProgress size={16} sx={{ marginInlineEnd: 1, color: BRAND_GREEN }} />
        {TEXTS.loading}
      </MenuItem>,
    ];
  } else if (items.length === 0 && inlineLoading) {
    entries = [
      <MenuItem key="none" value="" disabled>
        {TEXTS.nothingFound}
      </MenuItem>,
    ];
  } else {
    entries = items.map((item) => (
      <MenuItem key={item.id} value={item.id} sx={{ justifyContent: 'flex-start' }}>
        {item.name}
      </MenuItem>
    ));
  }
  // A list that is empty (and offers no notice) cannot be opened.
  const openable = enabled && entries.length > 0 && !(items.length === 0 && !inlineLoading && !loading);
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={known ? value : ''}
      disabled={!openable}
      error={error !== undefined && error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        const id = Number(event.target.value);
        if (Number.isInteger(id)) onChange(id);
      }}
      slotProps={{
        select: {
          ...menu,
          displayEmpty: true,
          // `displayEmpty` makes the select call this for '' too; no item has that id, so the hint
          // is drawn in its place.
          renderValue: (selected) => {
            const item = items.find((entry) => entry.id === selected);
            return item === undefined ? <Box component="span" sx={{ color: 'text.secondary' }}>{shownHint}</Box> : item.name;
          },
          MenuProps: { disablePortal: true, slotProps: { paper: { sx: { maxHeight: 320 } } } },
          inputProps: { 'aria-label': label },
        },
      }}
      // A field that cannot be opened yet still shows that it is the one its message is about.
      sx={{ ...FIELD_SX, '& .Mui-error.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main' } }}
    >
      {entries}
    </TextField>
  );
}
