/*
 * Builds the household profile tab: a header that leads to the editor, a card with the point
 * balance, the option rows and the navigation bar. The card fetches its own data when it mounts
 * and goes from a loading text to either the balance or an error text. The rows are drawn from one
 * table and find their actions in another, joined by the title.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { ClubProfile } from '../../models/club_profile';
import { debugLog } from '../../platform/debug_log';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { PageFrame } from '../common/page_frame';
import { useAsyncResult } from '../home/use_async_result';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { GreyCard, LogoutRow, PROFILE_TAB_BODY_SX, ProfileHeaderComponent, ProfileOptionRow } from './profile_widgets';
import { ProfileRowTargets } from './profile_row_targets';

const TEXTS = {
  yourPoints: 'امتیاز شما',
  loading: 'در حال بارگذاری...',
  failed: 'خطا',
  points: ' امتیاز',
  club: 'باشگاه',
  comments: 'نظرات من',
  invite: 'دعوت دوستان',
  support: 'پشتیبانی',
  about: 'درباره ولکو',
  update: 'بررسی به‌روزرسانی',
  terms: 'قوانین و شرایط',
} as const;

const LOG = {
  header: 'Failed to load user profile in profile page: ',
  clubProfile: 'Failed to load club profile: ',
} as const;

const ERROR_RED = '#D32F2F';

/** The club profile, or null after any failure: the card's load never fails. */
async function fetchClubProfile(): Promise<ClubProfile | null> {
  // Awaiting inside the try puts both the request and the parsing under the catch, so a malformed
  // answer also ends as null.
  try {
    return ClubProfile.fromJson(await new ApiClient().getClubProfile());
  } catch (error) {
    debugLog(LOG.clubProfile + logDescription(error));
    return null;
  }
}

export function UserPointsComponent() {
  // The function itself is passed, not its result, so React calls it when the component mounts and
  // re-renders keep the same promise. Writing fetchClubProfile() here would send a request on each
  // render.
  const [clubProfileFuture] = useState(fetchClubProfile);
  const result = useAsyncResult(clubProfileFuture);
  let text: string = TEXTS.loading;
  let color = BRAND_GREEN;
  // A null profile and any settled status other than done end in the same red text. Only null
  // counts as failure: a balance of 0 is still shown as 0, in green.
  if (result.status !== 'pending') {
    const profile = result.status === 'done' ? result.value : null;
    if (profile === null) {
      text = TEXTS.failed;
      color = ERROR_RED;
    } else {
      text = `${profile.currentPointBalance}${TEXTS.points}`;
    }
  }
  return (
    <GreyCard testId="points-card">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 15 }}>{TEXTS.yourPoints}</Typography>
        <Typography data-testid="points-text" sx={{ fontSize: 15, fontWeight: 700, color }}>
          {text}
        </Typography>
      </Box>
    </GreyCard>
  );
}

/**
 * The order here is the order on screen. Each title is also the React key and the key into
 * ACTIONS, so it must be unique and use the same text there; a row without a match would still be
 * drawn, but its tap would do nothing.
 */
const ROWS = [
  { icon: 'assets/club.svg', title: TEXTS.club },
  { icon: 'assets/comments.svg', title: TEXTS.comments },
  { icon: 'assets/share.svg', title: TEXTS.invite },
  { icon: 'assets/headphone.svg', title: TEXTS.support },
  { icon: 'assets/document_text.svg', title: TEXTS.about },
  { icon: 'assets/settings.svg', title: TEXTS.update },
  { icon: 'assets/rules.svg', title: TEXTS.terms },
] as const;

/** A row's action found by its exact title, first match first; an unknown title does nothing. */
const ACTIONS: readonly (readonly [string, () => void])[] = [
  [TEXTS.club, ProfileRowTargets.openClub],
  [TEXTS.comments, ProfileRowTargets.openComments],
  [TEXTS.invite, ProfileRowTargets.openIntroduction],
  [TEXTS.support, ProfileRowTargets.openSupport],
  [TEXTS.about, ProfileRowTargets.openAbout],
  [TEXTS.update, ProfileRowTargets.checkUpdateManually],
  [TEXTS.terms, ProfileRowTargets.openTerms],
];

/**
 * Returns the function without calling it, or null for an unknown title. The comparison is strict,
 * so a known title with a space added gives null.
 */
export function householdRowAction(title: string): (() => void) | null {
  return ACTIONS.find(([known]) => known === title)?.[1] ?? null;
}

/**
 * The action is looked up at the moment of the tap, and the optional call turns a null result into
 * no action. The logout row stands outside the table because it is a component of its own.
 */
export function ProfileOptionsComponent() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {ROWS.map((row) => (
        <ProfileOptionRow key={row.title} icon={row.icon} title={row.title} onTap={() => householdRowAction(row.title)?.()} />
      ))}
      <LogoutRow cancelThroughGoBack={false} />
    </Box>
  );
}

/** The household profile tab. */
export function ProfilePage() {
  return (
    <PageFrame>
      <ProfileHeaderComponent editorRoute="/edit_profile" failureLog={LOG.header} />
      <Box sx={PROFILE_TAB_BODY_SX}>
        <UserPointsComponent />
        <ProfileOptionsComponent />
        <Box sx={{ minHeight: 24 }} />
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}
