/*
 * Checks the bell's unread badge at two levels: first the text function alone over its boundary
 * counts, then the mounted header against a recording server. Each rendered test sets the replies,
 * mounts the header inside the shared navigator, and compares the badge on screen with the
 * requests recorded. Calling `answer` again in the middle of a test changes the reply for the
 * requests that follow, which is how a reload is told from the first load.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { preferences } from '../../platform/preferences';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { badgeText, HeaderComponent } from './header_component';

/**
 * Tests compare absolute counts, such as exactly one call after mounting, so each must start with
 * no requests recorded.
 */
const { requests, answer } = installRecordingServer();

describe('badgeText', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '10'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * Filters afresh at every call, so inside `waitFor` it also sees requests that arrive later.
 */
const unreadCalls = () => requests.filter((r) => r.path.includes('/unread-count'));

/**
 * The header is pushed as an entry of its own, so the notifications page can open over it and
 * `goBack` can return to it.
 */
function renderInNavigator(): void {
  NavigationService.navigator.pushComponent(() => <HeaderComponent />).catch(() => undefined);
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
}

describe('HeaderComponent', () => {
  it('shows the loaded count and lowers it after the notifications page is closed', async () => {
    let unread = 120;
    // The reply reads `unread` when the request comes, so assigning the variable later changes the
    // next count.
    answer((r) =>
      r.path.includes('/unread-count')
        ? rawReply(200, String(unread))
        : r.method === 'PUT'
          ? rawReply(204, '')
          : jsonReply(200, { notifications: [], unreadCount: 0 }),
    );
    renderInNavigator();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('99+');
    await userEvent.click(screen.getByRole('button', { name: /اعلانات/ }));
    await screen.findByRole('heading', { name: 'اعلانات' });
    unread = 4;
    act(() => NavigationService.goBack());
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('4'));
    // The whole list is compared: one load on mounting, one after closing the page, and no third.
    expect(unreadCalls().map((r) => r.path)).toEqual([
      '/api/v1/notifications/user/u1/unread-count?userType=Customer',
      '/api/v1/notifications/user/u1/unread-count?userType=Customer',
    ]);
  });

  it('reloads the count when the app comes back to the foreground', async () => {
    answer(() => rawReply(200, '0'));
    renderInNavigator();
    // A count of zero draws nothing to wait for, so the request itself is awaited.
    await waitFor(() => expect(unreadCalls()).toHaveLength(1));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    answer(() => rawReply(200, '7'));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('7');
  });

  it('keeps the last badge when a reload fails', async () => {
    answer(() => rawReply(200, '3'));
    renderInNavigator();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    answer(() => rawReply(500, ''));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Without this wait the check for "3" would pass before the failing reload had even been sent.
    await waitFor(() => expect(unreadCalls()).toHaveLength(2));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
  });

  it('asks nothing and shows no badge without a stored user id', async () => {
    await preferences().remove('userId');
    answer(() => rawReply(200, '5'));
    renderInNavigator();
    await screen.findByRole('button', { name: 'اعلانات' });
    // An absent request cannot be awaited; the pause gives a wrongly sent one time to be recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(unreadCalls()).toHaveLength(0);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
