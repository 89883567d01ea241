/*
 * Collects a student's national code and school name in a bottom sheet and hands them back merged
 * into the wizard's collection data. Input lives in component state; a submit runs both
 * validators, shows their messages under the fields, and stops there if either failed. Otherwise a
 * timer runs, after which the sheet closes itself and then calls the callback. Closing the sheet
 * before the timer fires means the callback is not called.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { BRAND_GREEN } from '../../theme';
import type { CollectionData } from './collection_data';
import { InfoIcon } from './request_icons';
import { LIGHT_GREEN, WideButton, WizardSheet } from './wizard_widgets';

const TEXTS = {
  title: 'تایید دانش‌آموز',
  infoLine1: 'برای استفاده از سرویس همیار محیط زیست، لطفاً اطلاعات دانش‌آموزی خود را وارد کنید.',
  infoLine2: 'با این سرویس می‌توانید در حفظ محیط زیست مشارکت کنید و از مزایای ویژه بهره‌مند شوید.',
  codeLabel: 'کد ملی دانش‌آموز',
  codeHint: 'کد ملی را وارد کنید',
  schoolLabel: 'نام مدرسه',
  schoolHint: 'نام مدرسه را وارد کنید',
  codeEmpty: 'لطفاً کد ملی را وارد کنید',
  codeLength: 'کد ملی باید ۱۰ رقم باشد',
  schoolEmpty: 'لطفاً نام مدرسه را وارد کنید',
  submit: 'تأیید',
} as const;

/** The pause before the answer is handed back, so the check reads as a check. */
export const STUDENT_CHECK_DELAY_MS = 1000;
const NATIONAL_CODE_LENGTH = 10;

/** Checks presence and length only: ten characters of any kind pass. */
export function validateStudentCode(text: string): string | null {
  // Emptiness is tested first so that a blank field gets its own message and not the length one.
  // Nothing is trimmed: nine digits and a trailing space count as ten, while nine digits alone
  // return the length message.
  if (text === '') return TEXTS.codeEmpty;
  if (text.length !== NATIONAL_CODE_LENGTH) return TEXTS.codeLength;
  return null;
}

export function validateSchoolName(text: string): string | null {
  // Null means valid, as in validateStudentCode, so submitForm can treat both results alike. A
  // single space is not empty and passes.
  return text === '' ? TEXTS.schoolEmpty : null;
}

type OnVerified = (data: CollectionData) => void;

/** The student check sheet of the request wizard: national code and school name. */
export function StudentVerificationModal({ collectionData, onVerified }: { collectionData: CollectionData; onVerified: OnVerified }) {
  const { entry } = useRoute();
  const [studentCode, setStudentCode] = useState('');
  const [schoolName, setSchoolName] = useState('');
  // Null means no message. Each entry drives both the red state and the helper text of its field.
  const [errors, setErrors] = useState<{ code: string | null; school: string | null }>({ code: null, school: null });
  const [isSubmitting, setIsSubmitting] = useState(false);
  const mounted = useRef(false);
  const close = (): void => {
    // Names this sheet's own entry by key, so the call does not depend on what lies on top of the
    // stack.
    NavigationService.navigator.popEntry(entry.key);
  };

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again; the flag must return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitForm = (): void => {
    // Both fields are checked before anything returns, so two mistakes show together and a
    // corrected field loses its old message.
    const code = validateStudentCode(studentCode);
    const school = validateSchoolName(schoolName);
    setErrors({ code, school });
    if (code !== null || school !== null) return;
    setIsSubmitting(true);
    setTimeout(() => {
      // Closed during the pause: the answer belongs to nobody.
      if (!mounted.current) return;
      setIsSubmitting(false);
      // Spread first, so the typed values win over a studentCode or schoolName already in the
      // data. The object passed in as a prop stays unchanged.
      const verified: CollectionData = { ...collectionData, studentCode, schoolName };
      // The sheet goes before the callback runs, so a callback that opens the next screen does not
      // open it over this sheet.
      close();
      onVerified(verified);
    }, STUDENT_CHECK_DELAY_MS);
  };

  return (
    <WizardSheet
      label={TEXTS.title}
      onDismiss={close}
      size={{ initial: 0.6, min: 0.6, max: 0.6, resizable: false }}
      header={
        <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, py: 1.5, borderBlockEnd: '1px solid #EEEEEE' }}>
          {TEXTS.title}
        </Typography>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page.
          event.preventDefault();
          submitForm();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: LIGHT_GREEN }}>
          <InfoIcon sx={{ color: BRAND_GREEN, fontSize: 20 }} />
          <Box>
            <Typography sx={{ fontSize: 13 }}>{TEXTS.infoLine1}</Typography>
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>{TEXTS.infoLine2}</Typography>
          </Box>
        </Box>
        <TextField
          label={TEXTS.codeLabel}
          placeholder={TEXTS.codeHint}
          value={studentCode}
          onChange={(event) => setStudentCode(event.target.value)}
          error={errors.code !== null}
          helperText={errors.code ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
        />
        <TextField
          label={TEXTS.schoolLabel}
          placeholder={TEXTS.schoolHint}
          value={schoolName}
          onChange={(event) => setSchoolName(event.target.value)}
          error={errors.school !== null}
          helperText={errors.school ?? undefined}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <WideButton label={TEXTS.submit} disabled={isSubmitting} busy={isSubmitting} greyWhen={false} onClick={submitForm} />
      </Box>
    </WizardSheet>
  );
}

/**
 * Opens the sheet over the current screen and returns at once; `onVerified` gets the collection
 * data with "studentCode" and "schoolName" added, after the sheet has closed.
 */
StudentVerificationModal.show = (collectionData: CollectionData, onVerified: OnVerified): void => {
  // The promise of the pushed entry is dropped on purpose: the result travels through onVerified,
  // and a dismissed sheet reports nothing.
  void NavigationService.navigator.pushComponent(
    () => <StudentVerificationModal collectionData={collectionData} onVerified={onVerified} />,
    { kind: 'overlay' },
  );
};
