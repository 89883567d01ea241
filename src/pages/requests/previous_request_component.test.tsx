/*
 * Checks the card of a completed request, first through its pure text and rating helpers and then
 * as a rendered card on the shared navigator. The card tests script the server with `answer`, tap
 * the review box and leave the review page with or without a result. `requests` then tells which
 * review paths were asked for. Because the card takes its submitted rating as a prop, a small
 * stateful holder plays the part of the list that owns it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Request } from '../../models/request';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { driverNameText, previousDateText, PreviousRequestComponent, reviewBox } from './previous_request_component';

const { requests, answer } = installRecordingServer();

function request(fields: Record<string, unknown> = {}): Request {
  return Request.fromJson({ id: 'r1', requestNumber: '12', currentStatus: 6, meetDate: '2024-03-20T00:00:00.000Z', ...fields });
}

describe('reviewBox', () => {
  it.each([
    ['not reviewed', { hasReview: false }, null, { reviewed: false, rating: 0 }],
    ['reviewed with a stored rating', { hasReview: true, userRating: 4 }, null, { reviewed: true, rating: 4 }],
    ['reviewed without a stored rating', { hasReview: true }, null, { reviewed: true, rating: 0 }],
    ['just reviewed on the page', { hasReview: false }, 3, { reviewed: true, rating: 3 }],
    ['a stored rating wins over the page', { hasReview: true, userRating: 5 }, 2, { reviewed: true, rating: 5 }],
  ])('%s', (_name, fields, submitted, expected) => {
    expect(reviewBox(request(fields), submitted)).toEqual(expected);
  });

  it.each([
    [null, 'راننده ولکو'],
    ['', 'راننده ولکو'],
    ['حسن', 'حسن'],
  ])('driver %j shows as %j', (name, text) => {
    expect(driverNameText(name)).toBe(text);
  });

  // The default meetDate, 2024-03-20 at UTC midnight, is Nowruz: 1 Farvardin, a Wednesday.
  it('writes the Jalali day, month and weekday', () => {
    expect(previousDateText(request())).toBe('1 فروردین، چهارشنبه');
  });
});

/**
 * Feeds the rating reported through onRated back in as submittedRating; without this loop the card
 * would stay on the invitation after a review.
 */
function Holder({ req }: { req: Request }) {
  const [rating, setRating] = useState<number | null>(null);
  return <PreviousRequestComponent request={req} submittedRating={rating} onRated={setRating} />;
}

function renderCard(req: Request): void {
  // The push promise belongs to the card's own page, which these tests do not wait for, so it is
  // left pending and a rejection is swallowed.
  NavigationService.navigator.pushComponent(() => <Holder req={req} />).catch(() => undefined);
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
}

describe('PreviousRequestComponent', () => {
  it('shows the returned rating as stars, and nothing changes when the page is left without one', async () => {
    answer(() => jsonReply(200, []));
    renderCard(request({ driverName: '' }));
    expect(screen.getByTestId('driver-name')).toHaveTextContent('راننده ولکو');
    await userEvent.click(screen.getByTestId('review-box'));
    // The page is given the empty name unchanged.
    expect((await screen.findByTestId('review-driver')).textContent).toBe('به  چه امتیازی می‌دهید؟');
    // Going back yields no integer result, so onRated is not called and the box must still offer a
    // new review.
    act(() => NavigationService.goBack());
    await waitFor(() => expect(screen.getByTestId('review-box')).toHaveAttribute('data-reviewed', 'false'));
    await userEvent.click(screen.getByTestId('review-box'));
    await screen.findByTestId('review-driver');
    // Popping with 3 stands for submitting three stars: the card passes 3 to onRated, the holder
    // stores it, and reviewBox turns hasReview false into reviewed with rating 3.
    act(() => {
      NavigationService.navigator.pop(3);
    });
    await waitFor(() => expect(screen.getByTestId('review-stars')).toHaveAttribute('data-rating', '3'));
    expect(screen.getByTestId('review-box')).toHaveAttribute('data-reviewed', 'true');
  });

  it('opens the stored review view-only, and says so when it cannot be read', async () => {
    // The id "r/1" must arrive as "r%2F1"; unescaped, its slash would split the path and fall
    // through to the empty list.
    answer((r) =>
      r.path === '/api/v1/review/request/r%2F1'
        ? jsonReply(200, { rating: 4, comment: 'خوب', strengthIds: [], weaknessIds: [], createdAt: '2024-03-20T10:00:00Z' })
        : r.path === '/api/v1/review/request/r2'
          ? rawReply(500, '')
          : jsonReply(200, []),
    );
    renderCard(request({ id: 'r/1', hasReview: true, userRating: 4 }));
    await userEvent.click(screen.getByTestId('review-box'));
    expect(await screen.findByRole('heading', { name: 'نظر ثبت‌شده' })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('خوب');
    act(() => NavigationService.goBack());

    renderCard(request({ id: 'r2', hasReview: true }));
    // The second card is pushed onto the same navigator and a second view is rendered, so several
    // boxes may match; the last one is taken.
    const boxes = await screen.findAllByTestId('review-box');
    await userEvent.click(boxes.at(-1) as HTMLElement);
    await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^خطا در دریافت اطلاعات نظر: Exception: /));
    expect(SnackBarService.current?.tone).toBe('error');
    // A failed load must bring the box back in place of the spinner, still marked as reviewed.
    expect((await screen.findAllByTestId('review-box')).at(-1)).toHaveAttribute('data-reviewed', 'true');
    expect(requests.filter((r) => r.path.startsWith('/api/v1/review/request/')).map((r) => r.path)).toEqual([
      '/api/v1/review/request/r%2F1',
      '/api/v1/review/request/r2',
    ]);
  });
});
