/*
 * Decides where a starting app goes and shows a waiting view meanwhile. AuthWrapper starts
 * checkAuthenticationStatus once per mount; it tries a silent login, then the profile, then, for
 * an incomplete profile, the phone number, and replaces the current route accordingly. Each of
 * these steps runs under a time limit through `within`, whose timeout is treated as a negative
 * answer rather than an error. The mounted ref is shared with the check, so that an answer
 * arriving after the screen has gone moves nothing.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import type { JsonValue } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { prefetchBanners } from '../home/banner_prefetch';
import { LoginPage } from '../login/login_page';
import { VelkoLogo } from '../login/login_widgets';
import { useMountedRef } from '../common/use_mounted_ref';
import { logDescription } from '../../utils/log_description';

const TEXTS = {
  checking: 'در حال بررسی احراز هویت...',
} as const;

const LOG = {
  start: 'AuthWrapper: Starting authentication check...',
  silentLoginTimeout: 'AuthWrapper: Silent login timeout',
  silentLoginResult: 'AuthWrapper: Silent login result: ',
  toLogin: 'AuthWrapper: Redirecting to login page',
  profileTimeout: 'AuthWrapper: getUserProfile timeout',
  profileComplete: 'AuthWrapper: Profile complete. Redirecting to home.',
  profileIncomplete: 'AuthWrapper: Profile incomplete. Redirecting to user type selection.',
  phoneTimeout: 'AuthWrapper: getUserPhoneNumber timeout',
  profileError: 'AuthWrapper: Error fetching profile: ',
  checkError: 'AuthWrapper: Error during authentication check: ',
} as const;

/**
 * The limits apply one after another. A login that succeeds just before 10 s, a hanging profile
 * and a hanging number add up to nearly 25 s before /user_type opens.
 */
export const SILENT_LOGIN_LIMIT_MS = 10_000;
export const PROFILE_LIMIT_MS = 10_000;
export const PHONE_NUMBER_LIMIT_MS = 5_000;

/**
 * A unique symbol cannot be confused with a real result such as false, null or an empty object.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * Waits for `operation` at most `limitMs`. The limit ends the wait, not the operation: a late
 * result (or failure) of it is dropped.
 */
async function within<T>(operation: Promise<T>, limitMs: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  // Marks a rejection as handled even if it comes after the limit; otherwise it would surface as
  // an unhandled rejection. The race below still sees an early one, as this `catch` makes a
  // separate promise.
  operation.catch(() => undefined);
  try {
    return await Promise.race([operation, limit]);
  } finally {
    // Also runs when the operation wins or fails, so no timer is left pending.
    clearTimeout(timer);
  }
}

/**
 * Makes absent and null values "" and turns other non-strings into their JSON text, so the number
 * 5 gives "5" and counts as a name.
 */
function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Where a starting app goes: the sign-in page, home, or the user-type choice of registration. */
async function checkAuthenticationStatus(apiClient: ApiClient, shown: RefObject<boolean>): Promise<void> {
  // The check runs over several awaits, so whether the gate is still shown is tested at the moment
  // of each navigation, not once at the start.
  const replace = (name: string, args?: unknown): void => {
    if (shown.current) void NavigationService.navigator.replace(name, args);
  };
  try {
    debugLog(LOG.start);
    let signedIn = await within(apiClient.silentLogin(), SILENT_LOGIN_LIMIT_MS);
    if (signedIn === TIMED_OUT) {
      debugLog(LOG.silentLoginTimeout);
      // From here on a timeout is the same as a refused login; the result line below then logs
      // false.
      signedIn = false;
    }
    debugLog(LOG.silentLoginResult + String(signedIn));
    if (!signedIn) {
      debugLog(LOG.toLogin);
      replace('/login');
      return;
    }
    // A signed-in user is most likely bound for home: its code and its banner list load while the
    // profile does.
    void import('../home/home_page').catch(() => undefined);
    // Not awaited, so the profile request starts without waiting for the banners.
    prefetchBanners(apiClient);
    try {
      let profile = await within(apiClient.getUserProfile(), PROFILE_LIMIT_MS);
      if (profile === TIMED_OUT) {
        debugLog(LOG.profileTimeout);
        // An empty profile has neither name, so a timeout takes the incomplete path below.
        profile = {};
      }
      // No trimming: a name of blanks counts as given.
      if (asText(profile.firstName) !== '' && asText(profile.lastName) !== '') {
        debugLog(LOG.profileComplete);
        replace('/home');
        return;
      }
      debugLog(LOG.profileIncomplete);
      let phoneNumber = await within(apiClient.getUserPhoneNumber(), PHONE_NUMBER_LIMIT_MS);
      if (phoneNumber === TIMED_OUT) {
        debugLog(LOG.phoneTimeout);
        phoneNumber = null;
      }
      replace('/user_type', phoneNumber ?? '');
    } catch (failure) {
      debugLog(LOG.profileError + logDescription(failure));
      // Reached when the profile or the number failed. If this call rejects as well, the outer
      // handler takes over and opens /login.
      const phoneNumber = await apiClient.getUserPhoneNumber();
      replace('/user_type', phoneNumber ?? '');
    }
  } catch (failure) {
    debugLog(LOG.checkError + logDescription(failure));
    replace('/login');
  }
}

/** The authentication gate: the first route and the screen of every unknown name. */
export function AuthWrapper() {
  // The initialiser function runs on the first render only, so later renders keep the same client.
  const [apiClient] = useState(() => new ApiClient());
  const [checking, setChecking] = useState(true);
  const started = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as in React's strict mode, so the check and
    // its navigation happen once.
    if (started.current) return;
    started.current = true;
    void checkAuthenticationStatus(apiClient, mounted).finally(() => {
      if (mounted.current) setChecking(false);
    });
  }, [apiClient, mounted]);

  // Once the check has ended and the gate is still mounted, it shows the sign-in page in its own
  // place.
  if (!checking) return <LoginPage />;
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <VelkoLogo width={120} height={64} />
      <CircularProgress size={32} thickness={2} sx={{ color: BRAND_GREEN }} aria-label={TEXTS.checking} />
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{TEXTS.checking}</Typography>
    </Box>
  );
}
