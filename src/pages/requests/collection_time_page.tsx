/*
 * Lets the user pick a collection day and a period, then passes the choice to the request-type
 * page. On mount it reads the stored user type, fetches the district's schedules and expands them
 * into days; the first day and its first period are preselected. The day list, the day index, the
 * period map and the chosen period are separate state that must agree, so processSchedules and
 * selectDay set the dependent ones together. Pressing confirm builds the CollectionData from that
 * state and the props, and pushes the next page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { expandSchedules, PERIOD_TABLE, type CollectionDay } from '../../services/collection_schedule_engine';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { BRAND_GREEN } from '../../theme';
import { DateTime } from '../../utils/date_time';
import { logDescription } from '../../utils/log_description';
import type { CollectionData, CollectionPlace } from './collection_data';
import { MapCanvas } from './map_canvas';
import { RequestTypePage } from './request_type_page';
import { BoltIcon, EditLocationIcon, InfoIcon, MoonIcon, SunIcon, SunOutlineIcon } from './request_icons';
import { useCloseSelf } from '../common/use_close_self';
import { BORDER_GREY, DragScrollRow, HomeIndicator, MUTED_GREY, WideButton, WizardHeader } from './wizard_widgets';

const TEXTS = {
  title: 'زمان جمع‌آوری',
  editLocation: 'ویرایش موقعیت',
  districtPrefix: 'منطقه: ',
  noSchedule: 'در حال حاضر برنامه زمانی فعالی برای این منطقه وجود ندارد.',
  dayLabel: 'روز جمع‌آوری',
  chooseDayFirst: 'ابتدا یک روز را انتخاب کنید.',
  periodLabel: 'بازه جمع‌آوری',
  periodDisabled: 'این بازه زمانی در حال حاضر غیرفعال است.',
  urgentNote: 'در صورتی که نیاز به جمع‌آوری فوری در همین روز دارید، از گزینه درخواست فوری استفاده کنید.',
  urgentButton: 'درخواست فوری',
  urgentInactive: 'این سرویس در حال حاضر فعال نمی‌باشد.',
  confirm: 'تأیید زمان جمع‌آوری',
  loadFailed: 'خطا در بارگذاری برنامه زمانی: ',
  mapLabel: 'نقشه محل جمع‌آوری',
} as const;

const NOTICE_SHORT_MS = 2000;
const PREVIEW_ZOOM = 15;
const URGENT_RED = '#E53935';

/** The parameter of the schedule call for a stored user type. */
function scheduleUserTypeParameter(type: UserType | null): number | null {
  // A type other than these two, or none stored, gives null, and the schedule call then goes out
  // without a userType in its query.
  if (type === UserType.home) return 3;
  if (type === UserType.business) return 4;
  return null;
}

/** Period id → [title] for the periods the day offers, in the period table's order. */
export function periodMapFor(day: CollectionDay | undefined): ReadonlyMap<string, readonly string[]> {
  // Walks the table and not the day's own list, so the order is fixed and an id the table lacks is
  // dropped. A day listing Afternoon before Morning still yields Morning first, and the first
  // entry becomes the default period.
  const map = new Map<string, readonly string[]>();
  if (day === undefined) return map;
  for (const period of PERIOD_TABLE) {
    if (day.timePeriods.includes(period.id)) map.set(period.id, [period.title]);
  }
  return map;
}

/**
 * A Map iterates in insertion order, so this is the first offered period of the table. An empty
 * map has no first key, and the fallback is a value that selectionValid rejects.
 */
function firstKey(map: ReadonlyMap<string, unknown>): string {
  return map.keys().next().value ?? '';
}

/** "YYYY-MM-DDT00:00:00.000Z" of the day's own calendar date, whatever its kind. */
export function selectedDateText(day: CollectionDay): string {
  // Rebuilds the date from its parts instead of converting the instant. Local midnight of 5 May at
  // +03:30 is 20:30 UTC on 4 May, so a conversion would send the day before; this gives
  // 2026-05-05T00:00:00.000Z.
  return DateTime.utc(day.date.year, day.date.month, day.date.day).toIsoString();
}

function PeriodIcon({ id }: { id: string }) {
  if (id === 'Morning') return <SunOutlineIcon fontSize="small" />;
  if (id === 'Noon') return <SunIcon fontSize="small" />;
  return <MoonIcon fontSize="small" />;
}

/**
 * The collection day and period of the request wizard: the place on a small map, the days that
 * the district's schedules offer and the periods of the chosen day.
 */
export function CollectionTimePage(props: CollectionPlace) {
  const { latitude, longitude, address, districtId, districtName, addressTitle } = props;
  // The initializer runs for the first render only, so re-renders share one client.
  const [apiClient] = useState(() => new ApiClient());
  const [availableDays, setAvailableDays] = useState<readonly CollectionDay[]>([]);
  // -1 stands for no day chosen; otherwise this indexes availableDays and has to be reset whenever
  // that list changes.
  const [selectedDayIndex, setSelectedDayIndex] = useState(-1);
  const [availableTimeSlots, setAvailableTimeSlots] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const [selectedTimeSlot, setSelectedTimeSlot] = useState('');
  // A page opened without a district has nothing to load.
  const [isLoading, setIsLoading] = useState(districtId !== null);
  // Checked once the schedule call has returned or the load has failed, to keep a late outcome
  // from touching a page that is gone.
  const mounted = useRef(false);
  const close = useCloseSelf();

  const processSchedules = (schedulesData: readonly unknown[]): void => {
    // The periods below come from this local list, because availableDays still holds the old value
    // until the next render.
    const days = expandSchedules(schedulesData);
    setAvailableDays(days);
    if (days.length > 0) {
      // Preselects the first day with its first period, so the page can be confirmed without a
      // tap. If that day offers no period of the table, the slot is the fallback of firstKey and
      // confirm stays disabled.
      const periods = periodMapFor(days[0]);
      setSelectedDayIndex(0);
      setAvailableTimeSlots(periods);
      setSelectedTimeSlot(firstKey(periods));
    } else {
      setSelectedDayIndex(-1);
      setAvailableTimeSlots(new Map());
      setSelectedTimeSlot('');
    }
  };

  useEffect(() => {
    // Set here and not as the initial ref value, so that an effect run again after its cleanup, as
    // React's StrictMode does in development, counts as mounted again.
    mounted.current = true;
    const fetchSchedules = async (id: number): Promise<void> => {
      try {
        // Inside the try, so a failure to read the stored type is reported like a failed request.
        const userType = await UserTypeService.getUserType();
        const parameter = scheduleUserTypeParameter(userType);
        debugLog(`Loading schedules for district ${id}, user type ${parameter ?? 'none'}`);
        const schedules = await apiClient.getSchedulesByDistrict(id, parameter);
        if (!mounted.current) return;
        // Still inside the try: schedules that cannot be expanded end in the catch below. The days
        // are set before loading ends, so the empty notice does not appear in between.
        processSchedules(schedules);
        setIsLoading(false);
      } catch (error) {
        debugLog(`Error loading schedules: ${logDescription(error)}`);
        // The day list stays empty after a failure, so the page shows the no-schedule notice along
        // with the snack bar message, and confirm stays disabled.
        if (!mounted.current) return;
        setIsLoading(false);
        SnackBarService.show(TEXTS.loadFailed + displayText(error));
      }
    };
    if (districtId !== null) void fetchSchedules(districtId);
    return () => {
      mounted.current = false;
    };
    // One load per page: the district never changes while the page lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectDay = (index: number): void => {
    // A new day puts its first period back even where the old choice is offered too: evening on
    // the first day becomes morning on the third when both days offer every period.
    const periods = periodMapFor(availableDays[index]);
    setSelectedDayIndex(index);
    setAvailableTimeSlots(periods);
    setSelectedTimeSlot(firstKey(periods));
  };

  // Guards both the button and onContinue. The last condition ties the slot to the chosen day, so
  // a period that the day does not offer cannot be confirmed.
  const selectionValid =
    availableDays.length > 0 &&
    selectedDayIndex >= 0 &&
    selectedDayIndex < availableDays.length &&
    selectedTimeSlot !== '' &&
    availableTimeSlots.has(selectedTimeSlot);

  const onContinue = (): void => {
    const day = availableDays[selectedDayIndex];
    // Repeats the button's condition for a call that gets past it; the undefined check also
    // narrows the type of day for the lines below.
    if (!selectionValid || day === undefined) return;
    // The address is not among the keys and travels as a separate prop. timeSlot carries the
    // period id, for example Noon, and not its title or body code. Every press builds a new
    // object, so a later change here leaves one already handed on untouched.
    const collectionData: CollectionData = {
      latitude,
      longitude,
      districtId,
      districtName,
      selectedDate: selectedDateText(day),
      timeSlot: selectedTimeSlot,
      isForSelf: props.isForSelf,
      otherPersonName: props.otherPersonName,
      otherPersonPhone: props.otherPersonPhone,
      addressTitle,
    };
    debugLog(`Collection time chosen: ${day.date.toDateString()} ${selectedTimeSlot}`);
    void NavigationService.navigator.pushComponent(() => (
      <RequestTypePage address={address} collectionData={collectionData} />
    ));
  };

  // A title that is null, empty or equal to the address is left out, so the address is not printed
  // twice. With a title of its own the place shows both; without one the address moves up into the
  // bold line.
  const showsTitle = addressTitle !== null && addressTitle !== '' && addressTitle !== address;

  let daySection: ReactNode;
  // Loading is tested first because the day list is also empty then, and the notice would show
  // before the reply.
  if (isLoading) {
    daySection = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={TEXTS.dayLabel} />
      </Box>
    );
  } else if (availableDays.length === 0) {
    daySection = (
      <Typography sx={{ color: MUTED_GREY, textAlign: 'center', py: 3, px: 2, fontSize: 14 }}>{TEXTS.noSchedule}</Typography>
    );
  } else {
    daySection = (
      <Box>
        <SectionLabel>{TEXTS.dayLabel}</SectionLabel>
        {/* One choice among the days: a radio group to a screen reader. */}
        <DragScrollRow height={80} label={TEXTS.dayLabel} role="radiogroup">
          {availableDays.map((day, index) => {
            const selected = index === selectedDayIndex;
            // The tile is keyed by the instant of its date, so the days in the list need distinct
            // instants.
            return (
              <ButtonBase
                key={day.date.ms}
                role="radio"
                aria-checked={selected}
                aria-label={`${day.weekdayString} ${day.dayString} ${day.monthName}`}
                onClick={() => selectDay(index)}
                sx={{
                  flex: '0 0 65px',
                  width: 65,
                  borderRadius: 2,
                  flexDirection: 'column',
                  border: `1px solid ${selected ? BRAND_GREEN : BORDER_GREY}`,
                  bgcolor: selected ? BRAND_GREEN : '#FFFFFF',
                }}
              >
                <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, color: selected ? '#FFFFFF' : '#000000' }}>
                  {day.dayString}
                </Typography>
                <Typography sx={{ fontSize: 11, color: selected ? '#FFFFFF' : MUTED_GREY }}>{day.monthName}</Typography>
                <Typography sx={{ fontSize: 11, color: selected ? '#FFFFFF' : MUTED_GREY }}>{day.weekdayString}</Typography>
              </ButtonBase>
            );
          })}
        </DragScrollRow>
      </Box>
    );
  }

  let periodSection: ReactNode = null;
  // With no days there is nothing to pair a period with, and the day section already shows the
  // spinner or the notice.
  if (availableDays.length > 0) {
    periodSection =
      selectedDayIndex === -1 && !isLoading ? (
        <Typography sx={{ color: MUTED_GREY, px: 2, fontSize: 14 }}>{TEXTS.chooseDayFirst}</Typography>
      ) : (
        <Box>
          <SectionLabel>{TEXTS.periodLabel}</SectionLabel>
          <DragScrollRow height={50} label={TEXTS.periodLabel} role="radiogroup">
            {PERIOD_TABLE.map((period) => {
              // Every period of the table gets a button; those missing from the day's map are
              // greyed out, not hidden.
              const titles = availableTimeSlots.get(period.id);
              const enabled = titles !== undefined && titles.length > 0;
              const selected = enabled && period.id === selectedTimeSlot;
              // Marked with aria-disabled and not disabled, since a disabled button would swallow
              // the tap that brings up the explanation. For an offered period the value is
              // undefined, so the attribute is left out.
              return (
                <ButtonBase
                  key={period.id}
                  role="radio"
                  aria-label={period.title}
                  aria-checked={selected}
                  aria-disabled={!enabled || undefined}
                  onClick={() => {
                    if (enabled) setSelectedTimeSlot(period.id);
                    else SnackBarService.show(TEXTS.periodDisabled, { durationMs: NOTICE_SHORT_MS });
                  }}
                  sx={{
                    flex: '0 0 110px',
                    width: 110,
                    gap: 1,
                    borderRadius: 2,
                    border: `1px solid ${selected ? BRAND_GREEN : BORDER_GREY}`,
                    bgcolor: !enabled ? '#F0F0F0' : selected ? BRAND_GREEN : '#FFFFFF',
                    color: !enabled ? MUTED_GREY : selected ? '#FFFFFF' : '#212121',
                  }}
                >
                  <PeriodIcon id={period.id} />
                  <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{period.title}</Typography>
                </ButtonBase>
              );
            })}
          </DragScrollRow>
        </Box>
      );
  }

  // The map is a fixed preview with gestures off. Its edit button and the header's back action
  // both call close, so the location is changed by leaving this page, not on it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      {/* The header scrolls with the column; only the confirm button stays put. */}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <WizardHeader title={TEXTS.title} onBack={() => close()} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
          <Box
            sx={{
              position: 'relative',
              height: 150,
              mx: 2,
              borderRadius: 2,
              overflow: 'hidden',
              border: `1px solid ${BORDER_GREY}`,
              flexShrink: 0,
            }}
          >
            <MapCanvas
              center={{ latitude, longitude }}
              zoom={PREVIEW_ZOOM}
              gestures="none"
              marker={{ latitude, longitude }}
              label={TEXTS.mapLabel}
            />
            <ButtonBase
              onClick={() => close()}
              sx={{
                position: 'absolute',
                zIndex: 1,
                insetBlockEnd: 8,
                insetInlineEnd: 8,
                gap: 0.5,
                px: 1,
                py: 0.5,
                borderRadius: 4,
                bgcolor: '#FFFFFF',
                boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
                fontSize: 12,
              }}
            >
              <EditLocationIcon sx={{ fontSize: 16, color: BRAND_GREEN }} />
              {TEXTS.editLocation}
            </ButtonBase>
          </Box>
          <Box sx={{ px: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 15, fontWeight: 700 }} data-testid="collection-address">
                {showsTitle ? addressTitle : address}
              </Typography>
              {districtName !== null && districtName !== '' && (
                <Typography noWrap sx={{ fontSize: 12, color: MUTED_GREY, flexShrink: 0 }}>
                  {TEXTS.districtPrefix + districtName}
                </Typography>
              )}
            </Box>
            {showsTitle && <Typography sx={{ fontSize: 13, color: MUTED_GREY, mt: 0.5 }}>{address}</Typography>}
          </Box>
          {daySection}
          {periodSection}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2 }}>
            <InfoIcon sx={{ fontSize: 18, color: MUTED_GREY }} />
            <Typography sx={{ fontSize: 12, color: MUTED_GREY }}>{TEXTS.urgentNote}</Typography>
          </Box>
          <Box sx={{ px: 2 }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => SnackBarService.show(TEXTS.urgentInactive, { durationMs: NOTICE_SHORT_MS })}
              startIcon={<BoltIcon />}
              sx={{ borderColor: URGENT_RED, color: URGENT_RED, borderRadius: 3, height: 48, '&:hover': { borderColor: URGENT_RED } }}
            >
              {TEXTS.urgentButton}
            </Button>
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton
          label={TEXTS.confirm}
          disabled={!selectionValid || isLoading}
          greyWhen={!selectionValid}
          onClick={onContinue}
        />
      </Box>
      <HomeIndicator />
    </Box>
  );
}

/**
 * Plain text with no tie to the radio group under it, which gets its name from the label passed to
 * its row.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, px: 2, mb: 1 }}>{children}</Typography>;
}
