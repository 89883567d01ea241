/*
 * Checks across four services that a request id is percent-encoded before it enters a path. Each
 * row makes one call with the same awkward id and compares the recorded method and path with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { RequestService } from '../services/request_service';
import { ReviewService } from '../services/review_service';
import { WasteService } from '../services/waste_service';
import { installRecordingServer, jsonReply } from '../test/recording_server';
import { ApiClient } from './api_client';

const { requests, answer } = installRecordingServer();

// An id holding "/", "?" or "#" must stay one segment of its own path, never reach another one.
const ID = 'a/../b?c=1#d';
/**
 * Left raw in /api/v1/Request/, the id would resolve to /api/v1/Request/b with the query c=1, and
 * "#d" would never be sent.
 */
const SEGMENT = 'a%2F..%2Fb%3Fc%3D1%23d';

describe('request ids in paths', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['details', () => new ApiClient().getRequestDetails(ID), `GET /api/v1/Request/${SEGMENT}`],
    ['waste lines', () => new WasteService(new ApiClient()).getRequestWastes(ID), `GET /api/v1/RequestWaste/by-request/${SEGMENT}`],
    ['stored review', () => new ReviewService(new ApiClient()).getReview(ID), `GET /api/v1/review/request/${SEGMENT}`],
    ['cancellation', () => new RequestService(new ApiClient()).cancelRequest(ID), `PUT /api/v1/Request/logical-delete/${SEGMENT}`],
  ])('%s', async (_name, call, sent) => {
    answer(() => jsonReply(200, {}));
    // The reply {} need not suit every call, so a rejection is ignored; what counts is the request
    // already recorded.
    await call().catch(() => undefined);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([sent]);
  });
});
