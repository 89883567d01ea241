/*
 * Collects a mobile number, has a one-time code sent to it and moves on to the code page. The
 * typed text is trimmed and checked locally first, so a malformed number costs no request. A good
 * one goes through sendOtp, whose outcome becomes either the arguments of the "/login-code" route
 * or an error under the field. The bottom button and the form's own submit lead to the same
 * request function, and the loading flag holds both back while a request runs.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { DeepLinkService } from '../../services/deep_link_service';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { entryContext } from '../../services/screen_context';
import { checkUpdateOnStartup } from '../update/startup_update_check';
import { LazyTermsPage } from '../support/lazy_support_pages';
import { BottomButton, ErrorLine, FieldBox, SignInFrame, SignInHeader } from './login_widgets';
import { DEFAULT_REALM_ROLE, sendOtp } from './otp_requests';
import { useMountedRef } from '../common/use_mounted_ref';
import { touchArea } from '../common/touch_area';

const TEXTS = {
  numberLabel: 'شماره همراه',
  numberHelp: 'لطفا شماره همراه یا ایمیل خود را برای دریافت کد تایید وارد کنید.',
  numberHint: 'شماره همراه را وارد کنید',
  invalidNumber: 'لطفاً شماره همراه معتبر وارد کنید (11 رقم با شروع 09).',
  sendFailed: 'خطا در ارسال کد تأیید.',
  serverError: 'خطا در ارتباط با سرور: ',
  termsStart: 'استفاده از ',
  termsBrand: 'ولکو',
  termsMiddle: ' به معنی پذیرش ',
  termsLink: 'قوانین و مقررات',
  termsEnd: ' این سرویس است.',
  getCode: 'دریافت کد',
} as const;

/**
 * The anchors make the whole text count, so even a surrounding space fails. Without the g flag,
 * test() keeps no position between calls, which lets one shared pattern serve them all.
 */
const PHONE_NUMBER_PATTERN = /^09[0-9]{9}$/;

/** Eleven ASCII digits starting "09"; other digit forms, country codes and separators do not pass. */
export function validatePhoneNumber(text: string): boolean {
  return PHONE_NUMBER_PATTERN.test(text);
}

/** The argument map that the one-time-code page reads. */
export interface LoginCodeArguments {
  phoneNumber: string;
  /**
   * Can be empty: a reply holding only the default role has nothing left after the filter.
   */
  realm_roles: string[];
  remaining_seconds: number;
}

const NUMBER_FIELD_ID = 'login-phone-number';

/** "/login": the first step of sign-in, asking for the mobile number. */
export function LoginPage() {
  // The initializer form keeps one client across redraws; a plain value would build a new one on
  // each keystroke.
  const [apiClient] = useState(() => new ApiClient());
  // Held for links that open the app; it does nothing yet.
  useState(() => new DeepLinkService());
  // Kept exactly as typed; trimming waits until the number is sent.
  const [number, setNumber] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const { entry } = useRoute();

  useEffect(() => {
    const context = entryContext(entry.key);
    // Not awaited by anyone: the check loads its own code once it is due.
    void checkUpdateOnStartup(context);
    // Runs on leaving or when the entry key changes, so the context handed to the update check
    // ends with the entry it was made for.
    return context.dispose;
  }, [entry.key]);

  const sendOtpRequest = async (): Promise<void> => {
    const phoneNumber = number.trim();
    // Rejected before loading is set, so this early return has no busy state to undo.
    if (!validatePhoneNumber(phoneNumber)) {
      setError(TEXTS.invalidNumber);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const outcome = await sendOtp(apiClient, phoneNumber);
      if (outcome.sent) {
        const args: LoginCodeArguments = {
          phoneNumber,
          realm_roles: outcome.realmRoles.filter((role) => role !== DEFAULT_REALM_ROLE),
          remaining_seconds: outcome.remainingSeconds,
        };
        // An answer that arrives after the user has left must not push the code page over whatever
        // is shown by then.
        if (mounted.current) void NavigationService.navigator.push('/login-code', args);
      } else if (mounted.current) {
        // Only a null message falls back to the fixed text; any text the refusal carries is shown
        // as it is.
        setError(outcome.message ?? TEXTS.sendFailed);
      }
    } catch (failure) {
      // Malformed replies land here as well as failed calls, since sendOtp raises for them.
      if (mounted.current) setError(TEXTS.serverError + displayText(failure));
    } finally {
      // Also runs after a successful push, so the button is not left busy if this page stays
      // mounted underneath.
      if (mounted.current) setLoading(false);
    }
  };

  // The link calling this has type "button"; a default button inside the form would submit it and
  // request a code.
  const openTerms = (): void => {
    void NavigationService.navigator.pushComponent(() => <LazyTermsPage />);
  };

  return (
    <SignInFrame
      bottom={
        <BottomButton label={TEXTS.getCode} busy={loading} withBar onClick={() => void sendOtpRequest()} />
      }
    >
      <SignInHeader />
      <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); if (!loading) void sendOtpRequest(); }}>
        <Typography component="label" htmlFor={NUMBER_FIELD_ID} sx={{ fontSize: 14, fontWeight: 600, display: 'block' }}>
          {TEXTS.numberLabel}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, mb: 1.5 }}>{TEXTS.numberHelp}</Typography>
        <FieldBox
          id={NUMBER_FIELD_ID}
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          placeholder={TEXTS.numberHint}
          type="tel"
          inputProps={{ inputMode: 'tel', autoComplete: 'tel' }}
        />
        <ErrorLine text={error} />
        <Typography sx={{ fontSize: 10, color: 'text.secondary', mt: 2 }}>
          {TEXTS.termsStart}
          <Box component="span" sx={{ fontWeight: 700 }}>
            {TEXTS.termsBrand}
          </Box>
          {TEXTS.termsMiddle}
          <Link component="button" type="button" underline="always" onClick={openTerms} sx={{ ...touchArea(), fontSize: 10, cursor: 'pointer', verticalAlign: 'baseline' }}>
            {TEXTS.termsLink}
          </Link>
          {TEXTS.termsEnd}
        </Typography>
      </Box>
    </SignInFrame>
  );
}
