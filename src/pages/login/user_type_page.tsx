/*
 * Lets the user register as household or business, stores the choice, assigns the matching realm
 * role on the back end and opens the form for that type. The page holds the selection and hands it
 * to two stateless cards. Confirming runs the steps strictly in order, and whatever fails on the
 * way ends in one snack bar message with the page left open. The phone number comes from the route
 * argument and is passed on to the form.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { AppException, displayText } from '../../api/app_exception';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { BRAND_GREEN } from '../../theme';
import { assetUrl } from '../../utils/assets';
import { GuildUserTypePage } from './guild_user_type_page';
import { HomeUserLoginPage } from './home_user_login_page';
import { JSON_HEADERS } from './json_body';
import { BottomButton, FIELD_BORDER, FIELD_FILL, SignInFrame, VelkoLogo } from './login_widgets';
import { refusalMessage } from './otp_requests';
import { useMountedRef } from '../common/use_mounted_ref';

const TEXTS = {
  title: 'نوع کاربری',
  subtitle: 'لطفا نوع کاربری خود را انتخاب کنید.',
  home: 'خانگی',
  business: 'صنفی',
  confirm: 'تایید',
  errorPrefix: 'خطا: ',
  assignFailed: 'خطا در اختصاص رول‌ها.',
  noPhoneNumber: 'شماره تلفن یافت نشد.',
} as const;

/** The realm role that tells the back end each user type. */
export const REALM_ROLE_OF: Readonly<Record<UserType, string>> = {
  [UserType.home]: 'HomeUser',
  [UserType.business]: 'GuildUser',
};

const SELECTED_FILL = '#D6FAEE';
const LABEL_COLOR = '#536277';

interface TypeCardProps {
  icon: string;
  label: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Keeps no state: the page decides which card is selected. The radio role and aria-checked make
 * two plain buttons act as one choice for screen readers, and the icon has an empty alt because
 * the label already names the card.
 */
function TypeCard({ icon, label, selected, onSelect }: TypeCardProps) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onSelect}
      sx={{
        flex: 1,
        height: 90,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: selected ? SELECTED_FILL : FIELD_FILL,
        border: `1px solid ${selected ? BRAND_GREEN : FIELD_BORDER}`,
      }}
    >
      <Box component="img" src={assetUrl(icon)} alt="" sx={{ width: 24, height: 24 }} />
      <Typography sx={{ color: LABEL_COLOR, fontSize: 12, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** "/user_type": household or business, the first step of registration. */
export function UserTypePage() {
  const { entry } = useRoute();
  const [apiClient] = useState(() => new ApiClient());
  // Household is preselected, so confirming without touching a card registers a household.
  const [selected, setSelected] = useState<UserType>(UserType.home);
  // The mobile number from the route; left unset when the route carries none.
  const [phoneNumber] = useState<string | null>(() => (typeof entry.args === 'string' ? entry.args : null));
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas the submitting state is seen only after the next render; two quick
  // taps could both read the old state. The state is still needed to draw the busy button.
  const submittingRef = useRef(false);
  const mounted = useMountedRef();

  // Saves the type, assigns the role, then opens the form. Each step waits for the one before, and
  // a throw skips the rest.
  const submitUserType = async (): Promise<void> => {
    // One submission at a time: a second tap would assign the role again and open a second form.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // Fixed for the whole run: the cards stay tappable during the request, and the stored type,
    // the role and the form must agree.
    const type = selected;
    try {
      // Stored first, so the choice stays even when the role assignment fails.
      await UserTypeService.saveUserType(type);
      // Only a missing number stops here; an empty string goes on to the request. The throw is
      // caught below and shown like a refusal.
      if (phoneNumber === null) throw new AppException(TEXTS.noPhoneNumber);
      const response = await apiClient.post(
        '/api/auth/assign-roles',
        {
          Username: phoneNumber,
          RealmRoles: [REALM_ROLE_OF[type]],
          ClientRoles: [{ ClientId: 'kong', Roles: [] }],
        },
        { requiresAuth: true, headers: { ...JSON_HEADERS } },
      );
      // Any status other than 200 counts as a refusal. A body that is not JSON makes
      // refusalMessage itself throw, which ends in the same catch.
      if (response.statusCode !== 200) throw new AppException(refusalMessage(response.body) ?? TEXTS.assignFailed);
      // If the page was closed meanwhile, the role stays assigned but no form is opened.
      if (mounted.current) {
        void NavigationService.navigator.pushComponent(() =>
          type === UserType.home ? (
            <HomeUserLoginPage phoneNumber={phoneNumber} />
          ) : (
            <GuildUserTypePage phoneNumber={phoneNumber} />
          ),
        );
      }
    } catch (failure) {
      // A refusal with the message 'نقش نامعتبر' is shown as 'خطا: Exception: نقش نامعتبر'.
      if (mounted.current) SnackBarService.show(TEXTS.errorPrefix + displayText(failure));
    } finally {
      // Cleared on success too, so the user can return from the form and confirm again. A ref
      // write causes no render and needs no mounted check.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The radiogroup takes its accessible name from the same text as the heading, so the two cannot
  // drift apart.
  return (
    <SignInFrame
      bottom={<BottomButton label={TEXTS.confirm} height={40} busy={submitting} onClick={() => void submitUserType()} />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4 }}>
        <VelkoLogo height={64} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, mt: 3 }}>
        {TEXTS.title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{TEXTS.subtitle}</Typography>
      <Box role="radiogroup" aria-label={TEXTS.title} sx={{ display: 'flex', gap: 2, mt: 3 }}>
        <TypeCard
          icon="assets/home_user.svg"
          label={TEXTS.home}
          selected={selected === UserType.home}
          onSelect={() => setSelected(UserType.home)}
        />
        <TypeCard
          icon="assets/business_user.svg"
          label={TEXTS.business}
          selected={selected === UserType.business}
          onSelect={() => setSelected(UserType.business)}
        />
      </Box>
    </SignInFrame>
  );
}
