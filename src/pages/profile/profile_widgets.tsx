import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SNACK_BAR_CLEARANCE } from '../../services/snack_bar_service';
import { UserService, type DisplayProfile } from '../../services/user_service';
import { UserTypeService } from '../../services/user_type_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { pushDialog } from '../../utils/modal_dialog';
import { ProfileIcon } from './profile_icons';
import { useMountedRef } from '../common/use_mounted_ref';
import { WizardSheet } from '../requests/wizard_widgets';

const TEXTS = {
  edit: 'ویرایش',
  guest: 'کاربر مهمان',
  noPhone: '-',
  back: 'بازگشت',
  avatar: 'تصویر پروفایل',
  logout: 'خروج',
  logoutTitle: 'خروج از حساب‌کاربری',
  logoutMessage: 'از حساب کاربری خود خارج می‌شوید؟',
  cancel: 'انصراف',
  confirmLogout: 'خروج از حساب',
} as const;

const LOG = {
  logoutFailed: 'Logout call failed: ',
  clearTypeFailed: 'Clearing the user type failed: ',
} as const;

export const SLATE = '#475569';
export const LOGOUT_RED = '#E12250';
const PALE_RED = '#FDE8ED';
const LIGHT_GREY = '#F5F5F7';
const ROW_BORDER = '#EEEEEE';
export const PLACEHOLDER_AVATAR = 'assets/profilepic.svg';
/**
 * The scrolling body of a profile tab. The bar's raised new-request button reaches about 25 px
 * above the bar, over this body's foot: a row scrolled into view (by focus, by a script) stops
 * clear of it instead of under it.
 */
export const PROFILE_TAB_BODY_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  scrollPaddingBlockEnd: 32,
  paddingInline: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;

/** The picture at `url`, or the placeholder when there is none or it does not load. */
export function ProfileAvatar({ url }: { url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = url !== null && url !== '' && failedUrl !== url;
  return (
    <Box sx={{ width: 56, height: 56, borderRadius: 3, overflow: 'hidden', flexShrink: 0, bgcolor: LIGHT_GREY }}>
      {usable ? (
        <Box
          component="img"
          src={url}
          alt={TEXTS.avatar}
          data-testid="profile-avatar"
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box data-testid="profile-avatar-placeholder" sx={{ width: '100%', height: '100%' }}>
          <ProfileIcon path={PLACEHOLDER_AVATAR} width={56} label={TEXTS.avatar} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Who is signed in, with the link to the editor. Loaded once when the tab is built: a return from
 * the editor does not reload it, a new visit of the tab does.
 */
export function ProfileHeaderComponent({ editorRoute, failureLog }: { editorRoute: string; failureLog: string }) {
  const [userService] = useState(() => new UserService(new ApiClient()));
  const [profile, setProfile] = useState<DisplayProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMountedRef();

  useEffect(() => {
    void (async () => {
      try {
        const loaded = await userService.getUserProfileForUI();
        if (!mounted.current) return;
        setProfile(loaded);
      } catch (error) {
        debugLog(failureLog + logDescription(error));
      }
      if (mounted.current) setIsLoading(false);
    })();
  }, [userService, mounted, failureLog]);

  if (isLoading) {
    return (
      <Box
        component="header"
        data-testid="profile-header-loading"
        sx={{ height: 88, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF', flexShrink: 0 }}
      >
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, paddingInline: 2, paddingBlock: 2, flexShrink: 0 }}>
      <ProfileAvatar url={profile?.profileImageUrl ?? null} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="profile-name" sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
          {profile?.fullName ?? TEXTS.guest}
        </Typography>
        <Typography data-testid="profile-phone" sx={{ fontSize: 14, color: 'text.secondary' }} noWrap>
          {profile?.phoneNumber ?? TEXTS.noPhone}
        </Typography>
      </Box>
      <Button
        variant="text"
        sx={{ color: BRAND_GREEN, fontWeight: 700, minWidth: 48, minHeight: 44 }}
        // The editor's answer is not awaited: the header shows what it loaded until the tab is entered again.
        onClick={() => void NavigationService.navigator.push(editorRoute)}
      >
        {TEXTS.edit}
      </Button>
      <IconButton aria-label={TEXTS.back} onClick={() => NavigationService.goBack()} sx={{ width: 44, height: 44 }}>
        <ProfileIcon path="assets/arrowLeft.svg" width={20} color={BRAND_GREEN} />
      </IconButton>
    </Box>
  );
}

/** A light-grey card with curved corners. */
export function GreyCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: LIGHT_GREY, borderRadius: 3, p: 2 }}>
      {children}
    </Box>
  );
}

/** One option row: icon, title and chevron on a white card with a thin border. */
export function ProfileOptionRow({
  icon,
  title,
  onTap,
  color = SLATE,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  color?: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingInline: 2,
        border: `1px solid ${ROW_BORDER}`,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        justifyContent: 'flex-start',
      }}
    >
      <ProfileIcon path={icon} width={22} color={color} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15, color: color === SLATE ? 'text.primary' : color }}>{title}</Typography>
      {/* The chevron points to the end side, the left in a right-to-left row. */}
      <ProfileIcon path="assets/arrowLeft.svg" width={16} color={SLATE} />
    </ButtonBase>
  );
}

/**
 * Signs out on the device whatever the back end says, then leaves the gate alone on the navigator,
 * so that no way back returns to a signed-in screen.
 */
export async function runLogoutSequence(): Promise<void> {
  try {
    await new ApiClient().logout();
  } catch (error) {
    debugLog(LOG.logoutFailed + logDescription(error));
  }
  try {
    await UserTypeService.clearUserType();
  } catch (error) {
    debugLog(LOG.clearTypeFailed + logDescription(error));
  }
  void NavigationService.navigator.pushAndRemoveUntil('/', () => false);
}

function LogoutSheet({ onCancel }: { onCancel: () => void }) {
  const [running, setRunning] = useState(false);
  const started = useRef(false);

  const logout = (): void => {
    if (started.current) return;
    started.current = true;
    setRunning(true);
    // Once the sign-out has begun nothing may close the sheet, the back button included: an entry
    // that refuses to be dismissed sits over it until the sequence replaces the whole stack.
    void NavigationService.navigator.pushComponent(() => null, { kind: 'overlay', dismissible: false });
    void runLogoutSequence();
  };

  return (
    <WizardSheet label={TEXTS.logoutTitle} onDismiss={onCancel} dismissible={!running}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 56, height: 56, borderRadius: 3, bgcolor: PALE_RED, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProfileIcon path="assets/logout.svg" width={28} color={LOGOUT_RED} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {TEXTS.logoutTitle}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: 'text.secondary' }}>{TEXTS.logoutMessage}</Typography>
        {/* The sheet's answers sit at the screen's foot: a notice stands above them. */}
        <Box {...SNACK_BAR_CLEARANCE} sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
          <Button
            fullWidth
            disabled={running}
            onClick={onCancel}
            sx={{ minHeight: 48, bgcolor: LIGHT_GREY, color: SLATE, borderRadius: 3, '&:hover': { bgcolor: LIGHT_GREY } }}
          >
            {TEXTS.cancel}
          </Button>
          <Button
            fullWidth
            disabled={running}
            aria-busy={running || undefined}
            onClick={logout}
            sx={{ minHeight: 48, bgcolor: PALE_RED, color: LOGOUT_RED, borderRadius: 3, '&:hover': { bgcolor: PALE_RED } }}
          >
            {running ? <CircularProgress size={20} sx={{ color: LOGOUT_RED }} /> : TEXTS.confirmLogout}
          </Button>
        </Box>
      </Box>
    </WizardSheet>
  );
}

/**
 * The logout confirmation. `cancelThroughGoBack` picks how "انصراف" closes it: the business list
 * pops the top entry, the household one pops the sheet's own entry.
 */
export function showLogoutModal(cancelThroughGoBack: boolean): void {
  void pushDialog(NavigationService.navigator, (close) => (
    <LogoutSheet onCancel={cancelThroughGoBack ? () => NavigationService.goBack() : () => close()} />
  ));
}

/** The red last row of both option lists. */
export function LogoutRow({ cancelThroughGoBack }: { cancelThroughGoBack: boolean }) {
  return <ProfileOptionRow icon="assets/logout.svg" title={TEXTS.logout} color={LOGOUT_RED} onTap={() => showLogoutModal(cancelThroughGoBack)} />;
}
