import { ApiClient } from '../api/api_client';
import { AppException, displayText, isOutcomeUnknown, UnreadableAnswerException } from '../api/app_exception';
import { asObject, bareList, decodeJson, isJsonObject, type JsonObject } from '../models/json';
import { Request } from '../models/request';
import { RequestReview } from '../models/request_review';
import { ReviewTag } from '../models/review_tag';
import { UserReview } from '../models/user_review';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';

/**
 * What differs between the list reads. `refused` and `unexpectedFormat` are thrown inside the
 * loader's `try`, so the caller sees them behind `caught`, as in "Error fetching review tags:
 * Exception: Failed to load review tags". `caught` is joined on directly and has to bring its own
 * colon and space.
 */
interface ListCall<T> {
  path: string;
  decode: (json: JsonObject) => T;
  unexpectedFormat: string;
  refused: string;
  caught: string;
}

const TAGS: ListCall<ReviewTag> = {
  path: '/api/v1/review/tags',
  decode: (json) => ReviewTag.fromJson(json),
  unexpectedFormat: 'Unexpected JSON format',
  refused: 'Failed to load review tags',
  caught: 'Error fetching review tags: ',
};

const CUSTOMER_REVIEWS: ListCall<UserReview> = {
  path: '/api/v1/review/customer',
  decode: (json) => UserReview.fromJson(json),
  unexpectedFormat: 'Unexpected JSON format for customer reviews',
  refused: 'Failed to load customer reviews',
  caught: 'Error fetching customer reviews: ',
};

const HTTP_BAD_REQUEST = 400;

/** The user's reviews of completed collections, the review tags, and submission. */
export class ReviewService {
  constructor(private readonly apiClient: ApiClient = new ApiClient()) {}

  /** Strength and weakness tags, in the reply's order. */
  getReviewTags(): Promise<ReviewTag[]> {
    return this._loadList(TAGS);
  }

  /** The user's own reviews, in the reply's order. */
  getCustomerReviews(): Promise<UserReview[]> {
    return this._loadList(CUSTOMER_REVIEWS);
  }

  /** The review stored for one request. */
  async getReview(requestId: string): Promise<RequestReview> {
    try {
      // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb' and does not
      // become a longer path.
      const response = await this.apiClient.get(`/api/v1/review/request/${encodeURIComponent(requestId)}`);
      if (response.statusCode !== 200) {
        debugLog(`Failed to load review: ${response.statusCode}`);
        throw new AppException('Failed to load review');
      }
      // Decoding stays inside the `try`, so a reply lacking its date or rating reaches the caller
      // as the same prefixed exception as a refusal.
      return RequestReview.fromJson(asObject(decodeJson(response.body), 'review'));
    } catch (error) {
      debugLog(`Error fetching review: ${logDescription(error)}`);
      throw new AppException(`Error fetching review: ${displayText(error)}`);
    }
  }

  /**
   * Sends the review as given (the page makes sure a rating was chosen) and yields the rating the
   * back end holds for the request. 200 and 201 count as done, with the rating sent. When the
   * answer was lost, or the review was refused with a 400 (as one already filed by a sending whose
   * answer was lost would be), the request is read back: a review stored for it counts as done,
   * with its own rating. Fails when no review is known to be stored.
   */
  async submitReview(
    requestId: string,
    rating: number,
    comment: string,
    strengths: readonly number[],
    weaknesses: readonly number[],
  ): Promise<number> {
    let status: number | null = null;
    try {
      const response = await this.apiClient.post('/api/v1/review/submit', {
        requestId,
        rating,
        comment,
        strengths: [...strengths],
        weaknesses: [...weaknesses],
      });
      status = response.statusCode;
      if (status !== 200 && status !== 201) {
        debugLog(`Failed to submit review: ${status}`);
        const text = `Failed to submit review. Status code: ${status}`;
        throw status >= 200 && status <= 299 ? new UnreadableAnswerException(text) : new AppException(text);
      }
      debugLog('Review submitted successfully');
      return rating;
    } catch (error) {
      debugLog(`Error submitting review: ${logDescription(error)}`);
      const failure = new AppException(`Error submitting review: ${displayText(error)}`, { cause: error });
      if (!isOutcomeUnknown(error) && status !== HTTP_BAD_REQUEST) throw failure;
      const stored = await this._storedRating(requestId, rating);
      if (stored === null) throw failure;
      debugLog('Review found stored for the request');
      return stored;
    }
  }

  /** The rating of the review the request has, or null when it has none or cannot be read. */
  private async _storedRating(requestId: string, sent: number): Promise<number | null> {
    try {
      const request = Request.fromJson(await this.apiClient.getRequestDetails(requestId));
      if (!request.hasReview) return null;
      if (request.userRating !== null && request.userRating >= 1) return request.userRating;
    } catch (error) {
      debugLog(`Could not tell whether the request has a review: ${logDescription(error)}`);
      return null;
    }
    try {
      return (await this.getReview(requestId)).rating;
    } catch {
      // Reviewed, but its rating cannot be read: the one sent is the best guess for the card.
      return sent;
    }
  }

  private async _loadList<T>(call: ListCall<T>): Promise<T[]> {
    try {
      const response = await this.apiClient.get(call.path);
      if (response.statusCode !== 200) {
        debugLog(`${call.refused}: ${response.statusCode}`);
        throw new AppException(call.refused);
      }
      const data = decodeJson(response.body);
      let list: unknown[];
      // The key is tested before it is read, so an object such as `{ items: [...] }` ends in
      // `unexpectedFormat` instead of passing undefined to `bareList`.
      if (isJsonObject(data) && Object.hasOwn(data, '$values')) list = bareList(data.$values, '$values');
      else if (Array.isArray(data)) list = data;
      else throw new AppException(call.unexpectedFormat);
      // One element that cannot be decoded fails the whole call; a partial list is never returned.
      return list.map((item) => call.decode(asObject(item, 'element')));
    } catch (error) {
      debugLog(`${call.caught}${logDescription(error)}`);
      throw new AppException(call.caught + displayText(error));
    }
  }
}
