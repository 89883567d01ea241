/*
 * Exercises the logout sheet on the shared navigator, with a recording server as the back end.
 * Cancelling must remove the sheet and nothing else, while confirming must end on the gate alone,
 * whatever the server answers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { preferences } from '../../platform/preferences';
import { NavigationService } from '../../services/navigation_service';
import { stackNames } from '../../test/page_test_support';
import { installRecordingServer, rawReply } from '../../test/recording_server';
import { routed } from '../../test/routed_replies';
import { showLogoutModal } from './profile_widgets';

const { requests, answer } = installRecordingServer();

const TEXTS = {
  title: 'خروج از حساب‌کاربری',
  cancel: 'انصراف',
  confirm: 'خروج از حساب',
} as const;

function openSheet(cancelThroughGoBack: boolean): HTMLElement {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={(name) => <div data-testid={`screen ${name ?? ''}`} />} />);
  // Two screens lie under the sheet, so a cancel that popped one entry too many would show in the
  // stack names.
  act(() => void NavigationService.navigator.push('/home'));
  act(() => void NavigationService.navigator.push('/profile'));
  act(() => showLogoutModal(cancelThroughGoBack));
  return screen.getByRole('dialog', { name: TEXTS.title });
}

describe('the logout sheet', () => {
  it.each([false, true])('closes on cancel (through goBack: %s)', (throughGoBack) => {
    const sheet = openSheet(throughGoBack);
    fireEvent.click(within(sheet).getByRole('button', { name: TEXTS.cancel }));
    expect(stackNames()).toEqual(['/', '/home', '/profile']);
  });

  it('cannot be dismissed once the sign-out runs, and always ends on the gate alone, even unreachable', async () => {
    // Holds the logout reply open, so that the sheet can be examined while the sign-out is still
    // running. Releasing it later with a network error plays the unreachable back end.
    let release: (() => void) | null = null;
    answer(
      routed({
        'POST /api/auth/logout': () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(Response.error());
          }),
      }),
    );
    // Stored beforehand so that the null checks at the end prove a removal for these keys.
    await preferences().setString('user_type', 'UserType.business');
    await preferences().setString('user_id', 'p1');
    const sheet = openSheet(true);
    fireEvent.click(within(sheet).getByRole('button', { name: TEXTS.confirm }));
    await waitFor(() => expect(requests).toHaveLength(1));
    for (const button of within(sheet).getAllByRole('button')) expect(button).toBeDisabled();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    act(() => void NavigationService.navigator.handleBack());
    expect(screen.getByRole('dialog', { name: TEXTS.title })).toBeInTheDocument();
    // Only the three lowest entries are compared, because the sheet and the entry that blocks
    // dismissal lie above them.
    expect(stackNames().slice(0, 3)).toEqual(['/', '/home', '/profile']);
    act(() => release?.());
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    for (const key of ['accessToken', 'refreshToken', 'userId', 'user_id', 'user_type']) expect(await preferences().getString(key)).toBeNull();
  });

  it('signs out locally without calling the back end when no refresh token is stored', async () => {
    // Any request would get a 500 here, but the empty request list below shows that none was sent.
    answer(() => rawReply(500, ''));
    await preferences().remove('refreshToken');
    const sheet = openSheet(false);
    fireEvent.click(within(sheet).getByRole('button', { name: TEXTS.confirm }));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(requests).toEqual([]);
  });
});
