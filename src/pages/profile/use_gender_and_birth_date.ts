import { useCallback, useState, type RefObject } from 'react';
import { DateTime } from '../../utils/date_time';
import { showPersianDatePicker } from '../../utils/persian_date_picker';
import { NO_GENDER, showGenderDialog } from './gender_dialog';
import { birthDatePickerRange, jalaliDayText, pickedBirthDate } from './profile_edit_data';

/**
 * The gender and birth-date fields both profile editors share: their values, the text the
 * birth-date box shows (`placeholder` until a date is known), and the dialogs that change them.
 * A choice made after the editor has closed is dropped.
 */
export function useGenderAndBirthDate(placeholder: string, mounted: RefObject<boolean>) {
  const [gender, setGender] = useState<string>(NO_GENDER);
  const [birthDate, setBirthDate] = useState<DateTime | null>(null);
  const [birthText, setBirthText] = useState<string>(placeholder);

  /** The loaded date, written by `format`, or the placeholder when there is none. */
  const showBirthDate = useCallback(
    (date: DateTime | null, format: (date: DateTime) => string): void => {
      setBirthDate(date);
      setBirthText(date === null ? placeholder : format(date));
    },
    [placeholder],
  );

  const pickGender = async (): Promise<void> => {
    const chosen = await showGenderDialog(gender);
    if (chosen !== null && mounted.current) setGender(chosen);
  };

  const pickBirthDate = async (): Promise<void> => {
    const { first, initial, last } = birthDatePickerRange(DateTime.now(), birthDate);
    const picked = await showPersianDatePicker(first, initial, last);
    if (picked === null || !mounted.current) return;
    setBirthDate(pickedBirthDate(picked));
    setBirthText(jalaliDayText(picked));
  };

  return { gender, setGender, birthDate, birthText, showBirthDate, pickGender, pickBirthDate };
}
