/*
 * Builds the business profile tab: a header, three cards of figures, the option rows and the
 * navigation bar. The cards and the rows load their data separately, each with API clients of its
 * own, so neither waits for the other. The page links the two: when the routine screen closes, the
 * rows call back and the page asks the cards, through a ref, to reload the routine days. Answers
 * that arrive after a component has gone are dropped by checking `mounted` before state is set.
 */
import { forwardRef, Fragment, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { ClubProfile } from '../../models/club_profile';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserService } from '../../services/user_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { PageFrame } from '../common/page_frame';
import { useMountedRef } from '../common/use_mounted_ref';
import { GuildUserService } from '../login/guild_user_service';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { guildIdForNewBranch, loadBranchCount, loadRoutineDaysText } from './business_profile_data';
import { NewBranchPage } from './new_branch_page';
import { LogoutRow, PROFILE_TAB_BODY_SX, ProfileHeaderComponent, ProfileOptionRow, SLATE } from './profile_widgets';
import { ProfileRowTargets } from './profile_row_targets';
import { RoutineRequestPage } from './routine_request_page';
import { DAY_SEPARATOR } from './routine_schedule';

/**
 * The row titles here are also the lookup keys of ACTIONS and the React keys of the rows, so they
 * must differ from one another.
 */
const TEXTS = {
  yourPoints: 'امتیاز شما',
  points: ' امتیاز',
  zeroPoints: '۰',
  branchCount: 'تعداد شعبه',
  routine: 'روتین کاری',
  loading: '...',
  routineRow: 'روتین درخواست',
  newBranch: 'شعبه جدید',
  noIds: 'اطلاعات کاربر یا صنف برای افزودن شعبه در دسترس نیست.',
  messages: 'پیام‌ها',
  club: 'باشگاه',
  comments: 'نظرات من',
  invite: 'دعوت دوستان',
  support: 'پشتیبانی',
  settings: 'تنظیمات',
  terms: 'قوانین و شرایط',
} as const;

const LOG = {
  header: 'Failed to load user profile in business page: ',
  clubProfile: 'Failed to load club profile: ',
  branchInfo: 'Error loading user/guild info for new branch: ',
  branchAdded: 'New branch added; the branch count is not reloaded',
} as const;

const DARK_GREEN = '#0B8A5F';

/**
 * Days joined by " | ", wrapped only between days. The bar after the last day of a line is hidden,
 * so that no line ends with it; hidden rather than removed, so the lines break as they did.
 */
function DaysText({ text }: { text: string }) {
  const root = useRef<HTMLSpanElement>(null);
  // Text without a separator, such as the loading dots, yields one day and no bar.
  const days = text.split(DAY_SEPARATOR);
  // A layout effect runs before the browser paints, so a bar at a line's end is not seen flashing.
  // It runs again for a new text, whose days need measuring afresh.
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    const mark = (): void => {
      const shown = [...element.querySelectorAll<HTMLElement>('[data-day]')];
      shown.forEach((day, index) => {
        const bar = day.querySelector<HTMLElement>('[data-day-separator]');
        const next = shown[index + 1];
        if (bar === null || next === undefined) return;
        // A day whose successor starts lower is the last of its line. With tops at 10, 10 and 30
        // the first bar stays and the second is hidden. The 1 px margin absorbs fractional
        // differences within a line, and '' brings a bar back when a wider card joins the lines
        // again.
        bar.style.visibility = next.getBoundingClientRect().top > day.getBoundingClientRect().top + 1 ? 'hidden' : '';
      });
    };
    mark();
    // Without ResizeObserver the bars are placed once for each text and do not follow later width
    // changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(mark);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  // The bar sits inside its day's unbreakable span, so the plain space between two spans is the
  // only place where a line can break.
  return (
    <span ref={root}>
      {days.map((day, index) => (
        <Fragment key={index}>
          <span data-day="" style={{ whiteSpace: 'nowrap' }}>
            {day}
            {index < days.length - 1 && <span data-day-separator="">{DAY_SEPARATOR.trimEnd()}</span>}
          </span>
          {index < days.length - 1 && ' '}
        </Fragment>
      ))}
    </span>
  );
}

function InfoCard({ title, value, valueColor, testId, days = false }: { title: string; value: string; valueColor?: string; testId: string; days?: boolean }) {
  // Without a colour, and for the dark green, the value is drawn in slate.
  const color = valueColor === undefined || valueColor === DARK_GREEN ? SLATE : valueColor;
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#F5F5F7', borderRadius: 3, paddingBlock: 1.5, paddingInline: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{title}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 700, color, mt: 0.5, overflowWrap: 'anywhere' }}>
        {days ? <DaysText text={value} /> : value}
      </Typography>
    </Box>
  );
}

/**
 * What a parent may ask of the mounted cards.
 */
export interface BusinessInfoCardsHandle {
  loadRoutineDays: () => void;
}

/** Points, branch count and routine days; only the routine days are ever reloaded. */
export const BusinessInfoCards = forwardRef<BusinessInfoCardsHandle>(function BusinessInfoCards(_props, ref) {
  // The initializer function runs once per mount, so re-renders keep the same clients.
  const [services] = useState(() => ({
    guild: new GuildUserService(new ApiClient()),
    user: new UserService(new ApiClient()),
    routine: new ApiClient(),
  }));
  const mounted = useMountedRef();
  const [branchCount, setBranchCount] = useState<number | null>(null);
  // Three states: 'loading' before the answer, null after a failure, otherwise the profile.
  const [clubProfile, setClubProfile] = useState<ClubProfile | null | 'loading'>('loading');
  const [routineDaysText, setRoutineDaysText] = useState<string | null>(null);

  // Leaves the current text in place while it loads; the first load starts from null anyway, and a
  // reload clears it beforehand.
  const fetchRoutineDays = (): void => {
    // Two loads may overlap; whichever answers last decides the text.
    void loadRoutineDaysText(services.routine).then((text) => {
      if (mounted.current) setRoutineDaysText(text);
    });
  };

  useImperativeHandle(ref, () => ({
    loadRoutineDays: () => {
      // Clearing first puts the loading dots back, so the old days are not taken for the new ones
      // while the request runs.
      setRoutineDaysText(null);
      fetchRoutineDays();
    },
  }));

  // Starts three loads side by side; each fills its own card as it answers, so a slow one does not
  // hold back the others.
  useEffect(() => {
    void loadBranchCount(services.user, services.guild).then((count) => {
      if (mounted.current) setBranchCount(count);
    });
    void (async () => {
      try {
        // Request and parsing share one try, so an answer that cannot be parsed ends like a failed
        // request.
        const profile = ClubProfile.fromJson(await new ApiClient().getClubProfile());
        if (mounted.current) setClubProfile(profile);
      } catch (error) {
        debugLog(LOG.clubProfile + logDescription(error));
        if (mounted.current) setClubProfile(null);
      }
    })();
    fetchRoutineDays();
    // The cards load once, when they are built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A balance of 120 gives "120 امتیاز". A failed load reads as zero points, with the error only
  // in the debug log.
  const pointsText =
    clubProfile === 'loading'
      ? TEXTS.loading
      : clubProfile === null
        ? `${TEXTS.zeroPoints}${TEXTS.points}`
        : `${clubProfile.currentPointBalance}${TEXTS.points}`;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <InfoCard title={TEXTS.yourPoints} value={pointsText} valueColor={BRAND_GREEN} testId="card-points" />
      <InfoCard title={TEXTS.branchCount} value={branchCount === null ? TEXTS.loading : String(branchCount)} testId="card-branches" />
      <InfoCard title={TEXTS.routine} value={routineDaysText ?? TEXTS.loading} testId="card-routine" days />
    </Box>
  );
});

/**
 * The ids a new branch needs, set together in one step after the lookups end. `isLoading` turns
 * false after a failure as well, so null ids then mean "not available" and no longer "not yet
 * known".
 */
interface BranchIds {
  isLoading: boolean;
  userId: string | null;
  guildId: number | null;
}

/** A row without an action of its own finds it by its exact title. */
const ACTIONS: readonly (readonly [string, () => void])[] = [
  [TEXTS.messages, ProfileRowTargets.openMessages],
  [TEXTS.club, ProfileRowTargets.openClub],
  [TEXTS.comments, ProfileRowTargets.openComments],
  [TEXTS.invite, ProfileRowTargets.openIntroduction],
  [TEXTS.terms, ProfileRowTargets.openTerms],
  // There is no settings screen; the one setting-like action the app has is the update check.
  [TEXTS.settings, ProfileRowTargets.checkUpdateManually],
];

/**
 * Null for a title that has no entry, in which case the row's tap does nothing. The routine, new
 * branch and support rows bring their own handler and do not come through here.
 */
export function businessRowAction(title: string): (() => void) | null {
  return ACTIONS.find(([known]) => known === title)?.[1] ?? null;
}

/**
 * The option rows, ending with logout. `onRoutineClosed` runs after the routine screen's push has
 * resolved, whatever that screen returned.
 */
export function ProfileOptionsComponent({ onRoutineClosed }: { onRoutineClosed: () => void }) {
  const [services] = useState(() => ({ user: new UserService(new ApiClient()), guild: new GuildUserService(new ApiClient()) }));
  const mounted = useMountedRef();
  const [ids, setIds] = useState<BranchIds>({ isLoading: true, userId: null, guildId: null });

  useEffect(() => {
    // Declared outside the try so that a partial result survives: if the user loads but the guild
    // request fails, the state gets the user id with a null guild id.
    let userId: string | null = null;
    let guildId: number | null = null;
    void (async () => {
      try {
        userId = (await services.user.getUserProfileForUI()).id;
        // An empty id skips the guild request, leaving the guild id null.
        if (userId !== '') {
          const guilds = await services.guild.fetchGuildsByUserId(userId);
          // Only the first guild of the list counts; an empty list leaves the id null.
          if (guilds.length > 0) guildId = guildIdForNewBranch(guilds[0] ?? null);
        }
      } catch (error) {
        debugLog(LOG.branchInfo + logDescription(error));
      }
      if (mounted.current) setIds({ isLoading: false, userId, guildId });
    })();
  }, [services, mounted]);

  const openRoutine = async (): Promise<void> => {
    await NavigationService.navigator.pushComponent(() => <RoutineRequestPage />);
    onRoutineClosed();
  };

  const openNewBranch = async (): Promise<void> => {
    // A tap during the lookup is ignored, because the notice below would claim the ids are
    // unavailable while they are still on their way.
    if (ids.isLoading) return;
    // Local constants keep the null checks below valid inside the page builder, where TypeScript
    // would not carry over checks made on `ids.userId` and `ids.guildId`.
    const { userId, guildId } = ids;
    if (userId === null || userId === '' || guildId === null) {
      SnackBarService.show(TEXTS.noIds);
      return;
    }
    const added = await NavigationService.navigator.pushComponent<boolean>(() => <NewBranchPage guildId={guildId} userId={userId} />);
    // Only an explicit true counts as added; closing the page with any other result does nothing
    // here.
    if (added === true) debugLog(LOG.branchAdded);
  };

  // A row without `onTap` falls back to `businessRowAction` when tapped, so such a title needs an
  // entry in ACTIONS.
  const rows: readonly { icon: string; title: string; onTap?: () => void }[] = [
    { icon: 'assets/calendar.svg', title: TEXTS.routineRow, onTap: () => void openRoutine() },
    { icon: 'assets/store.svg', title: TEXTS.newBranch, onTap: () => void openNewBranch() },
    { icon: 'assets/ring.svg', title: TEXTS.messages },
    { icon: 'assets/club.svg', title: TEXTS.club },
    { icon: 'assets/comments.svg', title: TEXTS.comments },
    { icon: 'assets/share.svg', title: TEXTS.invite },
    { icon: 'assets/headphone.svg', title: TEXTS.support, onTap: ProfileRowTargets.openSupport },
    { icon: 'assets/settings.svg', title: TEXTS.settings },
    { icon: 'assets/rules.svg', title: TEXTS.terms },
  ];
  // `data-branch-ids` turns to 'ready' once the lookup has ended, even if it failed and the ids
  // are null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-branch-ids={ids.isLoading ? 'loading' : 'ready'}>
      {rows.map((row) => (
        <ProfileOptionRow key={row.title} icon={row.icon} title={row.title} onTap={row.onTap ?? (() => businessRowAction(row.title)?.())} />
      ))}
      <LogoutRow cancelThroughGoBack />
    </Box>
  );
}

/** The business profile tab. */
export function ProfilePage() {
  // Null until the cards mount and again once they unmount, hence the optional call in
  // `onRoutineClosed`.
  const cards = useRef<BusinessInfoCardsHandle>(null);
  return (
    <PageFrame>
      <ProfileHeaderComponent editorRoute="/edit_profile_business" failureLog={LOG.header} />
      <Box sx={PROFILE_TAB_BODY_SX}>
        <BusinessInfoCards ref={cards} />
        {/* The cards are reached through this page, and only while they are shown. */}
        <ProfileOptionsComponent onRoutineClosed={() => cards.current?.loadRoutineDays()} />
        <Box sx={{ minHeight: 24 }} />
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}
