import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { ReviewService } from './review_service';

/**
 * `answer` takes the function that builds each reply and may look at the request, which lets one
 * test give the POST and the GETs different answers. `requests` holds what was sent, in order.
 */
const { requests, answer } = installRecordingServer();

const tags = [
  { id: 1, title: 'خوش‌برخورد', tagType: 1 },
  { id: 2, title: 'به‌موقع', tagType: 1 },
  { id: 3, title: 'دیر', tagType: 2 },
];
/**
 * Leaves out `comment` and `weaknesses` on purpose: the expected row shows them decoded as null
 * and an empty list. `createdAt` is required, and a case below removes it to make decoding fail.
 */
const review = { driverName: 'علی', requestNumber: '1001', rating: 5, strengths: ['به‌موقع'], createdAt: '2025-03-01T10:00:00Z' };
/**
 * Has `strengthIds` but no `weaknessIds`, which is expected to decode as an empty list. Its rating
 * of 4 differs from the 5 sent in the read-back cases, so the source of a result can be told.
 */
const stored = { rating: 4, comment: 'خوب', strengthIds: [1, 2], createdAt: '2025-03-01T10:00:00Z', strengths: ['به‌موقع'] };

function service(): ReviewService {
  return new ReviewService(new ApiClient());
}

/**
 * Works on raw tags and decoded ones alike, so the expected value is built from the same fixture
 * as the reply. The first tag becomes its id 1, its title and its type 1, in the reply's order.
 */
const tagRows = (list: { id: number; title: string; tagType: number }[]): unknown => list.map((t) => [t.id, t.title, t.tagType]);
/**
 * Dates are compared as text so that the zone marker counts: an input ending in `Z` keeps it,
 * while `2025-03-02T08:00:00` comes out as `2025-03-02T08:00:00.000` without one.
 */
const reviewRows = (list: { driverName: string; rating: number; comment: string | null; strengths: readonly string[]; weaknesses: readonly string[]; createdAt: { toIsoString(): string } }[]): unknown =>
  list.map((r) => [r.driverName, r.rating, r.comment, r.strengths, r.weaknesses, r.createdAt.toIsoString()]);

describe('ReviewService', () => {
  // Calls and replies are functions because the table is evaluated while tests are collected,
  // before any reply is set; a `Response` body can also be read only once. Errors carry two
  // layers: a refused tag list throws `Failed to load review tags`, and the service's catch puts
  // `Error fetching review tags: ` in front. Patterns are used where the decoder's wording is not
  // pinned down.
  it.each<[string, () => Promise<unknown>, () => Response, string, Outcome]>([
    ['tags of a bare list', () => service().getReviewTags().then(tagRows), () => jsonReply(200, tags), '/api/v1/review/tags', { value: tagRows(tags) }],
    ['tags under "$values"', () => service().getReviewTags().then(tagRows), () => jsonReply(200, { $values: tags }), '/api/v1/review/tags', { value: tagRows(tags) }],
    [
      'tags of an object without "$values"',
      () => service().getReviewTags(),
      () => jsonReply(200, { items: tags }),
      '/api/v1/review/tags',
      { error: 'Error fetching review tags: Exception: Unexpected JSON format' },
    ],
    [
      'tags with one tag lacking its type',
      () => service().getReviewTags(),
      () => jsonReply(200, [...tags, { id: 4, title: 'x' }]),
      '/api/v1/review/tags',
      { error: /^Error fetching review tags: TypeError: .*tagType/ },
    ],
    [
      'tags refused',
      () => service().getReviewTags(),
      () => rawReply(500, 'down'),
      '/api/v1/review/tags',
      { error: 'Error fetching review tags: Exception: Failed to load review tags' },
    ],
    [
      'own reviews under "$values", defaults filled in',
      () => service().getCustomerReviews().then(reviewRows),
      () => jsonReply(200, { $values: [review, { createdAt: '2025-03-02T08:00:00' }] }),
      '/api/v1/review/customer',
      {
        value: [
          ['علی', 5, null, ['به‌موقع'], [], '2025-03-01T10:00:00.000Z'],
          ['راننده ولکو', 0, null, [], [], '2025-03-02T08:00:00.000'],
        ],
      },
    ],
    ['own reviews of a bare empty list', () => service().getCustomerReviews(), () => jsonReply(200, []), '/api/v1/review/customer', { value: [] }],
    [
      'own reviews with one lacking its date',
      () => service().getCustomerReviews(),
      () => jsonReply(200, [review, { ...review, createdAt: undefined }]),
      '/api/v1/review/customer',
      { error: /^Error fetching customer reviews: TypeError: .*createdAt/ },
    ],
    [
      'own reviews with a tag title that is a number',
      () => service().getCustomerReviews(),
      () => jsonReply(200, [{ ...review, weaknesses: [3] }]),
      '/api/v1/review/customer',
      { error: /^Error fetching customer reviews: TypeError: / },
    ],
    [
      'own reviews of another shape',
      () => service().getCustomerReviews(),
      () => jsonReply(200, 'none'),
      '/api/v1/review/customer',
      { error: 'Error fetching customer reviews: Exception: Unexpected JSON format for customer reviews' },
    ],
    [
      'own reviews refused',
      () => service().getCustomerReviews(),
      () => rawReply(403, ''),
      '/api/v1/review/customer',
      { error: 'Error fetching customer reviews: Exception: Failed to load customer reviews' },
    ],
    [
      'a stored review',
      () => service().getReview('r7').then((r) => [r.rating, r.comment, r.strengthIds, r.weaknessIds]),
      () => jsonReply(200, stored),
      '/api/v1/review/request/r7',
      { value: [4, 'خوب', [1, 2], []] },
    ],
    [
      'a stored review without its date',
      () => service().getReview('r7'),
      () => jsonReply(200, { ...stored, createdAt: undefined }),
      '/api/v1/review/request/r7',
      { error: /^Error fetching review: TypeError: .*createdAt/ },
    ],
    [
      'a stored review with tag titles that are not texts',
      () => service().getReview('r7'),
      () => jsonReply(200, { ...stored, weaknesses: [1] }),
      '/api/v1/review/request/r7',
      { error: /^Error fetching review: TypeError: / },
    ],
    [
      'a stored review without a rating',
      () => service().getReview('r7'),
      () => jsonReply(200, { createdAt: '2025-03-01' }),
      '/api/v1/review/request/r7',
      { error: /^Error fetching review: TypeError: .*rating/ },
    ],
    [
      'a stored review refused',
      () => service().getReview('r7'),
      () => rawReply(404, ''),
      '/api/v1/review/request/r7',
      { error: 'Error fetching review: Exception: Failed to load review' },
    ],
  ])('%s', async (_name, call, reply, path, outcome) => {
    answer(reply);
    await expectOutcome(call(), outcome);
    // Comparing the whole list also proves that a refused or undecodable answer leads to no second
    // request.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect(requests[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // The replies carry no rating, so the 4 expected for 200 and 201 is the one passed in.
  it.each<[number, string | null]>([
    [200, null],
    [201, null],
    [204, 'Error submitting review: Exception: Failed to submit review. Status code: 204'],
    [400, 'Error submitting review: Exception: Failed to submit review. Status code: 400'],
  ])('a submission answered %i', async (status, error) => {
    // The `Response` constructor throws when a 204 is given a body, even an empty string, hence
    // the null. The same reply also answers the read-back GET, which therefore finds no stored
    // review and leaves the original failure standing.
    answer(() => (status === 204 ? new Response(null, { status }) : rawReply(status, '{}')));
    const call = service().submitReview('r7', 4, '', [1, 2], []);
    if (error === null) await expect(call).resolves.toBe(4);
    else await expect(call).rejects.toMatchObject({ message: error });
    // The body is compared as text, so the order of the keys in the object posted by
    // `submitReview` matters. The empty comment and empty list must be sent, not dropped.
    const sent = ['POST', '/api/v1/review/submit', '{"requestId":"r7","rating":4,"comment":"","strengths":[1,2],"weaknesses":[]}'];
    // A 204 says nothing of the effect and a 400 may be the refusal of a second review: the request is read back.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual(error === null ? [sent] : [sent, ['GET', '/api/v1/Request/r7', '']]);
  });

  // Columns after the name: the answer to the POST, the request's details, the stored review if
  // one is served, and the outcome. In the second row the details have no `userRating`, so the
  // service goes on to the review itself and yields its 4.
  it.each<[string, () => Response, () => Response, (() => Response) | null, Outcome]>([
    ['a lost answer, the request reviewed', () => Response.error(), () => jsonReply(200, { id: 'r7', hasReview: true, userRating: 3 }), null, { value: 3 }],
    [
      'a refusal as already reviewed, the rating only on the review',
      () => jsonReply(400, { message: 'برای این درخواست قبلاً نظر ثبت شده است.' }),
      () => jsonReply(200, { id: 'r7', hasReview: true }),
      () => jsonReply(200, stored),
      { value: 4 },
    ],
    [
      'a lost answer, the request not reviewed',
      () => Response.error(),
      () => jsonReply(200, { id: 'r7', hasReview: false }),
      null,
      { error: 'Error submitting review: ClientException: Connection failed' },
    ],
    [
      'a refusal for another cause',
      () => jsonReply(400, { message: 'امتیاز باید عددی از ۱ تا ۵ باشد.' }),
      () => jsonReply(200, { id: 'r7', hasReview: false }),
      null,
      { error: 'Error submitting review: Exception: Failed to submit review. Status code: 400' },
    ],
    [
      'a lost answer, the request unreadable',
      () => Response.error(),
      () => rawReply(500, 'down'),
      null,
      { error: 'Error submitting review: ClientException: Connection failed' },
    ],
  ])('reads the request back after %s', async (_name, post, details, storedReview, outcome) => {
    answer((r) => {
      if (r.method === 'POST') return post();
      if (r.path === '/api/v1/Request/r7') return details();
      // A row with null here expects no review lookup. If one happened, the 404 would make the
      // service fall back to the rating sent, 5, which matches none of the expected outcomes.
      return storedReview?.() ?? rawReply(404, '');
    });
    await expectOutcome(service().submitReview('r7', 5, '', [], []), outcome);
    // A lost answer must not cause a second submission. GETs are left out of the count because
    // their number differs by row.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // A 500 is neither an unknown outcome nor the 400 that may mean an earlier sending was stored,
  // so the failure is thrown before any read-back.
  it('reads nothing back after a server failure with an answer', async () => {
    answer(() => rawReply(500, 'down'));
    await expect(service().submitReview('r7', 5, '', [], [])).rejects.toMatchObject({
      message: 'Error submitting review: Exception: Failed to submit review. Status code: 500',
    });
    expect(requests.map((r) => r.method)).toEqual(['POST']);
  });
});
