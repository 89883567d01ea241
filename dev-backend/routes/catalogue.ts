/*
 * Serves the waste catalogue with its prices, and lets users rate their own completed collection
 * requests and read those ratings back. Each route authenticates first, then reads the shared
 * store. A submitted review is recorded twice, as a row in `store.reviews` and as a flag and
 * rating on the request, and the two must stay in step. Rows hold tag ids only, so titles are
 * looked up each time a review is read.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { REQUEST_STATUS } from '../domain';
import { badRequest, Fields, notFound, param, parseIntText, sendJson } from '../http';
import { absoluteUrl } from './users';
import { ownRequest } from './requests';
import { newId, type Review, type Store } from '../store';

const TEXTS = {
  noPrice: 'قیمتی برای این پسماند ثبت نشده است.',
  wasteNotFound: 'پسماند یافت نشد.',
  noReview: 'برای این درخواست نظری ثبت نشده است.',
  notCompleted: 'فقط برای درخواست تکمیل‌شده می‌توان نظر ثبت کرد.',
  alreadyReviewed: 'برای این درخواست قبلاً نظر ثبت شده است.',
  badRating: 'امتیاز باید عددی از ۱ تا ۵ باشد.',
  badStrength: 'برچسب نقطهٔ قوت معتبر نیست.',
  badWeakness: 'برچسب نقطهٔ ضعف معتبر نیست.',
  defaultDriver: 'راننده ولکو',
} as const;

/**
 * Follows the order of `ids` and drops those without a matching tag, so the result can be shorter
 * than the input: ids 1 and 99 give one title when only tag 1 exists.
 */
function tagTitles(store: Store, ids: number[]): string[] {
  return ids.map((id) => store.reviewTags.find((tag) => tag.id === id)?.title ?? '').filter((title) => title !== '');
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/WasteCategories', (request, reply) => {
    ctx.tokens.authenticate(request);
    return sendJson(
      reply,
      200,
      store.wasteCategories.map((category, index) => {
        // Each waste is copied, so the answer does not share waste objects with the store.
        const wastes = store.wastes.filter((waste) => waste.wasteCategoryId === category.id).map((waste) => ({ ...waste }));
        // Alternate the two list shapes the app accepts.
        return { ...category, wastes: index % 2 === 0 ? wastes : { $values: wastes } };
      }),
    );
  });

  app.get('/api/v1/WastePrice/by-waste/:wasteId', (request, reply) => {
    ctx.tokens.authenticate(request);
    const wasteId = parseIntText(param(request, 'wasteId'), 'wasteId');
    // An unknown waste and a known waste without a price are both not found, but with different
    // messages.
    if (!store.wastes.some((waste) => waste.id === wasteId)) throw notFound(TEXTS.wasteNotFound);
    const price = store.wastePrices.get(wasteId);
    if (price === undefined) throw notFound(TEXTS.noPrice);
    const answer: Record<string, unknown> = { wasteId, normalPrice: price.normalPrice, effectiveFrom: price.effectiveFrom };
    // Without a special price the key is left out, not sent as null.
    if (price.specialPrice !== null) answer.specialPrice = price.specialPrice;
    return sendJson(reply, 200, answer);
  });

  app.get('/api/v1/review/tags', (request, reply) => {
    ctx.tokens.authenticate(request);
    return sendJson(reply, 200, { $values: store.reviewTags.map((tag) => ({ ...tag })) });
  });

  app.get('/api/v1/review/customer', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // `filter` returns a new array, so sorting does not reorder `store.reviews`. Newest first
    // works by comparing text, which relies on all `createdAt` values having the same format.
    const mine = store.reviews.filter((review) => review.userId === user.sub).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return sendJson(reply, 200, {
      $values: mine.map((review) => {
        // The request may no longer be found; the review is still listed, with the default driver
        // name and an empty request number.
        const reviewed = store.requests.find((item) => item.id === review.requestId);
        const answer: Record<string, unknown> = {
          id: review.id,
          requestId: review.requestId,
          driverName: reviewed?.driverName ?? TEXTS.defaultDriver,
          requestNumber: reviewed?.requestNumber ?? '',
          rating: review.rating,
          comment: review.comment,
          strengths: tagTitles(store, review.strengthIds),
          weaknesses: tagTitles(store, review.weaknessIds),
          createdAt: review.createdAt,
        };
        // The loose `!= null` covers both a request that was not found and a picture that is null;
        // either way the key is left out.
        if (reviewed?.driverAvatarUrl != null) answer.driverAvatarUrl = absoluteUrl(reviewed.driverAvatarUrl, ctx.baseUrl());
        return answer;
      }),
    });
  });

  app.get('/api/v1/review/request/:requestId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const reviewed = ownRequest(store, user, param(request, 'requestId'));
    // Looks up by request id alone, so whose review may be read rests on the `ownRequest` call
    // before it.
    const review = store.reviews.find((item) => item.requestId === reviewed.id);
    if (review === undefined) throw notFound(TEXTS.noReview);
    return sendJson(reply, 200, {
      id: review.id,
      requestId: review.requestId,
      rating: review.rating,
      comment: review.comment,
      strengthIds: [...review.strengthIds],
      weaknessIds: [...review.weaknessIds],
      strengths: tagTitles(store, review.strengthIds),
      weaknesses: tagTitles(store, review.weaknessIds),
      createdAt: review.createdAt,
    });
  });

  app.post('/api/v1/review/submit', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    const reviewed = ownRequest(store, user, body.text('requestId'));
    const rating = body.int('rating');
    const comment = body.optText('comment') ?? '';
    const strengths = body.intList('strengths');
    const weaknesses = body.intList('weaknesses');
    if (rating < 1 || rating > 5) throw badRequest(TEXTS.badRating);
    // Only a request whose current status is completed can be rated, so one that has moved on to
    // another status is refused as well.
    if (reviewed.currentStatus !== REQUEST_STATUS.completed) throw badRequest(TEXTS.notCompleted);
    // Either sign of an earlier review is enough to refuse: the flag on the request or a row in
    // the store.
    if (reviewed.hasReview || store.reviews.some((item) => item.requestId === reviewed.id)) throw badRequest(TEXTS.alreadyReviewed);
    const tagOf = (id: number) => store.reviewTags.find((tag) => tag.id === id);
    // Strengths must be tags of type 1 and weaknesses of type 2. An unknown id yields undefined
    // and fails the same test, while an empty list passes.
    if (strengths.some((id) => tagOf(id)?.tagType !== 1)) throw badRequest(TEXTS.badStrength);
    if (weaknesses.some((id) => tagOf(id)?.tagType !== 2)) throw badRequest(TEXTS.badWeakness);
    // All checks come before this point, so a refused review leaves nothing behind. Repeated tags
    // collapse, so 3, 3, 5 is stored as 3, 5, and a comment of blanks becomes null.
    const review: Review = {
      id: newId(),
      requestId: reviewed.id,
      userId: user.sub,
      rating,
      comment: comment.trim() === '' ? null : comment,
      strengthIds: [...new Set(strengths)],
      weaknessIds: [...new Set(weaknesses)],
      createdAt: store.nowIso(),
    };
    store.reviews.push(review);
    // Keeps the request in step with the new row; the flag is also what the duplicate check above
    // reads.
    reviewed.hasReview = true;
    reviewed.userRating = rating;
    reviewed.updatedAt = review.createdAt;
    return sendJson(reply, 201, { ...review });
  });
}
