/*
 * Renders the message list and a single message's detail screen with the clock frozen at one
 * instant, so the Jalali dates come out as fixed strings. The screens are pushed as components
 * onto the shared navigator, and going back runs through the same service, as it would from a tap.
 * The sample builder is also checked directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { DateTime, setClock } from '../../utils/date_time';
import { MessageDetailPage, MessagesPage, sampleMessages } from './messages_page';

const TEXTS = {
  detailTitle: 'جزئیات پیام',
  sampleTitle: 'عنوان پیام',
  fillerStart: 'لوازم ایپسوم متن ساختگی با تولید سادگی نامفهوم از صنعت چاپ،',
  fillerEnd: 'مورد استفاده قرار گیرد.',
} as const;

// 1404/01/15 (4 April 2025) at noon, local time.
const NOW = DateTime.local(2025, 4, 4, 12).ms;

beforeEach(() => setClock(() => NOW));
afterEach(() => setClock(null));

/**
 * The view is mounted first with a stub for every named route. The push then runs inside act, so
 * React has drawn the new screen before a test queries it.
 */
function renderPage(node: () => ReactNode) {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>profile</p>} />);
  act(() => void NavigationService.navigator.pushComponent(node));
}

describe('MessagesPage', () => {
  it('builds nine samples a day apart, the third unread, only the first with the full text', () => {
    const messages = sampleMessages(NOW);
    expect(messages).toHaveLength(9);
    expect(messages.map((m) => m.isRead)).toEqual([true, true, false, true, true, true, true, true, true]);
    // The quotients are whole numbers because the samples lie whole days before NOW. A missing
    // date would count from 0 and give a huge number, failing the comparison.
    expect(messages.map((m) => (NOW - (m.date?.ms ?? 0)) / 86_400_000)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(messages.map((m) => m.fullContent !== undefined)).toEqual([true, false, false, false, false, false, false, false, false]);
  });

  it('lists them with Jalali dates from the clock, and opening the unread one changes nothing', async () => {
    renderPage(() => <MessagesPage />);
    const dates = screen.getAllByTestId('message-date').map((d) => d.textContent);
    // NOW is 15 Farvardin, so one day back reads 14 and nine days back reads 6.
    expect(dates[0]).toBe('14 فروردین 1404');
    expect(dates[8]).toBe('6 فروردین 1404');
    expect(screen.getAllByTestId('message-strip').map((s) => s.dataset.unread)).toEqual(
      ['false', 'false', 'true', 'false', 'false', 'false', 'false', 'false', 'false'],
    );
    await userEvent.click(screen.getAllByTestId('message-card')[2] as HTMLElement);
    expect(await screen.findByRole('heading', { name: TEXTS.detailTitle })).toBeInTheDocument();
    // The third sample has no full text, so the filler is expected. The full stop is escaped to
    // match literally.
    expect(screen.getByTestId('message-body').textContent).toMatch(new RegExp(`^${TEXTS.fillerStart}[\\s\\S]*${TEXTS.fillerEnd.replace('.', '\\.')}$`));
    act(() => NavigationService.goBack());
    expect(screen.getAllByTestId('message-card')[2]).toHaveAttribute('data-read', 'false');
  });

  it('gives a message without a date today\'s date, and without a title or text the defaults', () => {
    renderPage(() => <MessageDetailPage message={{ content: 'x', isRead: true, date: null, title: null }} />);
    expect(screen.getByTestId('message-date')).toHaveTextContent('15 فروردین 1404');
    expect(screen.getByRole('heading', { name: TEXTS.sampleTitle })).toBeInTheDocument();
    // The length tells the filler apart from the one-letter content, which the detail page does
    // not show.
    expect(screen.getByTestId('message-body').textContent?.length).toBe(695);
  });
});
