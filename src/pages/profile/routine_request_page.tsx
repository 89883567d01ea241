/*
 * Shows the weekly routine as seven days that open to three periods, and saves the choices by
 * replacing what is stored. Two independent effects load the stored schedules and the saved
 * addresses; the first saved address is used for the whole routine. Taps change only the local
 * selection, which `save` turns into items and hands to `replaceSchedules`. A failed load blocks
 * saving until a retry succeeds, a failed save keeps the choices for another attempt, and a
 * successful one leaves the button inert while the page waits to close.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { Address } from '../../models/address';
import { asObject } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useMountedRef } from '../common/use_mounted_ref';
import { WideButton } from '../requests/wizard_widgets';
import { SLATE } from './profile_widgets';
import {
  PERIOD_LABELS,
  replaceSchedules,
  ROUTINE_DAY_NAMES,
  RoutineSaveFailure,
  scheduleItems,
  selectionFromSchedules,
  toggleChoice,
  type RoutineSelection,
} from './routine_schedule';

/**
 * The two failure texts end in a colon and a space because the error's own text is appended to
 * them.
 */
const TEXTS = {
  title: 'انتخاب روتین درخواست',
  intro: 'برای روتین درخواست هفتگی، روزها و بازه زمانی مورد نظر خود را انتخاب کنید.',
  save: 'ذخیره',
  loadFailed: 'خطا در بارگذاری روتین‌های موجود: ',
  noAddress: 'لطفا ابتدا یک آدرس ذخیره کنید',
  nothingChosen: 'لطفا حداقل یک روز و زمان را انتخاب کنید',
  saved: 'روتین درخواست با موفقیت ذخیره شد',
  saveFailed: 'خطا در ذخیره روتین درخواست: ',
  restored: 'روتین قبلی بازگردانده شد.',
  retry: 'تلاش مجدد',
} as const;

const LOG = {
  loadFailed: 'Failed to load routine schedules: ',
  addressFailed: 'Failed to load the saved addresses for the routine: ',
  saveFailed: 'Failed to save routine schedules: ',
} as const;

/** The page closes this long after the success notice, unless the user has left it by then. */
export const ROUTINE_SAVED_CLOSE_DELAY_MS = 500;
const GREY_BORDER = '#E0E0E0';

/**
 * The colour comes from the caller so that the icon matches its label, white on a chosen period
 * and slate otherwise.
 */
function SunIcon({ color }: { color: string }) {
  return (
    <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 18, height: 18, flexShrink: 0 }}>
      <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="12" cy="12" r="4" />
        <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
      </g>
    </Box>
  );
}

/**
 * The path is drawn pointing down; a half turn makes it point up for an open day.
 */
function Chevron({ up }: { up: boolean }) {
  return (
    <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 20, height: 20, transform: up ? 'rotate(180deg)' : undefined }}>
      <path d="M6 9l6 6 6-6" fill="none" stroke={SLATE} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Box>
  );
}

/** The weekly routine: periods per weekday, saved by replacing the user's routine schedules. */
export function RoutineRequestPage() {
  // The initializer keeps one client for the life of the page. Both effects depend on it, so a new
  // client on each render would load everything again and again.
  const [apiClient] = useState(() => new ApiClient());
  // The page's own navigation entry; its key tells later whether the page is still on top.
  const { entry } = useRoute();
  const mounted = useMountedRef();
  const [isLoading, setIsLoading] = useState(true);
  // Drives the look of the button only; the guard against a second save is the ref below, which
  // changes at once rather than on the next render.
  const [isSaving, setIsSaving] = useState(false);
  // From the first tap of a save until the page closes after a success, or the save has failed.
  const saving = useRef(false);
  const [saved, setSaved] = useState(false);
  // Also set when only part of the stored routine could be read, since a save would then delete
  // schedules the user was not shown.
  const [loadFailed, setLoadFailed] = useState(false);
  // Each retry of a failed load reads the stored routine again.
  const [loadRound, setLoadRound] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The index is the day number, and days open and close independently of each other.
  const [expandedDays, setExpandedDays] = useState<readonly boolean[]>(() => Array<boolean>(7).fill(false));
  const [selection, setSelection] = useState<RoutineSelection>(() => new Map());
  // Stays null while the addresses load, when there are none and when reading them fails; a save
  // is refused in all three cases.
  const [defaultAddress, setDefaultAddress] = useState<Address | null>(null);

  useEffect(() => {
    void (async () => {
      // Shared by a read that throws and a list that turns bad partway. It logs before checking
      // `mounted`, so a failure is recorded even if the user has already left.
      const failed = (error: unknown): void => {
        debugLog(LOG.loadFailed + logDescription(error));
        if (!mounted.current) return;
        setIsLoading(false);
        setLoadFailed(true);
        setErrorMessage(TEXTS.loadFailed + displayText(error));
      };
      try {
        const schedules = await apiClient.getRoutineRequestSchedules();
        if (!mounted.current) return;
        // The choices read before a bad schedule stay.
        const { selection: loaded, failure } = selectionFromSchedules(schedules);
        // Replaces the whole selection, so choices made between a failed load and its retry are
        // lost in favour of the stored ones.
        setSelection(loaded);
        if (failure !== null) failed(failure);
        else setIsLoading(false);
      } catch (error) {
        failed(error);
      }
    })();
  }, [apiClient, mounted, loadRound]);

  // Kept apart from the schedule load so that a failure here does not hide the routine. It is only
  // logged, and the user learns of it when a save is refused for want of an address.
  useEffect(() => {
    void (async () => {
      try {
        const addresses = await apiClient.getUserSavedAddresses();
        const first = addresses[0];
        // An address that cannot be parsed throws into the catch below and leaves the default at
        // null.
        if (first !== undefined && mounted.current) setDefaultAddress(Address.fromJson(asObject(first, 'address')));
      } catch (error) {
        debugLog(LOG.addressFailed + logDescription(error));
      }
    })();
  }, [apiClient, mounted]);

  // The effect does not reset these flags itself, so they are cleared here together with the new
  // round. The round is a dependency of the schedule effect only, so the addresses are not read
  // again.
  const retryLoad = (): void => {
    setIsLoading(true);
    setLoadFailed(false);
    setErrorMessage(null);
    setLoadRound((round) => round + 1);
  };

  const save = async (): Promise<void> => {
    // Until the stored routine has been read, a save would replace what the user never saw.
    if (saving.current || isLoading || loadFailed) return;
    // Checked before the selection, so a user who lacks both is told about the address first.
    if (defaultAddress === null) {
      SnackBarService.show(TEXTS.noAddress, { tone: 'error' });
      return;
    }
    // A day that loses its last period leaves the map, so size 0 means no period at all. A routine
    // therefore cannot be emptied from this page.
    if (selection.size === 0) {
      SnackBarService.show(TEXTS.nothingChosen, { tone: 'warning' });
      return;
    }
    // Set before the first await, so a second tap that comes before the next render is already
    // turned away.
    saving.current = true;
    setIsSaving(true);
    setErrorMessage(null);
    try {
      // The items are built from the selection at the moment of the tap; periods toggled while the
      // save runs are not part of it.
      await replaceSchedules(apiClient, scheduleItems(selection, defaultAddress));
      if (!mounted.current) return;
      // Saved: the button stays inert until the page has closed, since another save would delete
      // the schedules just created and make them again.
      setIsSaving(false);
      setSaved(true);
      SnackBarService.show(TEXTS.saved, { tone: 'success' });
      // The key is compared when the timer fires, not when it is set. If another page has been
      // opened on top within the delay, going back would close that one instead.
      setTimeout(() => {
        if (mounted.current && NavigationService.navigator.current?.key === entry.key) NavigationService.goBack();
      }, ROUTINE_SAVED_CLOSE_DELAY_MS);
    } catch (error) {
      debugLog(LOG.saveFailed + logDescription(error));
      // Released before the `mounted` check and only on failure; after a success it stays true,
      // which backs up the disabled button.
      saving.current = false;
      if (!mounted.current) return;
      // The wrapper comes from failures after the deleting began. An error from the first read
      // arrives unwrapped, and then nothing had been removed.
      const failure = error instanceof RoutineSaveFailure ? error : null;
      // For a refused creation whose restore worked, the text is the prefix, the server's failure,
      // a space and the sentence about the restored routine. Without a restore it ends after the
      // failure.
      const text = TEXTS.saveFailed + displayText(failure?.failure ?? error) + (failure?.restored === true ? ` ${TEXTS.restored}` : '');
      setIsSaving(false);
      setErrorMessage(text);
      SnackBarService.show(text, { tone: 'error' });
    }
  };

  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title} />
      {isLoading ? (
        <Box sx={{ flex: 1 }}>
          <CenteredSpinner />
        </Box>
      ) : (
        <>
          <Box sx={{ paddingInline: 2, paddingBlockEnd: 1 }}>
            <Typography sx={{ fontSize: 14, textAlign: 'start' }}>{TEXTS.intro}</Typography>
            {errorMessage !== null && (
              <Typography role="alert" sx={{ fontSize: 13, color: 'error.main', mt: 1, overflowWrap: 'anywhere' }}>
                {errorMessage}
              </Typography>
            )}
            {loadFailed && (
              <Button variant="outlined" onClick={retryLoad} sx={{ mt: 1, minHeight: 40, borderRadius: 2 }}>
                {TEXTS.retry}
              </Button>
            )}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {ROUTINE_DAY_NAMES.map((name, day) => {
              // A day without choices has no entry in the map, so the empty list stands in for the
              // period checks while `present` decides the green marking.
              const chosen = selection.get(day) ?? [];
              const present = selection.has(day);
              const expanded = expandedDays[day] === true;
              return (
                <Box key={name} data-testid={`routine-day-${day}`} data-chosen={present || undefined}>
                  <ButtonBase
                    aria-expanded={expanded}
                    onClick={() => setExpandedDays((flags) => flags.map((flag, i) => (i === day ? !flag : flag)))}
                    sx={{
                      width: '100%',
                      minHeight: 52,
                      paddingInline: 2,
                      justifyContent: 'space-between',
                      border: `1px solid ${present ? BRAND_GREEN : GREY_BORDER}`,
                      borderRadius: 3,
                    }}
                  >
                    <Typography sx={{ fontSize: 15, fontWeight: 700, color: present ? BRAND_GREEN : SLATE }}>{name}</Typography>
                    <Chevron up={expanded} />
                  </ButtonBase>
                  {expanded && (
                    <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: '#F5F5F7', borderRadius: 3, mt: 0.5 }}>
                      {PERIOD_LABELS.map((label) => {
                        // Labels themselves are the stored choice, so the text shown and the value
                        // compared are the same string; the code sent is derived only on saving.
                        const on = chosen.includes(label);
                        const color = on ? '#FFFFFF' : SLATE;
                        return (
                          <ButtonBase
                            key={label}
                            aria-pressed={on}
                            onClick={() => setSelection((current) => toggleChoice(current, day, label))}
                            sx={{
                              flex: 1,
                              minHeight: 44,
                              gap: 0.75,
                              borderRadius: 2,
                              bgcolor: on ? BRAND_GREEN : '#FFFFFF',
                              border: on ? 'none' : `1px solid ${GREY_BORDER}`,
                            }}
                          >
                            <SunIcon color={color} />
                            <Typography sx={{ fontSize: 14, color }}>{label}</Typography>
                          </ButtonBase>
                        );
                      })}
                    </Box>
                  )}
                </Box>
              );
            })}
          </Box>
          <Box sx={{ p: 2, flexShrink: 0 }}>
            <WideButton label={TEXTS.save} onClick={() => void save()} disabled={isSaving || saved || loadFailed} busy={isSaving} />
          </Box>
          <Box aria-hidden sx={{ height: 4, bgcolor: '#EEEEEE', flexShrink: 0, mb: 1 }}>
            <Box sx={{ height: '100%', width: '70%', bgcolor: BRAND_GREEN }} />
          </Box>
        </>
      )}
    </PageFrame>
  );
}
