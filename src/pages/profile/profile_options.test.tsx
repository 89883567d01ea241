/*
 * Checks which action belongs to each row title on the two profile tabs, and how the new-branch
 * row behaves before and after its ids have loaded. The first group calls the lookup functions and
 * route openers directly, without rendering. The second renders the business options in a
 * navigator against recorded replies and holds the profile reply back until the test releases it,
 * so the state before loading can be observed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, type Reply } from '../../test/recording_server';
import { routed } from '../../test/routed_replies';
import { householdRowAction } from './profile_page';
import { businessRowAction, ProfileOptionsComponent } from './profile_page_business';
import { ProfileRowTargets } from './profile_row_targets';

const { answer } = installRecordingServer();

const TEXTS = {
  club: 'باشگاه',
  comments: 'نظرات من',
  invite: 'دعوت دوستان',
  support: 'پشتیبانی',
  about: 'درباره ولکو',
  update: 'بررسی به‌روزرسانی',
  terms: 'قوانین و شرایط',
  messages: 'پیام‌ها',
  settings: 'تنظیمات',
  newBranch: 'شعبه جدید',
  noIds: 'اطلاعات کاربر یا صنف برای افزودن شعبه در دسترس نیست.',
  newBranchTitle: 'افزودن شعبه جدید',
} as const;

// The columns are the title, the household action and the business action, with null where a tab
// has no such row. The last case adds a trailing space to a known title and expects null twice,
// which pins exact matching.
describe('rows found by their exact title', () => {
  it.each<[string, (() => void) | null, (() => void) | null]>([
    [TEXTS.club, ProfileRowTargets.openClub, ProfileRowTargets.openClub],
    [TEXTS.comments, ProfileRowTargets.openComments, ProfileRowTargets.openComments],
    [TEXTS.invite, ProfileRowTargets.openIntroduction, ProfileRowTargets.openIntroduction],
    [TEXTS.support, ProfileRowTargets.openSupport, null],
    [TEXTS.about, ProfileRowTargets.openAbout, null],
    [TEXTS.update, ProfileRowTargets.checkUpdateManually, null],
    [TEXTS.terms, ProfileRowTargets.openTerms, ProfileRowTargets.openTerms],
    [TEXTS.messages, null, ProfileRowTargets.openMessages],
    [TEXTS.settings, null, ProfileRowTargets.checkUpdateManually],
    [`${TEXTS.club} `, null, null],
  ])('%j', (title, household, business) => {
    // toBe compares identity, so the lookup has to return the very function held by
    // ProfileRowTargets and not a wrapper around it.
    expect(householdRowAction(title)).toBe(household);
    expect(businessRowAction(title)).toBe(business);
  });

  // Nothing is popped between the calls, so the stack must hold the start route followed by the
  // three names in call order.
  it('push the named routes', () => {
    ProfileRowTargets.openClub();
    ProfileRowTargets.openMessages();
    ProfileRowTargets.openIntroduction();
    expect(NavigationService.navigator.stack.map((entry) => entry.name)).toEqual(['/', '/club', '/messages', '/introduction']);
  });
});

describe('the new-branch row', () => {
  // Takes the guild reply as the part that varies and returns a release function for the pending
  // profile request.
  function renderOptions(guilds: Reply) {
    let releaseProfile: (() => void) | null = null;
    answer(
      routed({
        'GET /api/v1/users/profile': () =>
          new Promise<Response>((resolve) => {
            // The resolver is kept outside the promise, so the reply arrives only when the test
            // asks for it.
            releaseProfile = () => resolve(jsonReply(200, { id: 'p1' }));
          }),
        'GET /api/v1/Guild/user/p1': guilds,
        'GET /api/v1/Ostan': () => jsonReply(200, []),
      }),
    );
    render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <ProfileOptionsComponent onRoutineClosed={() => undefined} />} />);
    return {
      release: async () => {
        // The request has to arrive first: until then there is no resolver, and the optional call
        // below would do nothing and leave the profile pending.
        await waitFor(() => expect(releaseProfile).not.toBeNull());
        act(() => releaseProfile?.());
      },
    };
  }

  it('does nothing until the ids are in, then tells a user without a guild why', async () => {
    const { release } = renderOptions(() => jsonReply(200, []));
    fireEvent.click(await screen.findByRole('button', { name: TEXTS.newBranch }));
    // A click before the ids are in must stay silent; the same click after the release gives the
    // message.
    expect(SnackBarService.current).toBeNull();
    await release();
    await waitFor(() => expect(document.querySelector('[data-branch-ids="ready"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: TEXTS.newBranch }));
    expect(SnackBarService.current?.text).toBe(TEXTS.noIds);
    expect(NavigationService.navigator.stack).toHaveLength(1);
  });

  // Both replies also list a second guild with id 7. The 501.5 case still expects the message, so
  // a usable id further down does not stand in for the first, while the text '501' is accepted and
  // opens the page.
  it.each([
    ['a real-number guild id', 501.5, false],
    ['a numeric-text guild id', '501', true],
  ])('opens the page only for usable ids: %s', async (_name, id, opens) => {
    const { release } = renderOptions(() => jsonReply(200, [{ id }, { id: 7 }]));
    await release();
    await waitFor(() => expect(document.querySelector('[data-branch-ids="ready"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: TEXTS.newBranch }));
    if (opens) expect(await screen.findByRole('heading', { name: TEXTS.newBranchTitle })).toBeInTheDocument();
    else expect(SnackBarService.current?.text).toBe(TEXTS.noIds);
  });
});
