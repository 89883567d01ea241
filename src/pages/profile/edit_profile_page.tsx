/*
 * Loads the signed-in user's profile into a form and sends the edited record back, and also
 * exports the bar, picker box and mobile field that make up such an editor. The first load and
 * every save share the busy flag of useSave, which starts raised here. `userId` tells the two
 * apart: it is null until a profile has arrived, which keeps the spinner up during the load and
 * blocks saving after a failed one. Errors stay in the form, while a successful save shows a snack
 * bar and closes the page.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserService } from '../../services/user_service';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { PageFrame } from '../common/page_frame';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { WideButton } from '../requests/wizard_widgets';
import { birthDateText, jalaliDayText, parseBirthDate, toJalaliDate } from './profile_edit_data';
import { useGenderAndBirthDate } from './use_gender_and_birth_date';
import { useSave } from './use_save';
import { FormTextField, SectionTitle } from './profile_form_widgets';
import { SLATE } from './profile_widgets';

/**
 * The load and save failure texts are prefixes for the error's display text. `saveRefused` stands
 * alone, since a server answer of false carries no error to append.
 */
const TEXTS = {
  title: 'ویرایش پروفایل',
  back: 'بازگشت',
  household: 'خانگی',
  business: 'صنفی',
  mainInfo: 'اطلاعات اصلی',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  nationalId: 'کد ملی',
  mobile: 'شماره موبایل',
  fixed: '(غیرقابل تغییر)',
  otherInfo: 'اطلاعات فرعی',
  birthDate: 'تاریخ تولد',
  gender: 'جنسیت',
  save: 'ذخیره',
  loadFailed: 'خطا در بارگذاری اطلاعات کاربر: ',
  noUserId: 'شناسه کاربر موجود نیست، امکان ذخیره وجود ندارد.',
  saved: 'پروفایل با موفقیت ذخیره شد.',
  saveRefused: 'خطا در ذخیره اطلاعات. لطفا دوباره تلاش کنید.',
  saveFailed: 'خطا در ارتباط با سرور: ',
  noPhone: '-',
} as const;

/**
 * Log lines pair these prefixes with logDescription, whereas the user sees the Persian texts with
 * displayText.
 */
const LOG = {
  loadFailed: 'Failed to load the profile for editing: ',
  saveFailed: 'Failed to save the profile: ',
} as const;

/**
 * Kept as strings because they are compared strictly with the profile's `userType` and sent back
 * in the same form. A loaded value other than these two leaves both chips unselected and is
 * returned unchanged unless a chip is tapped.
 */
const HOUSEHOLD = '1';
const BUSINESS = '2';

/** The back chevron of the editors' bars. */
export function EditorBackButton() {
  // Leaves without passing a value, in contrast to a successful save, which closes the page with
  // true.
  return (
    <IconButton aria-label={TEXTS.back} onClick={() => NavigationService.goBack()} sx={{ width: 44, height: 44 }}>
      <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 22, height: 22 }}>
        <path d="M15 5l-7 7 7 7" fill="none" stroke={SLATE} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </Box>
    </IconButton>
  );
}

/** The editors' white bar: the chevron in the leading place, the title in the middle. */
export function EditorBar({ title }: { title: string | null }) {
  // A null title hides the chevron as well, leaving an empty bar of the same height while the page
  // loads. The 44 pixel box at the end mirrors the chevron's width, so the title stays centred.
  return (
    <Box component="header" sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingInline: 1, flexShrink: 0 }}>
      {title !== null ? <EditorBackButton /> : <Box sx={{ width: 44 }} />}
      {title !== null && (
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      <Box sx={{ width: 44 }} />
    </Box>
  );
}

/** A tappable box of the gender and birth-date row. */
export function PickerBox({ text, label, onTap, arrow = false }: { text: string; label: string; onTap: () => void; arrow?: boolean }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ flex: 1, minHeight: 48, border: '1px solid #E0E0E0', borderRadius: 2, paddingInline: 1.5, justifyContent: 'space-between' }}
    >
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      {arrow && (
        <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 18, height: 18 }}>
          <path d="M6 9l6 6 6-6" fill="none" stroke={SLATE} strokeWidth="2" strokeLinecap="round" />
        </Box>
      )}
    </ButtonBase>
  );
}

function TypeChip({ label, selected, tone, onTap }: { label: string; selected: boolean; tone: 'blue' | 'red'; onTap: () => void }) {
  // The tone shows only while the chip is selected; otherwise it is grey. The unselected chip
  // keeps a transparent border so that selecting it does not change its size.
  const colors = tone === 'blue' ? { text: '#1E63D6', fill: '#E8F0FD' } : { text: '#D32F4F', fill: '#FDEBEE' };
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minWidth: 96,
        minHeight: 40,
        borderRadius: 2,
        fontSize: 14,
        color: selected ? colors.text : '#757575',
        bgcolor: selected ? colors.fill : '#F2F2F2',
        border: selected ? `1px solid ${colors.text}` : '1px solid transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The mobile number, shown and never sent. */
export function MobileField({ value }: { value: string }) {
  // The field is controlled and disabled, so its change handler has nothing to do. The number is
  // also absent from the record that save sends.
  return (
    <FormTextField
      value={value}
      onChange={() => undefined}
      hint={TEXTS.mobile}
      disabled
      // An adornment keeps its distance from the number, which a bare label beside it would touch.
      suffix={
        <InputAdornment position="end" data-testid="mobile-fixed">
          <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>{TEXTS.fixed}</Typography>
        </InputAdornment>
      }
    />
  );
}

/** The household user's profile editor. */
export function EditProfilePage() {
  // The initializer function builds the service once. A new instance on each render would change
  // the effect's dependency and load the profile over and over, overwriting what the user has
  // typed.
  const [userService] = useState(() => new UserService(new ApiClient()));
  const mounted = useMountedRef();
  const closeSelf = useCloseSelf();
  // Null means no profile has been loaded, while an empty string means one arrived without an id.
  // Save refuses both.
  const [userId, setUserId] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [nationalId, setNationalId] = useState('');
  // The first load holds the button as a save does.
  const { busy: isLoading, isBusy, setBusy, save: runSave } = useSave(mounted, true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Holds until the profile arrives, and stays if loading fails. That default is not sent in the
  // failed case, because save stops at the missing user id.
  const [userType, setUserType] = useState(HOUSEHOLD);
  const { gender, setGender, birthDate, birthText, showBirthDate, pickGender, pickBirthDate } = useGenderAndBirthDate(TEXTS.birthDate, mounted);
  // Sent back as loaded: a back end that replaces the whole record would otherwise drop the picture.
  const [profileImageUrl, setProfileImageUrl] = useState<string | null>(null);

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function that is called at once.
    void (async () => {
      try {
        const profile = await userService.getUserProfileForUI();
        // The page was left during the request, so no state is set, the busy flag included.
        if (!mounted.current) return;
        setUserId(profile.id);
        setFirstName(profile.firstName);
        setLastName(profile.lastName);
        setNationalId(profile.nationalId);
        setPhone(profile.phoneNumber);
        setUserType(profile.userType);
        setGender(profile.gender);
        setProfileImageUrl(profile.profileImageUrl);
        // The formatter converts the date to the Jalali calendar for display only. Save makes its
        // own text from `birthDate` through birthDateText.
        showBirthDate(parseBirthDate(profile.birthDate), (date) => jalaliDayText(toJalaliDate(date)));
      } catch (error) {
        // Logged before the mounted check, so a failure leaves a trace even when the user has
        // already left the page.
        debugLog(LOG.loadFailed + logDescription(error));
        if (mounted.current) setErrorMessage(TEXTS.loadFailed + displayText(error));
      }
      // Reached after a failure too. The spinner then gives way to the form with the error above
      // its button, as `userId` is still null but loading has ended.
      setBusy(false);
    })();
  }, [userService, mounted, setGender, showBirthDate, setBusy]);

  // Asks `isBusy()` at the moment of the tap, so neither the first load nor a running save can be
  // overlapped by another one.
  const save = async (): Promise<void> => {
    if (isBusy()) return;
    if (userId === null || userId === '') {
      setErrorMessage(TEXTS.noUserId);
      return;
    }
    // Clears the message of an earlier attempt, which would otherwise stay visible beside the new
    // one's progress.
    setErrorMessage(null);
    await runSave({
      // Sends all the editable fields, changed or not, together with the type and the picture
      // address as loaded.
      write: () =>
        userService.updateUserProfile(userId, {
          firstName,
          lastName,
          nationalId,
          userType,
          gender,
          birthDate: birthDateText(birthDate),
          profileImageUrl,
        }),
      done: (saved) => {
        // Only an explicit false counts as a refusal; any other result is taken as saved. After a
        // refusal the page stays open with the entered values, ready for another try.
        if (saved === false) {
          setErrorMessage(TEXTS.saveRefused);
          return;
        }
        SnackBarService.show(TEXTS.saved);
        closeSelf(true);
      },
      failed: (error) => {
        debugLog(LOG.saveFailed + logDescription(error));
        setErrorMessage(TEXTS.saveFailed + displayText(error));
      },
    });
  };

  // Both conditions are needed. During a save `isLoading` is true as well, but `userId` is already
  // set, so the form stays on screen and only its button shows the progress. Testing `isLoading`
  // alone would replace the form with the spinner on every save.
  if (isLoading && userId === null) {
    return (
      <PageFrame>
        <EditorBar title={null} />
        <Box sx={{ flex: 1 }}>
          <CenteredSpinner />
        </Box>
      </PageFrame>
    );
  }
  // The scrolling box needs `minHeight: 0`, since a flex child otherwise refuses to shrink below
  // its content and would push the navigation bar down. The type chips change local state only;
  // the choice leaves the page with Save.
  return (
    <PageFrame>
      <EditorBar title={TEXTS.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 2, paddingBlockEnd: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          <Box sx={{ width: 72, height: 72, borderRadius: 3, bgcolor: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 40, height: 40 }}>
              <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c.8-4 4-6 8-6s7.2 2 8 6" fill="none" stroke="#9E9E9E" strokeWidth="1.8" strokeLinecap="round" />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TypeChip label={TEXTS.household} tone="blue" selected={userType === HOUSEHOLD} onTap={() => setUserType(HOUSEHOLD)} />
            <TypeChip label={TEXTS.business} tone="red" selected={userType === BUSINESS} onTap={() => setUserType(BUSINESS)} />
          </Box>
        </Box>
        <SectionTitle title={TEXTS.mainInfo} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <FormTextField value={firstName} onChange={setFirstName} hint={TEXTS.firstName} />
          <FormTextField value={lastName} onChange={setLastName} hint={TEXTS.lastName} />
          <FormTextField value={nationalId} onChange={setNationalId} hint={TEXTS.nationalId} />
          <MobileField value={phone} />
        </Box>
        <SectionTitle title={TEXTS.otherInfo} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PickerBox text={gender} label={TEXTS.gender} arrow onTap={() => void pickGender()} />
          <PickerBox text={birthText} label={TEXTS.birthDate} onTap={() => void pickBirthDate()} />
        </Box>
        {errorMessage !== null && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 2, textAlign: 'start', overflowWrap: 'anywhere' }}>
            {errorMessage}
          </Typography>
        )}
        <Box sx={{ mt: 3 }}>
          <WideButton label={TEXTS.save} onClick={() => void save()} disabled={isLoading} busy={isLoading} />
        </Box>
        <Box aria-hidden sx={{ height: 4, bgcolor: '#EEEEEE', mt: 2 }}>
          <Box sx={{ height: '100%', width: '25%', bgcolor: '#10BF84' }} />
        </Box>
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}
