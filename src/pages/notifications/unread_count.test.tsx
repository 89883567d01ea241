/*
 * Checks, for two headers that show an unread badge, that answers arriving in the wrong order do
 * not bring back an old count. Requests are held open and then answered by hand, newest first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, rawReply } from '../../test/recording_server';
import { HeaderComponent } from '../home/header_component';
import { RequestsHeader } from '../requests/requests_page';

const { answer } = installRecordingServer();

describe.each([
  ['home', () => <HeaderComponent />],
  ['the requests tab', () => <RequestsHeader />],
])("%s's badge", (_name, header) => {
  it('keeps the newest count when an older load answers last', async () => {
    const held: ((count: number) => void)[] = [];
    // Each request parks its own resolver in arrival order, so held[0] is the older load and
    // held[1] the newer.
    answer(() => new Promise<Response>((resolve) => held.push((count) => resolve(rawReply(200, String(count))))));
    NavigationService.navigator.pushComponent(header).catch(() => undefined);
    render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
    await waitFor(() => expect(held).toHaveLength(1));
    // Returning to the page is imitated to make the header ask for the count a second time.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => held[1]?.(3));
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    act(() => held[0]?.(120));
    // Gives the late 120 time to be processed; checking at once could pass before it had any
    // chance to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
  });
});
