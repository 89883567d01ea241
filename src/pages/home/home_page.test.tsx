/*
 * Mounts the whole home page in a navigator against a recording server and checks three things:
 * what the sections show, which loads a refresh repeats, and which entry each shortcut puts on the
 * stack. A test chooses its replies through `backend`, whose defaults describe a complete home,
 * and then calls `renderHome`. The reload tests count recorded requests by path, because credit,
 * points and requests are loaded again together while the unread count and the banners are left
 * alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { installCarouselStubs } from '../../test/carousel_test_support';
import { HomePage } from './home_page';

const { requests, answer } = installRecordingServer();
installCarouselStubs();

/**
 * Functions rather than finished replies: the body of a `Response` can be read only once, and a
 * reload needs a new one.
 */
interface Backend {
  club?: () => Response;
  requests?: () => Response;
}

/**
 * `requests` is renamed to `list` here so that it does not hide the recorded `requests` of the
 * module.
 */
function backend({ club, requests: list }: Backend = {}): (r: RecordedRequest) => Response {
  return (r) => {
    if (r.path.startsWith('/api/v1/Wallets/user/u1/type/Customer')) return jsonReply(200, { balance: 1234567.4 });
    if (r.path === '/api/v1/club/member/me') return club?.() ?? jsonReply(200, { currentPointBalance: 1500 });
    if (r.path === '/api/v1/Request/user-requests') {
      // Two requests that differ in status: 1 counts as active and 6 does not, so only r1 may
      // appear as a card.
      return (
        list?.() ??
        jsonReply(200, [
          { id: 'r1', requestNumber: '12', currentStatus: 1, meetDate: '2024-03-20T00:00:00', addressTitle: 'خانه' },
          { id: 'r2', requestNumber: '13', currentStatus: 6, meetDate: '2024-03-20T00:00:00' },
        ])
      );
    }
    if (r.path.includes('unread-count')) return rawReply(200, '2');
    if (r.path.includes('app-banners')) return jsonReply(200, []);
    // A path not listed above gets a refusal, not an invented success.
    return rawReply(404, '');
  };
}

/**
 * Home replaces the current entry before the first render, so the stack is exactly ['/home'],
 * which the shortcut tests rely on. Other named routes draw just their name as a heading.
 */
function renderHome(): void {
  void NavigationService.navigator.replace('/home');
  render(
    <NavigatorView
      navigator={NavigationService.navigator}
      buildRoute={(name) => (name === '/home' ? <HomePage /> : <h1>{name}</h1>)}
    />,
  );
}

const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

describe('HomePage', () => {
  it('shows the credit of the stored user, the points and the active requests only', async () => {
    answer(backend());
    renderHome();
    // Both boxes leave the waiting text together, so once the credit is shown the points can be
    // read without a second wait. The balance 1234567.4 is shown without its fraction.
    await waitFor(() => expect(value('credit')).toBe('۱٬۲۳۴٬۵۶۷ تومان'));
    expect(value('points')).toBe('۱٬۵۰۰');
    expect(await screen.findByRole('heading', { name: 'درخواست‌های فعال' })).toBeInTheDocument();
    expect(screen.getAllByTestId('active-request').map((card) => card.dataset.requestId)).toEqual(['r1']);
  });

  it('shows the failure on both boxes when the club cannot be loaded', async () => {
    // The reply is a 200, but 12.5 points are refused when the profile is read. The wallet loads
    // well, and its box must show the failure all the same.
    answer(backend({ club: () => jsonReply(200, { currentPointBalance: 12.5 }) }));
    renderHome();
    await waitFor(() => expect(value('points')).toBe('خطا'));
    expect(value('credit')).toBe('خطا');
  });

  it('shows neither heading nor cards without active requests', async () => {
    answer(backend({ requests: () => jsonReply(200, []) }));
    renderHome();
    // Checked with no await after rendering, so no load can have ended yet.
    expect(screen.getByTestId('active-requests-loading')).toBeInTheDocument();
    // The heading is missing during the wait too, so its absence means something only after the
    // loading mark has gone.
    await waitFor(() => expect(screen.queryByTestId('active-requests-loading')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'درخواست‌های فعال' })).toBeNull();
    expect(screen.queryByTestId('active-request')).toBeNull();
  });

  it('shows a fixed text when the requests cannot be loaded', async () => {
    answer(backend({ requests: () => rawReply(500, 'boom') }));
    renderHome();
    expect(await screen.findByText('خطا در دریافت درخواست‌ها')).toBeInTheDocument();
    // The server's own text must not reach the screen.
    expect(screen.queryByText(/boom/)).toBeNull();
  });

  it('reloads credit, points and requests after a cancellation', async () => {
    const base = backend();
    // Any PUT succeeds, which covers the cancellation; everything else keeps the default replies.
    answer((r) => (r.method === 'PUT' ? rawReply(200, '') : base(r)));
    renderHome();
    await screen.findAllByTestId('active-request');
    const loadsOf = (path: string) => requests.filter((r) => r.path.startsWith(path)).length;
    // Counts taken before the cancellation, so the checks below measure only what it adds.
    const before = [loadsOf('/api/v1/Wallets/'), loadsOf('/api/v1/club/'), loadsOf('/api/v1/Request/user-requests')];
    await userEvent.click(screen.getByRole('button', { name: 'لغو درخواست' }));
    // After the first click a second button of the same name exists; the last one in document
    // order confirms the cancellation.
    await userEvent.click(screen.getAllByRole('button', { name: 'لغو درخواست' }).at(-1) as HTMLElement);
    await waitFor(() => expect(loadsOf('/api/v1/Request/user-requests')).toBe((before[2] ?? 0) + 1));
    expect([loadsOf('/api/v1/Wallets/'), loadsOf('/api/v1/club/')]).toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 1]);
    // The header keeps its count: a reload of home's data does not ask for it again.
    expect(requests.filter((r) => r.path.includes('unread-count'))).toHaveLength(1);
  });

  it('pulling down reloads credit, points and requests but neither the badge nor the banners', async () => {
    answer(backend());
    renderHome();
    await screen.findAllByTestId('active-request');
    const count = (part: string) => requests.filter((r) => r.path.includes(part)).length;
    const area = screen.getByTestId('pull-to-refresh');
    // A drag from 0 to 400 is long enough to refresh on release; the next test shows that 60 is
    // not.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Two means one load from mounting and one from the pull.
    await waitFor(() => expect(count('/api/v1/Request/user-requests')).toBe(2));
    expect([count('/api/v1/Wallets/'), count('/api/v1/club/'), count('unread-count'), count('app-banners')]).toEqual([
      2, 2, 1, 1,
    ]);
  });

  it('does not reload on a short pull', async () => {
    answer(backend());
    renderHome();
    await screen.findAllByTestId('active-request');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Gives a reload started by mistake time to be recorded before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(requests.filter((r) => r.path === '/api/v1/Request/user-requests')).toHaveLength(1);
  });

  it.each([
    ['قیمت پسماند', '/price'],
    ['معرفی به دوستان', '/introduction'],
    ['باشگاه', '/club'],
    ['خیریه', '/charity'],
    ['ثبت درخواست جمع آوری پسماند جدید', '/request'],
  ])('%s pushes %s on top of home', async (label, route) => {
    answer(backend());
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/home', route]);
  });

  it('opens the tutorial as a page without a route name', async () => {
    answer(backend());
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'آموزش' }));
    // A page pushed as a component has no route name, so its entry carries null.
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/home', null]);
    expect(await screen.findByText('اپلیکیشن را نصب کنید')).toBeInTheDocument();
  });
});
