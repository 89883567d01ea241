/*
 * Checks the star rule on its own and then the reviews page as a user sees it, with replies from a
 * recording server. The page is pushed onto the real navigator over a stand-by profile route, and
 * each test sets its reply before opening it, since the request goes out on mounting. Findings by
 * role and test id then cover the filled, empty and failed bodies.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { CommentsPage, litStars } from './comments_page';

const TEXTS = {
  title: 'نظرات من',
  loadFailed: 'خطا در بارگذاری نظرات: ',
  empty: 'هنوز نظری برای شما ثبت نشده',
  defaultDriver: 'راننده ولکو',
} as const;

const { requests, answer } = installRecordingServer();

/**
 * A complete review as the server sends it; the fields given come last in the spread and replace
 * the defaults, null included.
 */
const review = (fields: Record<string, unknown>) => ({
  id: 'v1',
  driverName: 'علی',
  requestNumber: '1234',
  rating: 3,
  comment: 'خوب بود',
  strengths: [],
  weaknesses: [],
  createdAt: '2025-03-21T10:00:00Z',
  ...fields,
});

function openPage(): void {
  // The navigator's own route renders as a plain paragraph, so the reviews page is the one with
  // cards and a heading.
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>profile</p>} />);
  act(() => void NavigationService.navigator.pushComponent(() => <CommentsPage />));
}

describe('CommentsPage', () => {
  // The last two rows lie outside 0 to 5: 7 lights five stars and -1 none, with the list staying
  // five long.
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [7, [true, true, true, true, true]],
    [-1, [false, false, false, false, false]],
  ])('lights the stars for rating %i', (rating, lit) => {
    expect(litStars(rating)).toEqual(lit);
  });

  it('shows each review: driver, number, date, stars, comment and tags in order', async () => {
    // The first review has everything; the second has null or empty values wherever the card has
    // to cope with them.
    answer(() =>
      jsonReply(200, [
        review({ strengths: ['سریع', 'مؤدب'], weaknesses: ['دیر'] }),
        review({ id: 'v2', rating: null, comment: '', requestNumber: null, driverName: null }),
      ]),
    );
    openPage();
    const cards = await screen.findAllByTestId('review-card');
    expect(requests[0]?.path).toBe('/api/v1/review/customer');
    // The cast tells TypeScript that there are two cards; the queries below would fail if one were
    // missing.
    const [first, second] = cards as [HTMLElement, HTMLElement];
    expect(within(first).getByText('علی')).toBeInTheDocument();
    // A string would match any part of the text, so an anchored pattern is used to rule out extra
    // characters.
    expect(within(first).getByTestId('review-number')).toHaveTextContent(/^#1234$/);
    // 21 March 2025 is the first day of the Persian year 1404.
    expect(within(first).getByText('1 فروردین 1404')).toBeInTheDocument();
    expect(within(first).getByTestId('review-rating')).toHaveTextContent(/^3$/);
    expect(within(first).getByTestId('review-comment')).toHaveTextContent('خوب بود');
    // Strengths come before weaknesses, each group in the order received.
    expect(within(first).getAllByTestId('review-tag').map((t) => [t.textContent, t.dataset.kind])).toEqual([
      ['سریع', 'strength'],
      ['مؤدب', 'strength'],
      ['دیر', 'weakness'],
    ]);
    // Without a number the hash stands alone, a null rating counts as 0, and a missing driver gets
    // the default name.
    expect(within(second).getByTestId('review-number')).toHaveTextContent(/^#$/);
    expect(within(second).getByTestId('review-rating')).toHaveTextContent(/^0$/);
    expect(within(second).getByText(TEXTS.defaultDriver)).toBeInTheDocument();
    // An empty comment leaves out its element altogether rather than showing a blank line.
    expect(within(second).queryByTestId('review-comment')).toBeNull();
    expect(within(second).queryAllByTestId('review-tag')).toHaveLength(0);
  });

  // The failure is matched by its beginning, since the rest of the message comes from the service.
  it.each([
    ['no reviews', () => jsonReply(200, []), TEXTS.empty],
    ['a refused call', () => rawReply(500, 'down'), new RegExp(`^${TEXTS.loadFailed}Exception: `)],
  ])('shows the right body for %s', async (_name, reply, text) => {
    answer(reply);
    openPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The heading is outside the part that changes, so it has to be there in both cases.
    expect(screen.getByRole('heading', { name: TEXTS.title })).toBeInTheDocument();
    expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
  });
});
