/*
 * Checks how `WasteService` builds the priced catalogue, reads the waste lines of a request and
 * fetches a single price, with a recording server behind an `ApiClient`. For the catalogue, the
 * server answers the category call first and then one price call for each waste, and the tests
 * check which tariffs survive a missing or bad price. The other two operations are checked for
 * their error texts and for sending exactly one request.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../test/recording_server';
import type { WasteCategoryModel } from '../models/waste_category_model';
import { WasteService } from './waste_service';

const { requests, answer } = installRecordingServer();

/**
 * These catalogue tariffs differ from the prices the server sends below, so each result shows
 * which source a figure came from.
 */
const paper = { id: 1, name: 'کاغذ', normalPrice: 1000, specialPrice: 1200, wasteCategoryId: 10 };
const glass = { id: 2, name: 'شیشه', description: 'بطری', normalPrice: 500, specialPrice: 700, wasteCategoryId: 10 };
const category = { id: 10, name: 'خشک', wastes: { $values: [paper, glass] } };

function service(): WasteService {
  return new WasteService(new ApiClient());
}

/** The catalogue reply, then each waste's price by its id. */
function catalogue(body: unknown, prices: Record<string, () => Response>): (r: RecordedRequest) => Response {
  // A waste without an entry in `prices` gets a 404, which leaves its catalogue tariffs in place.
  // The entries are functions, so that each call builds a fresh Response with an unread body.
  return (r) => {
    if (r.path === '/api/v1/WasteCategories') return jsonReply(200, body);
    const id = /\/api\/v1\/WastePrice\/by-waste\/(\d+)$/.exec(r.path)?.[1] ?? '';
    return (prices[id] ?? (() => rawReply(404, '')))();
  };
}

/**
 * Cuts the models down to nested arrays of the compared figures: [category id, name, [[waste id,
 * normal, special]]].
 */
const tariffs = (categories: WasteCategoryModel[]): unknown =>
  categories.map((c) => [c.id, c.name, c.wastes.map((w) => [w.id, w.normalPrice, w.specialPrice])]);

describe('WasteService', () => {
  // A price object that is not empty treats the two tariffs differently. Paper has 1000 and 1200:
  // a price of only normal 5000 gives 5000 and 0, while a price of only special 4000 gives 1000
  // and 4000. An empty, refused or mistyped price changes neither tariff. Errors in the catalogue
  // itself are not softened this way: one category or waste that does not decode fails the whole
  // call.
  it.each<[string, unknown, Record<string, () => Response>, Outcome]>([
    [
      'prices every waste, a missing special tariff becoming 0',
      [category],
      { '1': () => jsonReply(200, { normalPrice: 5000 }), '2': () => jsonReply(200, { normalPrice: 600, specialPrice: 800.5 }) },
      { value: [[10, 'خشک', [[1, 5000, 0], [2, 600, 800.5]]]] },
    ],
    [
      'keeps the normal tariff when the price holds only the special one',
      { $values: [category] },
      { '1': () => jsonReply(200, { specialPrice: 4000 }) },
      { value: [[10, 'خشک', [[1, 1000, 4000], [2, 500, 700]]]] },
    ],
    [
      'keeps the tariffs when a price call is refused, unreadable or mistyped',
      [category],
      { '1': () => rawReply(500, 'down'), '2': () => jsonReply(200, { normalPrice: '600' }) },
      { value: [[10, 'خشک', [[1, 1000, 1200], [2, 500, 700]]]] },
    ],
    [
      'keeps the tariffs for an empty price object and a list reply',
      [category],
      { '1': () => jsonReply(200, {}), '2': () => jsonReply(200, [1]) },
      { value: [[10, 'خشک', [[1, 1000, 1200], [2, 500, 700]]]] },
    ],
    [
      'reads a category whose "wastes" is an object without "$values" as having none',
      [{ id: 11, name: 'فلز', wastes: { items: [paper] } }],
      {},
      { value: [[11, 'فلز', []]] },
    ],
    ['fails the whole catalogue for a category without id', [category, { name: 'x' }], {}, { error: /not a subtype .*\(id\)/ }],
    ['fails the whole catalogue for a waste without its category id', [{ ...category, wastes: [{ id: 3, name: 'x' }] }], {}, { error: /wasteCategoryId/ }],
    [
      'fails for an object without "$values"',
      { data: [category] },
      {},
      { error: 'Unexpected response format for waste categories' },
    ],
  ])('%s', async (_name, body, prices, outcome) => {
    answer(catalogue(body, prices));
    const call = service().getWasteCategories().then(tariffs);
    await expectOutcome(call, outcome);
  });

  it('asks for prices one after the other, in category and waste order', async () => {
    // `open` counts the price calls still waiting for a reply and `most` keeps its peak. Each
    // reply is held back for 5 ms, so calls sent side by side would overlap and push the peak
    // above 1.
    let open = 0;
    let most = 0;
    answer(async (r) => {
      // Waste 9 sits in a second category, so the expected paths also show that the first category
      // is finished before the next begins.
      if (r.path === '/api/v1/WasteCategories') return jsonReply(200, [category, { id: 12, name: 'پلاستیک', wastes: [{ ...paper, id: 9 }] }]);
      open += 1;
      most = Math.max(most, open);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return rawReply(404, '');
    });
    await service().getWasteCategories();
    expect(requests.map((r) => r.path)).toEqual([
      '/api/v1/WasteCategories',
      '/api/v1/WastePrice/by-waste/1',
      '/api/v1/WastePrice/by-waste/2',
      '/api/v1/WastePrice/by-waste/9',
    ]);
    expect(most).toBe(1);
  });

  // Here the message carries no added prefix, unlike the errors of `getRequestWastes` and
  // `getWastePrice`, which are wrapped in a Persian text.
  it('fails the catalogue unwrapped for a refused status', async () => {
    answer(() => rawReply(503, 'busy'));
    await expect(service().getWasteCategories()).rejects.toMatchObject({
      message: 'Failed to load waste categories: 503 busy',
    });
  });

  const line = { wasteId: 1, wasteName: 'کاغذ', quantity: 2.5 };
  // The shape of the body decides here, not the status: a 404 with an empty list is a valid empty
  // result, while a 500 with an object fails as a wrong format. The service's own format error is
  // raised inside its try block, so it gets the same prefix as the client's errors.
  it.each<[string, () => Response, Outcome]>([
    ['lines of a bare list', () => jsonReply(200, [line]), { value: [line] }],
    ['lines under "$values"', () => jsonReply(200, { $values: [line, line] }), { value: [line, line] }],
    ['lines of a 404 with an empty list', () => jsonReply(404, []), { value: [] }],
    ['lines of an error object', () => jsonReply(500, { message: 'x' }), { error: 'خطا در دریافت پسماند‌ها: Exception: فرمت پاسخ پسماند‌ها نامعتبر است' }],
    ['lines with a non-object element', () => jsonReply(200, [line, 3]), { error: /^خطا در دریافت پسماند‌ها: TypeError: / }],
    [
      'lines of a text that is not JSON',
      () => rawReply(502, 'Bad gateway'),
      {
        error:
          'خطا در دریافت پسماند‌ها: Exception: Failed to fetch request wastes from API: FormatException: Unexpected character in JSON text',
      },
    ],
  ])('%s', async (_name, reply, outcome) => {
    answer(reply);
    const call = service().getRequestWastes('r7');
    await expectOutcome(call, outcome);
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/RequestWaste/by-request/r7']);
  });

  // A 404 means that no price is known and gives an empty object, which the catalogue takes as a
  // sign to keep its tariffs. A 500 raises an error here, whereas the catalogue swallows the same
  // failure for each waste.
  it.each<[string, () => Response, Outcome]>([
    ['a price', () => jsonReply(200, { normalPrice: 10, specialPrice: 12 }), { value: { normalPrice: 10, specialPrice: 12 } }],
    ['no price', () => rawReply(404, 'none'), { value: {} }],
    ['a refused price', () => rawReply(500, 'down'), { error: 'خطا در دریافت قیمت پسماند: Exception: Failed to get waste price: down' }],
    ['a price that is a list', () => jsonReply(200, []), { error: /^خطا در دریافت قیمت پسماند: TypeError: / }],
  ])('getWastePrice of %s', async (_name, reply, outcome) => {
    answer(reply);
    const call = service().getWastePrice(4);
    await expectOutcome(call, outcome);
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/WastePrice/by-waste/4']);
  });
});
