/*
 * Checks when the sign-in page starts its update check: once, three seconds after opening, and not
 * at all if another page covers it by then. A fake clock carries the page over the three-second
 * mark, then real timers return so that network replies and screen queries can finish. The
 * backend's request list is the evidence.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { FakePackageInfo, installPackageInfo } from '../../platform/package_info';
import { NavigationService } from '../../services/navigation_service';
import { delay } from 'msw';
import { http, HttpResponse, installTestBackend, TEST_API } from '../../test/test_backend';
import { LoginPage } from './login_page';

const backend = installTestBackend();
const CHECK = '/api/v1/update/check-update';

/**
 * StrictMode mounts effects twice in development, which is what could start a second check.
 */
function renderLogin() {
  void NavigationService.navigator.replace('/login');
  render(
    <StrictMode>
      <NavigatorView navigator={NavigationService.navigator} buildRoute={(name) => (name === '/login' ? <LoginPage /> : <div />)} />
    </StrictMode>,
  );
}

async function passMs(ms: number): Promise<void> {
  // Wrapped in act so that state updates caused by the timers are applied before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the sign-in page start-up update check', () => {
  // Loaded ahead so the page's own import of it settles within the fake clock's first step.
  beforeAll(async () => {
    await import('../../services/update_service');
  });
  beforeEach(() => {
    installPackageInfo(new FakePackageInfo());
    // A slow answer keeps a first check in flight while a second one would start.
    backend.use(
      http.get(`${TEST_API}${CHECK}`, async () => {
        await delay(100);
        return HttpResponse.json({ has_update: false });
      }),
    );
    // Only the timeout functions are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Repeated here so that a test failing before its own switch does not leave the fake clock to
    // the next one.
    vi.useRealTimers();
    installPackageInfo(null);
  });

  it('asks once, 3 s after the page opens, even when effects run twice', async () => {
    renderLogin();
    await passMs(2900);
    expect(backend.seen).toHaveLength(0);
    // 2900 + 200 = 3100 ms, just past the mark.
    await passMs(200);
    vi.useRealTimers();
    expect(await screen.findByRole('dialog', { name: 'به‌روزرسانی' })).toBeInTheDocument();
    // Longer than the 100 ms reply, so a second check would have time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(backend.seen.filter((request) => request.url.pathname === CHECK)).toHaveLength(1);
  });

  it('asks nothing when another page is on top at 3 s', async () => {
    renderLogin();
    await passMs(1000);
    act(() => void NavigationService.navigator.push('/login-code'));
    // 1000 + 3000 = 4000 ms, so the three-second mark passes while the other page is on top.
    await passMs(3000);
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.seen).toHaveLength(0);
  });
});
