/*
 * Shows the user's referral code and offers it for copying or sharing. The code is fetched once
 * after mounting and kept in state, with a separate flag that decides whether the box shows the
 * loading text or the code. Both buttons work from that state at the moment of the tap, so they
 * can be used before the fetch ends or after it fails, when the code is empty. Sharing wraps the
 * code in the text built by invitationText, while copying writes the bare code and confirms it in
 * a snack bar.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { EnvironmentConfig } from '../../config/environment_config';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debug_log';
import { shareSheet } from '../../platform/share';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserService } from '../../services/user_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { showSupport } from '../support/show_support';
import { useMountedRef } from '../common/use_mounted_ref';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';

const TEXTS = {
  title: 'دعوت دوستان',
  support: 'پشتیبانی',
  reward: 'با معرفی ولکو به دوستانتان 20 تومان اعتبار بگیرید',
  codeLabel: 'کد معرف',
  loading: 'Loading...',
  share: 'اشتراک گذاری',
  copy: 'کپی کد',
  copied: 'کد با موفقیت کپی شد',
  subject: 'عضویت در ولکو!',
  invitationStart: 'سلام ، یک کار خوب رو از همین امروز شروع کن. اپلیکیشن ولکو (',
  invitationEnd: ') رو نصب کن! زباله های بازیافتی رو تفکیک کن! کیف پولتو شارژ کن!',
  codeReminder: ' یادت باشه توی قسمت کد معرف ، کد معرف منو وارد کنی: ',
} as const;

const COPIED_SNACK_BAR_MS = 4000;

/**
 * The invitation to share. With a code it ends with the code and a link to the production web app
 * carrying it (also in development, so that a shared link always works for the friend); the code
 * goes into the link as it is.
 */
export function invitationText(
  referralCode: string,
  appBaseUrl: string = EnvironmentConfig.productionAppBaseUrl,
  domainName: string = EnvironmentConfig.serviceDomainName,
): string {
  // The domain name lands between the brackets that close the first text and open the second, so
  // the two pieces must be edited together.
  const sentence = TEXTS.invitationStart + domainName + TEXTS.invitationEnd;
  // Without a code, both the reminder and the link are left out, since each would end in nothing.
  if (referralCode === '') return sentence;
  // The slash is added here, so appBaseUrl must come without one at its end. For SARA24 the text
  // closes with the reminder and the code, then a new line holding the base URL and /?ref=SARA24.
  return `${sentence}${TEXTS.codeReminder}${referralCode}\n${appBaseUrl}/?ref=${referralCode}`;
}

/** Invites friends with the user's own referral code: copy it, or share the invitation. */
export function IntroductionPage() {
  // The initializer function runs only on the first render, so the service keeps one identity. The
  // effect below depends on it, and a new service on each render would fetch the code again each
  // time.
  const [userService] = useState(() => new UserService(new ApiClient()));
  const [referralCode, setReferralCode] = useState('');
  // An empty code is also a valid final result, so it can't double as the sign of loading. The
  // flag starts as true so that the first display already shows the wait.
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMountedRef();

  useEffect(() => {
    const fetchReferralCode = async (): Promise<void> => {
      try {
        const code = await userService.fetchUserReferralCode();
        // The user may leave while the request is running; a late answer is then dropped instead
        // of being written to the state of a page that is gone.
        if (!mounted.current) return;
        setReferralCode(code);
        setIsLoading(false);
      } catch (error) {
        // The service already turns failures into the empty code; this only guards the screen.
        debugLog(`Error fetching referral code: ${logDescription(error)}`);
        if (!mounted.current) return;
        setReferralCode('');
        // Loading must end on this path too, or the box would show the loading text for good.
        setIsLoading(false);
      }
    };
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // started without waiting. It catches its own errors, so none is left unhandled.
    void fetchReferralCode();
  }, [userService, mounted]);

  // Copies whatever the box holds, the empty text included; success is confirmed only if it worked.
  const copyReferralCode = async (): Promise<void> => {
    try {
      // While loading, the state is still the empty string, so a tap then writes that and not the
      // loading text shown in the box.
      await clipboard().writeText(referralCode);
    } catch (error) {
      debugLog(`Error copying referral code: ${logDescription(error)}`);
      // Leaving here keeps the success message from appearing after a refused write; the failure
      // is only logged.
      return;
    }
    SnackBarService.show(TEXTS.copied, { durationMs: COPIED_SNACK_BAR_MS });
  };

  const shareReferralLink = (): void => {
    // This only logs and does not stop the share: with an empty code the invitation goes out as
    // the sentence alone.
    if (referralCode === '') debugLog('Referral code not available for sharing.');
    // Not awaited: whatever the user does with the sheet changes nothing here.
    void shareSheet().shareText(invitationText(referralCode), TEXTS.subject);
  };

  // The content sits in its own scrolling box, where minHeight 0 lets it shrink below its content
  // height, so the navigation bar after it does not scroll along.
  return (
    <PageFrame>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PageHeader
          title={TEXTS.title}
          trailing={
            <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()}>
              <AssetIcon path="assets/headphone.svg" width={24} />
            </IconButton>
          }
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingInline: 3, pb: 4 }}>
          <Box sx={{ width: 294, maxWidth: '100%', aspectRatio: '1' }}>
            <AssetIcon path="assets/marketing.svg" width={294} />
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 15, fontWeight: 600, mt: 2 }}>{TEXTS.reward}</Typography>
          <Box sx={{ alignSelf: 'stretch', mt: 3 }}>
            <Typography component="label" htmlFor="referral-code" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {TEXTS.codeLabel}
            </Typography>
            <Box
              id="referral-code"
              role="status"
              data-testid="referral-code"
              dir="ltr"
              sx={{
                mt: 1,
                minHeight: 48,
                borderRadius: '12px',
                border: '1px dashed',
                borderColor: BRAND_GREEN,
                bgcolor: '#F3FCF8',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 18,
                fontWeight: 700,
                letterSpacing: 1,
              }}
            >
              {isLoading ? TEXTS.loading : referralCode}
            </Box>
          </Box>
          <Box sx={{ alignSelf: 'stretch', display: 'flex', gap: 1.5, mt: 3 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={shareReferralLink}
              startIcon={<AssetIcon path="assets/share.svg" width={20} color="#FFFFFF" />}
              sx={{ height: 48, borderRadius: '12px', color: '#FFFFFF', gap: 1 }}
            >
              {TEXTS.share}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void copyReferralCode()}
              startIcon={<AssetIcon path="assets/copy.svg" width={20} color={BRAND_GREEN} />}
              sx={{ height: 48, borderRadius: '12px', gap: 1 }}
            >
              {TEXTS.copy}
            </Button>
          </Box>
        </Box>
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}
