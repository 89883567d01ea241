import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { isLeapJalaaliYear } from 'jalaali-js';
import { useBackClosableMenu, type BackClosableMenu } from '../services/menu_back';
import { NavigationService } from '../services/navigation_service';
import { ModalDialog, pushDialog } from './modal_dialog';
import { PersianDateConverter } from './persian_date_converter';

const TEXTS = {
  title: 'انتخاب تاریخ',
  day: 'روز',
  month: 'ماه',
  year: 'سال',
  cancel: 'انصراف',
  confirm: 'تایید',
} as const;

/** A day of the Jalali calendar; month 1 to 12. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** 31 days in the first six months, 30 in the next five, and 30 or 29 in Esfand by the leap rule. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

export function withDay(date: JalaliDate, day: number): JalaliDate {
  return { ...date, day };
}

/** Another month of the same year; a day beyond its end becomes its last day. */
export function withMonth(date: JalaliDate, month: number): JalaliDate {
  return { ...date, month, day: Math.min(date.day, jalaliMonthLength(date.year, month)) };
}

/** Another year; a day beyond the month's end in that year becomes its last day. */
export function withYear(date: JalaliDate, year: number): JalaliDate {
  return { ...date, year, day: Math.min(date.day, jalaliMonthLength(year, date.month)) };
}

export function yearRange(first: JalaliDate, last: JalaliDate): number[] {
  const years: number[] = [];
  for (let year = first.year; year <= last.year; year += 1) years.push(year);
  return years;
}

/**
 * The selection the dialog opens with. A year outside the offered years would leave the year
 * list without a choice, so it is moved to the nearest offered year.
 */
export function openingSelection(first: JalaliDate, initial: JalaliDate, last: JalaliDate): JalaliDate {
  if (first.year > last.year) return initial;
  const year = Math.min(last.year, Math.max(first.year, initial.year));
  return year === initial.year ? initial : withYear(initial, year);
}

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);

function PickerDialog({
  first,
  initial,
  last,
  onDone,
}: {
  first: JalaliDate;
  initial: JalaliDate;
  last: JalaliDate;
  onDone: (date: JalaliDate | null) => void;
}) {
  const [selection, setSelection] = useState(() => openingSelection(first, initial, last));
  const menus = { day: useBackClosableMenu(), month: useBackClosableMenu(), year: useBackClosableMenu() };
  const field = (
    label: string,
    value: number,
    items: { value: number; text: string }[],
    change: (v: number) => void,
    menu: BackClosableMenu,
  ) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, mb: 0.5 }}>{label}</Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={value}
        onChange={(event) => {
          const next = Number(event.target.value);
          if (Number.isInteger(next)) change(next);
        }}
        slotProps={{ htmlInput: { 'aria-label': label }, select: { ...menu, MenuProps: { disablePortal: true, slotProps: { paper: { sx: { maxHeight: 280 } } } } } }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.text}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
  return (
    <ModalDialog label={TEXTS.title} onDismiss={() => onDone(null)}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 2 }}>
        {TEXTS.title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field(
          TEXTS.day,
          selection.day,
          range(jalaliMonthLength(selection.year, selection.month)).map((d) => ({ value: d, text: String(d) })),
          (d) => setSelection((s) => withDay(s, d)),
          menus.day,
        )}
        {field(
          TEXTS.month,
          selection.month,
          range(12).map((m) => ({ value: m, text: PersianDateConverter.getJalaliMonthName(m) })),
          (m) => setSelection((s) => withMonth(s, m)),
          menus.month,
        )}
        {field(
          TEXTS.year,
          selection.year,
          yearRange(first, last).map((y) => ({ value: y, text: String(y) })),
          (y) => setSelection((s) => withYear(s, y)),
          menus.year,
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button fullWidth sx={{ minHeight: 44 }} onClick={() => onDone(null)}>
          {TEXTS.cancel}
        </Button>
        <Button fullWidth variant="contained" disableElevation sx={{ minHeight: 44 }} onClick={() => onDone(selection)}>
          {TEXTS.confirm}
        </Button>
      </Box>
    </ModalDialog>
  );
}

/** Opens the day, month and year dialog; the chosen day after "تایید", null otherwise. */
export async function showPersianDatePicker(first: JalaliDate, initial: JalaliDate, last: JalaliDate): Promise<JalaliDate | null> {
  const date = await pushDialog<JalaliDate>(NavigationService.navigator, (close) => (
    <PickerDialog
      first={first}
      initial={initial}
      last={last}
      onDone={(picked) => {
        // "انصراف" leaves as any other way back does; a confirmed day pops with the answer.
        if (picked === null) NavigationService.goBack();
        else close(picked);
      }}
    />
  ));
  return date ?? null;
}
