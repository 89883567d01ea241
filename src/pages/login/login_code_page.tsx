/*
 * Shows the one-time code step of signing in and carries it through to the next screen. The
 * route's argument map is read once into the phone number, the roles and the seconds left; without
 * a usable map only a spinner appears. A resend replaces the roles and restarts the countdown, and
 * a verification sends the current roles back with the code. A good reply is checked, then the
 * tokens are saved, then the profile decides between home and the user-type choice. Because the
 * user may leave during any request, the handlers look at the mounted flag before they touch state
 * or navigate.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { jwtDecode } from 'jwt-decode';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { asObject, decodeJson, isJsonObject, requireInt, requireString, type JsonValue } from '../../models/json';
import { HOME_ROUTE, NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserTypeService } from '../../services/user_type_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { canResend, Countdown, formatRemaining } from './countdown';
import { JSON_HEADERS } from './json_body';
import { BottomButton, ErrorLine, FieldBox, SignInFrame, SignInHeader } from './login_widgets';
import { DEFAULT_REMAINING_SECONDS, refusalMessage, sendOtp } from './otp_requests';

import { useMountedRef } from '../common/use_mounted_ref';
import { touchArea } from '../common/touch_area';

const TEXTS = {
  title: 'تأیید شماره همراه',
  instructionStart: 'لطفا کد ۶ رقمی ارسال‌شده به ',
  instructionEnd: ' را وارد کنید.',
  codeHint: 'کد را وارد کنید',
  countingTail: ' مانده تا دریافت مجدد کد',
  resend: 'دریافت مجدد کد',
  editNumber: 'ویرایش شماره همراه',
  confirm: 'تأیید',
  emptyCode: 'لطفاً کد تأیید را وارد کنید.',
  wrongCode: 'کد واردشده اشتباه است.',
  missingSubject: 'خطا در پردازش توکن: اطلاعات کاربر یافت نشد.',
  sendFailed: 'خطا در ارسال کد تأیید.',
  serverError: 'خطا در ارتباط با سرور: ',
  resent: 'کد تأیید مجدداً ارسال شد.',
} as const;

const RESENT_SNACK_BAR_MS = 2000;
const COUNTING_GREY = '#848387';

interface SignInData {
  phoneNumber: string;
  realmRoles: string[];
  remainingSeconds: number;
}

/** The sign-in page's argument map; anything else leaves the page waiting on its spinner. */
function readSignInData(args: unknown): SignInData | null {
  // Only the phone number is indispensable: without it there is nothing to verify. A missing or
  // odd value in the other two keys falls back instead, so a fractional 12.5 seconds becomes the
  // default and a role list of ["A", 3] becomes ["A"].
  if (!isJsonObject(args)) return null;
  const phoneNumber = args.phoneNumber;
  if (typeof phoneNumber !== 'string') return null;
  const seconds = args.remaining_seconds;
  const roles = args.realm_roles;
  return {
    phoneNumber,
    remainingSeconds: typeof seconds === 'number' && Number.isInteger(seconds) ? seconds : DEFAULT_REMAINING_SECONDS,
    realmRoles: Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : [],
  };
}

/** Both names present as text; a number counts by its text, blanks count as present. */
function hasFullName(profile: Record<string, JsonValue>): boolean {
  // Only undefined, null and "" count as missing. The number 5 becomes "5" and a single blank
  // stays " ", so both pass.
  const text = (value: JsonValue | undefined): string =>
    value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  return text(profile.firstName) !== '' && text(profile.lastName) !== '';
}

/** "/login-code": verifies the one-time code, with the countdown until a new code may be asked for. */
export function LoginCodePage() {
  const { entry } = useRoute();
  const [apiClient] = useState(() => new ApiClient());
  // The initializer runs once, so the page keeps the arguments it was opened with across its
  // renders.
  const [signIn] = useState(() => readSignInData(entry.args));
  const [remaining, setRemaining] = useState(signIn?.remainingSeconds ?? DEFAULT_REMAINING_SECONDS);
  // One Countdown lives as long as the page and reports through setRemaining. The state serves the
  // rendering, while handlers read countdown.remainingSeconds, which does not depend on the render
  // they were created in.
  const [countdown] = useState(() => new Countdown(remaining, setRemaining));
  // A ref, since the roles are never drawn: a resend can replace them without a render, and the
  // next verification reads the latest list.
  const realmRoles = useRef<string[]>(signIn?.realmRoles ?? []);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // Without sign-in data there is no countdown to show, so none is started. Otherwise the
    // cleanup stops it on leaving the page, so it does not go on ticking for a screen that is
    // gone.
    if (signIn === null) return undefined;
    countdown.start();
    return () => countdown.cancel();
  }, [countdown, signIn]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render.
  if (signIn === null) return <CenteredSpinner />;
  const { phoneNumber } = signIn;

  const resendCode = async (): Promise<void> => {
    // The link is only marked aria-disabled while loading, which does not block clicks, so the
    // guard has to be here.
    if (loading || !canResend(countdown.remainingSeconds)) return;
    setLoading(true);
    setError(null);
    try {
      const outcome = await sendOtp(apiClient, phoneNumber);
      // The user may have gone back while the request ran; the countdown must not be restarted
      // after its cleanup.
      if (!mounted.current) return;
      if (outcome.sent) {
        // Unlike the first request, every role is kept: the verification hands them all back.
        realmRoles.current = outcome.realmRoles;
        countdown.start(outcome.remainingSeconds);
        // Sets the shown value along with the restart, so the link gives way to the countdown
        // text, 3:00 for 180 seconds.
        setRemaining(outcome.remainingSeconds);
        SnackBarService.show(TEXTS.resent, { durationMs: RESENT_SNACK_BAR_MS });
      } else {
        // The countdown is left alone here, so the resend stays on offer after a refusal.
        setError(outcome.message ?? TEXTS.sendFailed);
      }
    } catch (failure) {
      if (mounted.current) setError(TEXTS.serverError + displayText(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Used on the failing paths of a verification only; after a successful one the flags stay set.
  const clearFlags = (): void => {
    setLoading(false);
    setVerifying(false);
  };

  const verifyCode = async (): Promise<void> => {
    // Pressing Enter in the form also lands here and does not go through the button, so its
    // disabled state is not enough. A running resend sets loading too, so the roles cannot change
    // under a verification.
    if (loading || verifying) return;
    const verificationCode = code.trim();
    if (verificationCode === '') {
      setError(TEXTS.emptyCode);
      return;
    }
    setLoading(true);
    setVerifying(true);
    setError(null);
    try {
      const response = await apiClient.post(
        '/api/auth/verify-otp',
        { PhoneNumber: phoneNumber, VerificationCode: verificationCode, RealmRoles: realmRoles.current },
        { requiresAuth: false, headers: { ...JSON_HEADERS } },
      );
      if (!mounted.current) return;
      if (response.statusCode !== 200) {
        // A refusal without a usable message, such as {} with status 401, shows the wrong-code
        // text.
        setError(refusalMessage(response.body) ?? TEXTS.wrongCode);
        clearFlags();
        return;
      }
      // These readers throw on a malformed reply, and the catch below turns that into the
      // server-error line. All of them run before saveTokens, so a partly valid reply stores
      // nothing.
      const reply = asObject(decodeJson(response.body));
      const accessToken = requireString(reply, 'access_token');
      const refreshToken = requireString(reply, 'refresh_token');
      const expiresIn = requireInt(reply, 'expires_in');
      const subject = jwtDecode(accessToken).sub;
      // The subject is saved as the user id with the tokens, so a token without one is refused
      // here. A token that cannot be decoded at all makes jwtDecode throw and ends in the catch
      // instead.
      if (typeof subject !== 'string' || subject === '') {
        setError(TEXTS.missingSubject);
        clearFlags();
        return;
      }
      // Must finish before the push registration and the profile request, which both act for the
      // user who has just signed in.
      await apiClient.saveTokens(accessToken, expiresIn, refreshToken, subject);
      // Not awaited: the device now belongs to this user, whatever the screens do next. The push
      // code loads on its own, as at start-up, rather than with the sign-in screens.
      void import('../../services/push_notification_service')
        .then(({ PushNotificationService }) => PushNotificationService.registerTokenAfterSignIn())
        .catch(() => undefined);
      // Leaving during the save cancels only the navigation: the tokens stay stored and the push
      // registration goes on.
      if (!mounted.current) return;
    } catch (failure) {
      if (mounted.current) {
        setError(TEXTS.serverError + displayText(failure));
        clearFlags();
      }
      // Without this return a failed verification would run on into the profile step below.
      return;
    }
    // Signed in from here on; the flags stay set while the page is being replaced.
    try {
      // Has its own try because a failure here is no longer a failed sign-in: it leads to the
      // user-type choice, not to an error line.
      const profile = await apiClient.getUserProfile();
      if (hasFullName(profile)) {
        const type = UserTypeService.mapRealmRolesToUserType(realmRoles.current);
        // Awaited so the type is stored before home opens. Roles that map to no type give null,
        // and an earlier stored type is then kept.
        if (type !== null) await UserTypeService.saveUserType(type);
        // Home alone, as the gate leaves it: back on home leaves the app instead of signing in again.
        if (mounted.current) void NavigationService.navigator.pushAndRemoveUntil(HOME_ROUTE, () => false);
      } else if (mounted.current) {
        // Replacing takes the code page off the stack, so going back does not return to a code
        // already used. The phone number travels along as the next page's argument.
        void NavigationService.navigator.replace('/user_type', phoneNumber);
      }
    } catch {
      if (mounted.current) void NavigationService.navigator.replace('/user_type', phoneNumber);
    }
  };

  const resendAvailable = canResend(remaining);

  return (
    <SignInFrame
      bottom={
        <BottomButton
          label={TEXTS.confirm}
          busy={loading}
          disabled={verifying}
          withBar
          onClick={() => void verifyCode()}
        />
      }
    >
      <SignInHeader />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from reloading the page on submit. The confirm button sits outside
          // this form and the links inside are plain buttons, so a submit comes from Enter in the
          // code field and takes the same path as the button.
          event.preventDefault();
          void verifyCode();
        }}
      >
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
          {TEXTS.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, mb: 1.5 }}>
          {TEXTS.instructionStart}
          <bdi>{phoneNumber}</bdi>
          {TEXTS.instructionEnd}
        </Typography>
        <FieldBox
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder={TEXTS.codeHint}
          inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code', 'aria-label': TEXTS.codeHint }}
        />
        <ErrorLine text={error} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
          {resendAvailable ? (
            <Link
              component="button"
              type="button"
              // Underlined only at exactly 0: a negative count offers the same text plain.
              underline={remaining === 0 ? 'always' : 'none'}
              onClick={() => void resendCode()}
              aria-disabled={loading || undefined}
              sx={{ ...touchArea(), color: BRAND_GREEN, fontSize: 12, cursor: loading ? 'default' : 'pointer' }}
            >
              {TEXTS.resend}
            </Link>
          ) : (
            <Typography data-testid="resend-countdown" sx={{ color: COUNTING_GREY, fontSize: 12 }}>
              {formatRemaining(remaining) + TEXTS.countingTail}
            </Typography>
          )}
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => NavigationService.goBack()}
            sx={{ ...touchArea(), color: BRAND_GREEN, fontSize: 12 }}
          >
            {TEXTS.editNumber}
          </Link>
        </Box>
      </Box>
    </SignInFrame>
  );
}
