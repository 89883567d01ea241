/*
 * Collects the names, national id and optional referral code of a user and sends them through
 * HomeUserService, after which Home is left as the sole page. The phone number is settled once at
 * mount, from the prop or the route argument, and the user cannot edit it here. A submit trims the
 * fields, runs householdFormError and reaches the network when that returns null; the stored
 * referral code is cleared after the update succeeds and before navigation. Refusals and failed
 * checks share one error line below the fields.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { HOME_ROUTE, NavigationService } from '../../services/navigation_service';
import { ReferralService } from '../../services/referral_service';
import { useRoute } from '../../services/route_context';
import { HomeUserService } from './home_user_service';
import { BottomButton, ErrorLine, FieldBox, SignInFrame, VelkoLogo } from './login_widgets';
import { useMountedRef } from '../common/use_mounted_ref';

const TEXTS = {
  title: 'اطلاعات حساب‌کاربری',
  subtitle: 'لطفا اطلاعات خواسته شده را وارد کنید.',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  nationalId: 'کد ملی',
  referralCode: 'کد معرف (اختیاری)',
  confirm: 'تایید',
  fillIn: 'لطفا نام، نام‌خانوادگی و کد ملی را وارد کنید.',
  nationalIdLength: 'کد ملی باید ۱۰ رقم باشد.',
  noPhoneNumber: 'شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.',
  updateFailed: 'خطا در به‌روزرسانی اطلاعات کاربر: ',
} as const;

export const NATIONAL_ID_LENGTH = 10;

export interface HouseholdForm {
  firstName: string;
  lastName: string;
  nationalId: string;
  phoneNumber: string;
}

/**
 * The checks of the household form, on trimmed texts, in the order the user is told about them;
 * null when the form may be sent. Only the national id's length is checked, not its characters.
 */
export function householdFormError(form: HouseholdForm): string | null {
  // Runs before the length check so that an empty id gets the fill-in text and not the ten-digit
  // one. updateUser trims first, so a name of three spaces arrives as '' and stops here.
  if (form.firstName === '' || form.lastName === '' || form.nationalId === '') return TEXTS.fillIn;
  // The count is of characters: '123456789' has 9 and is refused, while '12345abcde' has 10 and
  // passes.
  if (form.nationalId.length !== NATIONAL_ID_LENGTH) return TEXTS.nationalIdLength;
  if (form.phoneNumber === '') return TEXTS.noPhoneNumber;
  return null;
}

/** The mobile number given by the opener, else the route's text argument; null when there is none. */
export function resolvePhoneNumber(given: string | undefined, routeArgs: unknown): string | null {
  // An empty given number counts as absent, so ('', '0912') falls through to the route argument
  // and yields '0912'.
  if (given !== undefined && given !== '') return given;
  // An empty route text comes back as '' and not null: the page then opens without an error, and
  // the missing number is reported at submit.
  return typeof routeArgs === 'string' ? routeArgs : null;
}

/** The registration form of a household user ("/home_user_type", or pushed by the user-type page). */
export function HomeUserLoginPage({ phoneNumber: givenNumber }: { phoneNumber?: string }) {
  const { entry } = useRoute();
  // The initialiser function keeps one service and client for the life of the page; without it a
  // new pair would be built on each keystroke's render.
  const [service] = useState(() => new HomeUserService(new ApiClient()));
  const [resolvedNumber] = useState(() => resolvePhoneNumber(givenNumber, entry.args));
  const phoneNumber = resolvedNumber ?? '';
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [nationalId, setNationalId] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [referralLocked, setReferralLocked] = useState(false);
  const [loading, setLoading] = useState(false);
  // Without a number no submit can pass the form check, so the user is told from the first render.
  const [error, setError] = useState<string | null>(resolvedNumber === null ? TEXTS.noPhoneNumber : null);
  const mounted = useMountedRef();

  useEffect(() => {
    // The lookup cannot be cancelled, so the cleanup flips this flag and a late result is ignored.
    let active = true;
    ReferralService.getReferralCode().then(
      (code) => {
        // A stored code replaces whatever is in the field and makes it read-only. With null, '' or
        // a failed lookup the field stays empty and editable.
        if (active && code !== null && code !== '') {
          setReferralCode(code);
          setReferralLocked(true);
        }
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  const updateUser = async (): Promise<void> => {
    const form = { firstName: firstName.trim(), lastName: lastName.trim(), nationalId: nationalId.trim(), phoneNumber };
    const invalid = householdFormError(form);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    // Set before the request so that the button shows busy and the form's submit handler ignores
    // Enter until the reply is in.
    setLoading(true);
    setError(null);
    try {
      // The order matters: when the update is refused, the stored referral code is still there for
      // the next attempt.
      await service.updateUser(form.firstName, form.lastName, form.nationalId, phoneNumber, referralCode.trim());
      await ReferralService.clearReferralCode();
      // Home alone: the sign-in pages beneath would let back lead into registering again.
      if (mounted.current) void NavigationService.navigator.pushAndRemoveUntil(HOME_ROUTE, () => false);
    } catch (failure) {
      if (mounted.current) setError(TEXTS.updateFailed + displayText(failure));
    } finally {
      // Also runs after a successful registration, when the navigation may already have removed
      // this page; the guard then skips the state change.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <SignInFrame bottom={<BottomButton label={TEXTS.confirm} busy={loading} onClick={() => void updateUser()} />}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the app. Enter
          // then takes the same path as the confirm button.
          event.preventDefault();
          if (!loading) void updateUser();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <VelkoLogo />
        </Box>
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, mt: 2 }}>
          {TEXTS.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{TEXTS.subtitle}</Typography>
        <FieldBox
          value={firstName}
          onChange={(event) => setFirstName(event.target.value)}
          placeholder={TEXTS.firstName}
          inputProps={{ 'aria-label': TEXTS.firstName, autoComplete: 'given-name' }}
        />
        <FieldBox
          value={lastName}
          onChange={(event) => setLastName(event.target.value)}
          placeholder={TEXTS.lastName}
          inputProps={{ 'aria-label': TEXTS.lastName, autoComplete: 'family-name' }}
        />
        <FieldBox
          value={nationalId}
          onChange={(event) => setNationalId(event.target.value)}
          placeholder={TEXTS.nationalId}
          inputProps={{ 'aria-label': TEXTS.nationalId, inputMode: 'numeric', maxLength: NATIONAL_ID_LENGTH }}
        />
        <FieldBox
          value={referralCode}
          onChange={(event) => setReferralCode(event.target.value)}
          placeholder={TEXTS.referralCode}
          readOnly={referralLocked}
          inputProps={{ 'aria-label': TEXTS.referralCode }}
        />
        <ErrorLine text={error} />
      </Box>
    </SignInFrame>
  );
}
