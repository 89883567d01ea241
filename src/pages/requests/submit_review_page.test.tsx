/*
 * Drives the review page through a real navigator and a recorded HTTP layer, so one test covers
 * taps, request bodies, messages and the value the page closes with. A test first sets the
 * server's answers, then opens the page and waits for a tag button, because stars and the submit
 * button appear only once the tags have loaded. From there it taps, submits and compares the
 * recorded requests, the snack bar and the navigator stack. The two pure list helpers are checked
 * directly, without rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RequestReview } from '../../models/request_review';
import { ReviewTag } from '../../models/review_tag';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { splitTags, SubmitReviewPage, toggleId, type SubmitReviewPageProps } from './submit_review_page';

const { requests, answer } = installRecordingServer();

/**
 * Types 1 and 2 are interleaved and one tag has type 3, so a split that reordered tags or let a
 * foreign type through would show up.
 */
const TAGS = [
  { id: 1, title: 'مؤدب', tagType: 1 },
  { id: 6, title: 'دیر', tagType: 2 },
  { id: 2, title: 'وقت‌شناس', tagType: 1 },
  { id: 9, title: 'دیگر', tagType: 3 },
  { id: 7, title: 'بی‌دقت', tagType: 2 },
];
const SUBMIT = '/api/v1/review/submit';
/**
 * Filters anew at each call, so a test sees submissions made after an earlier check.
 */
const submits = () => requests.filter((r) => r.path === SUBMIT);

describe('splitTags and toggleId', () => {
  it('keeps the answer order per type and drops other types', () => {
    const { strengths, weaknesses } = splitTags(TAGS.map((tag) => ReviewTag.fromJson(tag)));
    expect(strengths.map((tag) => tag.id)).toEqual([1, 2]);
    expect(weaknesses.map((tag) => tag.id)).toEqual([6, 7]);
  });

  // Adding to an empty list, appending at the end, and removing from the middle without disturbing
  // the order of the rest.
  it.each([
    [[], 3, [3]],
    [[1, 2], 3, [1, 2, 3]],
    [[1, 3, 2], 3, [1, 2]],
  ])('%j toggled with %i gives %j', (ids, id, expected) => {
    expect(toggleId(ids, id)).toEqual(expected);
  });
});

/**
 * Returns the promise that settles with the page's closing value. Awaiting it right away would
 * block until the page closes, so tests either keep it for later or discard it with void.
 */
function openPage(props: Partial<SubmitReviewPageProps> = {}): Promise<unknown> {
  const result = NavigationService.navigator.pushComponent(() => (
    <SubmitReviewPage driverName="علی" requestId="r 1" isViewOnly={false} {...props} />
  ));
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
  return result;
}

/**
 * One user action: the kind, then a star number, a tile or tab title, or the text to type.
 */
type Tap = ['star', number] | ['tag', string] | ['tab', string] | ['comment', string];

async function tap([kind, what]: Tap): Promise<void> {
  // Star buttons are found by the label the page gives them, so 4 looks for "★4".
  if (kind === 'star') await userEvent.click(screen.getByRole('button', { name: `★${what}` }));
  else if (kind === 'tag') await userEvent.click(screen.getByRole('button', { name: what }));
  else if (kind === 'tab') await userEvent.click(screen.getByRole('tab', { name: what }));
  else await userEvent.type(screen.getByRole('textbox'), what);
}

describe('SubmitReviewPage', () => {
  // Each case lists the taps and the body they must produce, without the request id. In the last
  // one strengths are picked as 2, 1, then 2 again, which leaves [1]; weaknesses stay in tap
  // order, [7, 6], not in the server's order 6, 7.
  it.each<[string, Tap[], Record<string, unknown>]>([
    ['stars only', [['star', 4]], { rating: 4, comment: '', strengths: [], weaknesses: [] }],
    ['a changed rating', [['star', 3], ['star', 1]], { rating: 1, comment: '', strengths: [], weaknesses: [] }],
    [
      'tags in the order picked, one tapped twice, and a comment',
      [['star', 5], ['tag', 'وقت‌شناس'], ['tag', 'مؤدب'], ['tag', 'وقت‌شناس'], ['tab', 'نقاط ضعف'], ['tag', 'بی‌دقت'], ['tag', 'دیر'], ['comment', 'خوب']],
      { rating: 5, comment: 'خوب', strengths: [1], weaknesses: [7, 6] },
    ],
  ])('sends %s', async (_name, taps, body) => {
    // The tags come wrapped in $values here and as a bare array in other tests, so both shapes
    // have to load.
    answer((r) => (r.path === SUBMIT ? jsonReply(201, {}) : jsonReply(200, { $values: TAGS })));
    const result = openPage();
    await screen.findByRole('button', { name: 'مؤدب' });
    for (const step of taps) await tap(step);
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    await screen.findByRole('dialog', { name: 'نظر شما با موفقیت ثبت شد.' });
    // The notice stays for two seconds on real timers, longer than the default one-second wait,
    // hence the larger timeout.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 4000 });
    // Settles only after the notice has gone and the page has popped itself.
    expect(await result).toBe(body.rating);
    // Comparing the whole list also proves that exactly one submission went out.
    expect(submits().map((r) => JSON.parse(r.body) as unknown)).toEqual([{ requestId: 'r 1', ...body }]);
  });

  it('refuses to send without a star', async () => {
    answer(() => jsonReply(200, TAGS));
    void openPage();
    await screen.findByRole('button', { name: 'مؤدب' });
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    // The check for a rating of 0 comes before the request, so the message appears and nothing is
    // recorded.
    expect(SnackBarService.current).toMatchObject({ text: 'لطفا حداقل یک ستاره امتیاز دهید.', tone: 'error' });
    expect(submits()).toHaveLength(0);
  });

  it('keeps stars, tags and comment after a refusal and sends again', async () => {
    // Read when a request is answered, so changing it later turns the next submission into a
    // success.
    let status = 500;
    answer((r) => (r.path === SUBMIT ? rawReply(status, '') : jsonReply(200, TAGS)));
    void openPage();
    await screen.findByRole('button', { name: 'مؤدب' });
    await tap(['star', 2]);
    await tap(['tag', 'مؤدب']);
    await tap(['comment', 'بد']);
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^خطا در ثبت نظر: Exception: /));
    expect(SnackBarService.current?.tone).toBe('error');
    // The failure path leaves the form state alone: two stars, the picked tag and the comment must
    // survive for the second attempt.
    expect(screen.getByTestId('review-stars')).toHaveAttribute('data-rating', '2');
    expect(screen.getByRole('button', { name: 'مؤدب' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox')).toHaveValue('بد');
    status = 201;
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    await screen.findByRole('dialog', { name: 'نظر شما با موفقیت ثبت شد.' });
    expect(submits()).toHaveLength(2);
  });

  it('finishes with the stored rating when the answer is lost, or a second tap is refused as already reviewed', async () => {
    // The back end's own state: the first sending is stored, its answer never arrives.
    let reviewed: number | null = null;
    let readBack = false;
    answer((r) => {
      if (r.path === SUBMIT) {
        // A stored review makes any further submission fail, as a back end that takes one review
        // per request would.
        if (reviewed !== null) return jsonReply(400, { message: 'برای این درخواست قبلاً نظر ثبت شده است.' });
        // Stored before the connection error is returned, so the client sees a failure although
        // the review exists.
        reviewed = (JSON.parse(r.body) as { rating: number }).rating;
        return Response.error();
      }
      // The space in the id "r 1" has to arrive percent-encoded in the path.
      if (r.path === '/api/v1/Request/r%201') {
        // The first read-back fails as well, so the outcome stays unknown until the next tap.
        if (!readBack) {
          readBack = true;
          return rawReply(503, 'busy');
        }
        return jsonReply(200, { id: 'r 1', hasReview: reviewed !== null, userRating: reviewed });
      }
      return jsonReply(200, TAGS);
    });
    const result = openPage();
    await screen.findByRole('button', { name: 'مؤدب' });
    await tap(['star', 2]);
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    // The message tells of the lost connection, not of the 503 that the read-back met.
    await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^خطا در ثبت نظر: .*Connection failed$/));
    // A changed mind before the second tap: the card still gets what the back end holds.
    await tap(['star', 4]);
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    await screen.findByRole('dialog', { name: 'نظر شما با موفقیت ثبت شد.' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 4000 });
    // Two stars were stored first; the four tapped later were refused, so the page must close with
    // 2.
    expect(await result).toBe(2);
    expect(submits()).toHaveLength(2);
  });

  it('cannot be left while the review is sent, and then closes only itself with the rating', async () => {
    // Set when the submission reaches the server; calling it releases the answer, which keeps the
    // request in flight for as long as the test needs.
    let finish: (() => void) | undefined;
    answer((r) =>
      r.path === SUBMIT ? new Promise<Response>((resolve) => (finish = () => resolve(jsonReply(201, {})))) : jsonReply(200, TAGS),
    );
    const result = openPage();
    await screen.findByRole('button', { name: 'مؤدب' });
    await tap(['star', 3]);
    // Counted with the page already on the stack: if it is 2, the guard makes it 3 and the
    // finished flow must end at 1.
    const depth = NavigationService.navigator.stack.length;
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    // Going back earlier could miss the sending phase, so the test waits until the request is
    // really pending.
    await waitFor(() => expect(finish).toBeDefined());
    act(() => {
      NavigationService.navigator.handleBack();
    });
    // The page and the entry that holds it while the review is on its way are both still there.
    expect(NavigationService.navigator.stack).toHaveLength(depth + 1);
    expect(screen.getByRole('heading', { name: 'امتیاز به راننده' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ثبت نظر' })).toBeDisabled();
    act(() => finish?.());
    await screen.findByRole('dialog', { name: 'نظر شما با موفقیت ثبت شد.' });
    // The success notice has to withstand the back button as well.
    act(() => {
      NavigationService.navigator.handleBack();
    });
    expect(screen.getByRole('dialog', { name: 'نظر شما با موفقیت ثبت شد.' })).toBeInTheDocument();
    expect(await result).toBe(3);
    // One less than before submitting: guard, notice and page are gone, and whatever lay below the
    // page remains.
    expect(NavigationService.navigator.stack).toHaveLength(depth - 1);
  });

  it('shows a stored review read-only and retries a failed tag load', async () => {
    let tags = () => rawReply(500, '');
    // The wrapper looks up the variable at each request; passing the function itself would keep
    // the first, failing answer after the reassignment.
    answer(() => tags());
    const review = RequestReview.fromJson({ rating: 4, comment: null, strengthIds: [2], weaknessIds: [7], createdAt: '2024-03-20T10:00:00Z' });
    void openPage({ isViewOnly: true, review });
    expect(await screen.findByRole('heading', { name: 'نظر ثبت‌شده' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(/^خطا در دریافت اطلاعات: Exception: /);
    tags = () => jsonReply(200, TAGS);
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Strength id 2 is in the stored review and id 1 is not, so just the first of these two tiles
    // is pressed.
    expect(await screen.findByRole('button', { name: 'وقت‌شناس' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'مؤدب' })).toHaveAttribute('aria-pressed', 'false');
    // A null comment shows as an empty field.
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(screen.getByTestId('review-driver')).toHaveTextContent('نظر شما برای علی');
    // Stars are still buttons in view-only mode; the tap must be ignored and the rating stay at 4.
    await userEvent.click(screen.getByRole('button', { name: '★1' }));
    expect(screen.getByTestId('review-stars')).toHaveAttribute('data-rating', '4');
    await userEvent.click(screen.getByRole('tab', { name: 'نقاط ضعف' }));
    expect(within(screen.getByTestId('weakness-grid')).getByRole('button', { name: 'بی‌دقت' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'ثبت نظر' })).toBeNull();
    expect(submits()).toHaveLength(0);
  });
});
