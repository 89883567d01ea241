/*
 * Checks the request details sheet from its pure rules up to the opened dialog. The first groups
 * pin the pricing, text and date functions with tables of cases, including tariff limits and time
 * zones. The sheet tests then answer requests by path, open the sheet on the shared navigator and
 * read the rendered lines. They also look at the recorded requests, because which loads are made,
 * and which are skipped, is part of the expected behaviour.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Request } from '../../models/request';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { formatCurrency } from '../../utils/money_format';
import { detailsAddressText, formatDate, RequestDetailsModal, requestStatusText, wasteMoney, wastePrices, weightText } from './request_details_modal';

const { requests, answer } = installRecordingServer();

/**
 * Expected amounts go through the same formatter as the sheet, so these tests pin the numbers and
 * not the digit or separator style.
 */
const toman = (amount: number) => formatCurrency(amount, 'تومان', 0);
const PRICES = { normalPrice: 4000, specialPrice: 5000 };

describe('wasteMoney', () => {
  // The rows walk both sides of the 10 kg limit: 9.99 × 4000 = 39960 at the normal price, 10 ×
  // 5000 = 50000 at the special one. A zero price for the tariff that applies gives null even when
  // the other tariff has a price.
  it.each([
    ['collected, under 10 kg: normal', 4, 9.99, PRICES, { unitPrice: 4000, isSpecial: false, normalPrice: null, amount: 39960 }],
    ['completed, exactly 10 kg: special with the normal beside it', 6, 10, PRICES, { unitPrice: 5000, isSpecial: true, normalPrice: 4000, amount: 50000 }],
    ['special without a normal price', 6, 12, { normalPrice: 0, specialPrice: 5000 }, { unitPrice: 5000, isSpecial: true, normalPrice: null, amount: 60000 }],
    ['special price 0 from 10 kg: no money at all', 6, 10, { normalPrice: 4000, specialPrice: 0 }, null],
    ['normal price 0 under 10 kg', 4, 3, { normalPrice: 0, specialPrice: 5000 }, null],
    ['no price known', 6, 3, null, null],
    ['awaiting confirmation', 1, 12, PRICES, null],
    ['in progress', 3, 12, PRICES, null],
    ['rejected', 5, 12, PRICES, null],
    ['suspended', 7, 12, PRICES, null],
  ])('%s', (_name, status, quantity, prices, expected) => {
    expect(wasteMoney(status, quantity, prices)).toEqual(expected);
  });

  // An empty object and a partly filled one are different: the first means no price is known, the
  // second fills the gap with 0.
  it.each([
    ['an empty answer is no price', {}, null],
    ['an absent special price is 0', { normalPrice: 4000 }, { normalPrice: 4000, specialPrice: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(wastePrices(json)).toEqual(expected);
  });

  // A price sent as text must not be converted quietly; the throw is what lets the card show its
  // price error.
  it('fails on a price of another type', () => {
    expect(() => wastePrices({ normalPrice: '4000' })).toThrow();
  });
});

describe('sheet texts', () => {
  // The weight is rounded to whole kilograms for display only: 12.5 reads 13 and 1234.4 reads
  // 1,234, in Persian digits.
  it.each([
    [12.5, 'وزن: ۱۳ کیلوگرم'],
    [0, 'وزن: ۰ کیلوگرم'],
    [1234.4, 'وزن: ۱٬۲۳۴ کیلوگرم'],
  ])('%d kg reads %j', (quantity, text) => {
    expect(weightText(quantity)).toBe(text);
  });

  it.each([
    [1, 'در انتظار تایید'],
    [4, 'جمع آوری شده'],
    [6, 'تکمیل شده'],
    [7, 'معلق'],
    [9, 'حذف شده'],
    [0, 'نامشخص'],
    [10, 'نامشخص'],
  ])('status %i reads %j', (status, text) => {
    expect(requestStatusText(status)).toBe(text);
  });

  // `requestAddress: {}` leaves the street out entirely, so the last row covers an absent street
  // together with an empty title.
  it.each([
    ['the street before the title', { addressTitle: 'خانه', requestAddress: { street: 'خیابان آزادی' } }, 'خیابان آزادی'],
    ['the title without a street', { addressTitle: 'خانه', requestAddress: { street: '' } }, 'خانه'],
    ['neither', { addressTitle: '', requestAddress: {} }, 'نامشخص'],
  ])('the address is %s', (_name, fields, text) => {
    expect(detailsAddressText(Request.fromJson(fields))).toBe(text);
  });
});

describe('formatDate', () => {
  // Read before a case changes it, so that afterEach can put it back for later tests.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // originally unset zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The Tehran and New York zones lie on opposite sides of UTC, so a conversion through the wrong
  // zone would move the day. For example, 23:30 local in New York is already 20 March in UTC, yet
  // the text must still read 19 March, which is 29 Esfand.
  it.each([
    ['UTC midnight stays on its UTC day', 'Asia/Tehran', '2024-03-20T00:00:00.000Z', 'چهارشنبه, 1 فروردین 1403'],
    // 21:00 UTC on 19 March is already 20 March in Tehran; the sheet keeps the UTC day.
    ['a negative offset is read as its UTC instant', 'Asia/Tehran', '2024-03-19T16:00:00-05:00', 'سه‌شنبه, 29 اسفند 1402'],
    ['a local text keeps its own day', 'America/New_York', '2024-03-19T23:30:00', 'سه‌شنبه, 29 اسفند 1402'],
    ['a text that is no date is shown as it is', 'Asia/Tehran', 'فردا', 'فردا'],
  ])('%s', (_name, timeZone, text, expected) => {
    // Set before the call, since the zone has to be in force when the text is parsed.
    process.env.TZ = timeZone;
    expect(formatDate(text)).toBe(expected);
  });
});

/**
 * The id holds a slash, a question mark and a hash, each of which would cut or change the URL if
 * it were not encoded.
 */
const REQUEST = {
  id: 'r/1?x#y',
  requestNumber: '100247',
  currentStatus: 6,
  meetDate: '2024-03-20T00:00:00.000Z',
  timePeriodEnum: 2,
  requestType: 1,
  addressTitle: 'خانه',
  requestAddress: { street: 'خیابان آزادی', districtName: 'منطقه ۲' },
  otherPersonName: 'مریم',
  otherPersonPhoneNumber: '09120000000',
  addressOwner: false,
};

function openSheet(id = REQUEST.id): void {
  // `show` completes only when the sheet closes, so awaiting it here would block the test before
  // anything is rendered.
  void RequestDetailsModal.show(id);
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
}

describe('RequestDetailsModal', () => {
  it('loads the request, then the lines, then one price per line, and prices each line by itself', async () => {
    const enc = encodeURIComponent(REQUEST.id);
    answer((r) => {
      if (r.path === `/api/v1/Request/${enc}`) return jsonReply(200, REQUEST);
      if (r.path === `/api/v1/RequestWaste/by-request/${enc}`) {
        // One line for each outcome: special tariff, normal tariff, no id, an id of the wrong
        // type, and an id whose price request answers 404.
        return jsonReply(200, [
          { wasteId: 101, wasteName: 'کارتن', quantity: 12.5 },
          { wasteId: 201, wasteName: 'بطری', quantity: 3 },
          { wasteName: 'بی‌شناسه', quantity: 1 },
          { wasteId: 'x', quantity: 2 },
          { wasteId: 999, wasteName: 'بی‌قیمت', quantity: 20 },
        ]);
      }
      if (r.path === '/api/v1/WastePrice/by-waste/101') return jsonReply(200, { normalPrice: 4800, specialPrice: 5500 });
      if (r.path === '/api/v1/WastePrice/by-waste/201') return jsonReply(200, { normalPrice: 9500 });
      if (r.path === '/api/v1/WastePrice/by-waste/999') return rawReply(404, '');
      return rawReply(500, '');
    });
    openSheet();
    const items = await screen.findAllByTestId('waste-item');
    expect(items).toHaveLength(5);
    // 12.5 kg reaches the special tariff, so the amount is 12.5 × 5500 = 68750. It has to be
    // waited for, because the card appears before its own price request has been answered.
    await waitFor(() => expect(within(items[0] as HTMLElement).getByTestId('waste-amount').textContent).toBe(toman(12.5 * 5500)));
    const [cardboard, bottles, noId, badId, noPrice] = items as [HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    expect(within(cardboard).getByTestId('waste-tariff')).toHaveTextContent('ویژه');
    expect(within(cardboard).getByTestId('waste-normal-price').textContent).toBe(toman(4800));
    await waitFor(() => expect(within(bottles).getByTestId('waste-tariff')).toHaveTextContent('معمولی'));
    // 3 kg at the normal price is 28500; the missing special price does not matter under 10 kg.
    expect(within(bottles).getByTestId('waste-amount').textContent).toBe(toman(3 * 9500));
    expect(within(bottles).queryByTestId('waste-normal-price')).toBeNull();
    // A missing id and an unusable one get different messages, and neither may reach the price
    // service, as the list of calls further down confirms.
    expect(within(noId).getByTestId('waste-price-error')).toHaveTextContent('شناسه پسماند نامعتبر است');
    expect(within(badId).getByTestId('waste-price-error')).toHaveTextContent('خطا در قیمت');
    expect(noId).toHaveTextContent('بی‌شناسه');
    expect(badId).toHaveTextContent('نامشخص');
    // A price that is not found must end the spinner and leave the line without money, while the
    // other lines keep theirs.
    await waitFor(() => expect(within(noPrice).queryByRole('progressbar')).toBeNull());
    expect(within(noPrice).queryByTestId('waste-amount')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'جزئیات درخواست' });
    for (const text of ['100247', 'تکمیل شده', 'ظهر', 'خانگی', 'خیر', 'شخص دیگر', 'خیابان آزادی', 'منطقه: منطقه ۲', 'نام: مریم', 'شماره تماس: 09120000000']) {
      expect(dialog).toHaveTextContent(text);
    }
    const priceCalls = requests.filter((r) => r.path.startsWith('/api/v1/WastePrice/')).map((r) => r.path);
    // Sorted because the cards load independently, so the order of their calls is not part of the
    // rule.
    expect(priceCalls.sort()).toEqual(['/api/v1/WastePrice/by-waste/101', '/api/v1/WastePrice/by-waste/201', '/api/v1/WastePrice/by-waste/999']);
    expect(requests.filter((r) => r.path.startsWith('/api/v1/RequestWaste/'))).toHaveLength(1);
  });

  it.each([
    ['a missing request', () => rawReply(404, ''), 'خطا در دریافت جزئیات درخواست: Exception: '],
    ['an unreadable answer', () => rawReply(200, 'not json'), 'خطا در دریافت جزئیات درخواست: Exception: '],
  ])('shows the error for %s and no waste section', async (_name, reply, prefix) => {
    answer(reply);
    openSheet('r7');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent?.startsWith(prefix)).toBe(true);
    // The waste section is mounted only once the request has loaded, so a failed details load must
    // leave this as the sole call.
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/Request/r7']);
  });

  it('shows the lines error and the empty text', async () => {
    // Kept in a variable that the handler calls for every request, so the answer can change
    // between the two openings.
    let lines: () => Response = () => rawReply(500, '{"message":"x"}');
    answer((r) => (r.path === '/api/v1/Request/r7' ? jsonReply(200, { ...REQUEST, id: 'r7' }) : lines()));
    openSheet('r7');
    expect(await screen.findByRole('alert')).toHaveTextContent(/^خطا در دریافت پسماند‌ها: Exception: /);
    act(() => NavigationService.goBack());
    // An empty list wrapped in `$values` must count as no lines, not as a failure.
    lines = () => jsonReply(200, { $values: [] });
    act(() => {
      void RequestDetailsModal.show('r7');
    });
    expect(await screen.findByText('هیچ پسماندی برای این درخواست ثبت نشده است.')).toBeInTheDocument();
  });

  it('closes with its close button', async () => {
    answer(() => rawReply(404, ''));
    openSheet('r7');
    // Tapped without waiting out the delay that holds back backdrop taps; the close button is not
    // subject to it.
    await userEvent.click(await screen.findByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
