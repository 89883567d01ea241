/*
 * Drives the confirmation sheet through its rendered dialog and checks what is shown, what is
 * posted to the back end and which pages remain on the navigation stack. Each case opens the sheet
 * with sample collection data, sets the HTTP answers it needs and presses the submit button where
 * a post matters. The largest group covers a create call that may have filed the request although
 * no usable answer came: the sheet then compares the active requests with the ids it read on
 * opening before it reports success, shows a failure or posts again. Counts of posts and of reads
 * are the main evidence that no request is filed twice.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import type { CollectionData } from './collection_data';
import { FinalConfirmModal, PHONE_NUMBER_KEY } from './final_confirm_modal';
import { stackNames as stack } from '../../test/page_test_support';
import { deferred, http, HttpResponse, installWizardServer, renderWizard, TEST_API, TEST_PHONE } from '../../test/wizard_test_support';

const backend = installWizardServer();

/**
 * A complete set for a request the user makes for themselves. Cases spread it and override single
 * keys, and the active requests built further down reuse its point and day, so changing those here
 * moves both sides of the match together.
 */
const DATA: CollectionData = {
  latitude: 35.7575,
  longitude: 51.41,
  districtId: 3,
  districtName: 'ونک',
  selectedDate: '2026-05-04T00:00:00.000Z',
  timeSlot: 'Afternoon',
  isForSelf: true,
  otherPersonName: null,
  otherPersonPhone: null,
  addressTitle: 'خانه',
  requestType: 1,
};

/**
 * Opens the sheet over a plain page, whose text can show later that the sheet has gone. The
 * promise from show settles only when the sheet closes, so it is left unawaited; awaiting it here
 * would hang.
 */
function openSheet(data: CollectionData = DATA, requester = 'خودم') {
  const view = renderWizard(() => <p>request type page</p>);
  act(() => {
    void FinalConfirmModal.show('خیابان ملاصدرا', requester, data, 'عادی');
  });
  return { ...view, sheet: screen.getByRole('dialog', { name: 'تأیید نهایی' }) };
}

/**
 * Bodies of the create calls so far, in parsed form. It is a function because the count changes
 * during a case and must be taken afresh at each assertion.
 */
const posted = (): Record<string, unknown>[] =>
  backend.sentTo('/api/v1/Request').map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('FinalConfirmModalContent', () => {
  it('sums the request up, for another person with their name and number', () => {
    const { sheet } = openSheet({ ...DATA, isForSelf: false, otherPersonName: 'مریم', otherPersonPhone: '09351112233' }, 'شخص دیگر');
    // The whole sheet's text is searched, so labels and values are checked without tying the case
    // to the row markup. Midnight UTC on 2026-05-04 reads as Monday 14 Ordibehesht as long as the
    // local day is still the 4th, and "Afternoon" gives the last word of that line.
    const text = sheet.textContent ?? '';
    for (const part of ['آدرس:', 'خیابان ملاصدرا', 'نوع درخواست:', 'عادی', 'زمان جمع‌آوری:', 'دوشنبه 14 اردیبهشت - عصر', 'برای:', 'شخص دیگر', 'نام شخص:', 'مریم', 'شماره تماس:', '09351112233']) {
      expect(text).toContain(part);
    }
  });

  it('leaves the other person out of a request for the user', () => {
    const { sheet } = openSheet();
    expect(within(sheet).queryByText('نام شخص:')).not.toBeInTheDocument();
  });

  it.each([
    ['the stored token', null, TEST_PHONE],
    ['the stored "phoneNumber"', '09130001122', '09130001122'],
  ])('posts the user number from %s and, on 201, leaves a fresh home alone on the stack', async (_from, stored, expected) => {
    // With null nothing is stored, so the lookup falls through to the number in the token; a
    // stored number wins over the token.
    if (stored !== null) await preferences().setString(PHONE_NUMBER_KEY, stored);
    backend.use(http.post(`${TEST_API}/api/v1/Request`, () => HttpResponse.json({ id: 'r9' }, { status: 201 })));
    const { sheet } = openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
    // Going home removes every earlier entry, the sheet and its guard included, so back cannot
    // return to a form already posted.
    expect(stack()).toEqual(['/home']);
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject({ UserPhoneNumber: expected, RequestPhoneNumber: expected, TimePeriodEnum: 3, AddressTitle: 'خانه' });
  });

  it('cannot be closed while the post runs, and can again once it is refused', async () => {
    // Holds the answer open, so the checks in between run while the post is certainly still
    // pending.
    const answer = deferred();
    backend.use(
      http.post(`${TEST_API}/api/v1/Request`, async () => {
        await answer.promise;
        return HttpResponse.json({ message: 'این روز دیگر آزاد نیست' }, { status: 400 });
      }),
    );
    const { sheet, navigator } = openSheet();
    const submit = within(sheet).getByRole('button', { name: 'ثبت درخواست' });
    await userEvent.click(submit);
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(submit).toBeDisabled();

    // The back press meets the undismissible entry laid over the sheet during the post, so the
    // sheet beneath stays.
    act(() => {
      navigator.handleBack();
    });
    // The pointer-events check is switched off so that the click is sent even if styling makes the
    // backdrop unclickable; the sheet itself must ignore it.
    await userEvent.click(screen.getByTestId('sheet-backdrop'), { pointerEventsCheck: 0 });
    expect(screen.getByRole('dialog', { name: 'تأیید نهایی' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'بستن' })).toBeDisabled();

    answer.resolve();
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('این روز دیگر آزاد نیست');
    expect(submit).toBeEnabled();
    expect(posted()).toHaveLength(1);

    // The refusal has removed the guard entry, so the same back press now reaches the sheet and
    // closes it.
    act(() => {
      navigator.handleBack();
    });
    expect(screen.queryByRole('dialog', { name: 'تأیید نهایی' })).not.toBeInTheDocument();
    expect(screen.getByText('request type page')).toBeInTheDocument();
  });

  // A dropped connection leaves the outcome unknown, so the active requests are read too. The
  // empty list shows nothing was filed, and the connection error is what remains to report.
  it('reports a failure to reach the server in the sheet', async () => {
    backend.use(
      http.post(`${TEST_API}/api/v1/Request`, () => HttpResponse.error()),
      http.get(`${TEST_API}/api/v1/Request/user-requests`, () => HttpResponse.json([])),
    );
    const { sheet } = openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(/^خطا در ارتباط با سرور: /);
  });

  describe('after a create call whose outcome is unknown', () => {
    const ACTIVE = `${TEST_API}/api/v1/Request/user-requests`;
    /** An active request as a back end may list it: no status history, no creation time. */
    const listed = (id: string, change: Record<string, unknown> = {}) => ({
      id,
      currentStatus: 1,
      requestAddress: { latitude: DATA.latitude, longitude: DATA.longitude, districtId: 3 },
      meetDate: DATA.selectedDate,
      timePeriodEnum: 3,
      ...change,
    });
    /** The active list the back end holds; while `down`, reading it is answered 500. */
    let active: unknown[];
    let down: boolean;
    // The handler looks at `down` and `active` when a request arrives, so a case can change either
    // one midway without installing a new handler.
    const serveActive = () =>
      backend.use(http.get(ACTIVE, () => (down ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json({ $values: active }))));
    beforeEach(() => {
      active = [];
      down = false;
    });
    /** The create call files the request into `active` and then answers with `reply`. */
    const fileThen = (reply: () => Response) =>
      backend.use(
        http.post(`${TEST_API}/api/v1/Request`, () => {
          // The request is added before the reply is made, so even a reply that is an error leaves
          // it filed. The id differs from those listed earlier, which is how the sheet tells it
          // from an older booking of the same slot.
          active = [...active, listed(`filed-${posted().length}`)];
          return reply();
        }),
      );
    const reads = () => backend.sentTo('/api/v1/Request/user-requests').length;

    it.each([
      ['no answer', () => HttpResponse.error()],
      ['a bare 204', () => new HttpResponse(null, { status: 204 })],
      ['a 202 without a body', () => new HttpResponse(null, { status: 202 })],
    ])('takes a new request at the same point, day and period after %s as done: a fresh home, one post', async (_name, reply) => {
      // Already there before the post: the same slot booked earlier, and one on another day.
      active = [listed('older'), listed('other-day', { meetDate: '2026-05-05T00:00:00Z' })];
      serveActive();
      fileThen(reply);
      const { sheet } = openSheet();
      // The opening read must finish before the post, so that its ids cover just the older
      // requests. The second read is the look-up after the unclear answer, hence the total of 2.
      await waitFor(() => expect(reads()).toBe(1));
      await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
      expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
      expect(stack()).toEqual(['/home']);
      expect(posted()).toHaveLength(1);
      expect(reads()).toBe(2);
    });

    it('shows the failure and allows the retry when only requests read before the post match', async () => {
      active = [listed('older')];
      serveActive();
      let posts = 0;
      // The first post fails without filing anything and the second is answered 201. The sole
      // match, "older", was known on opening, so the look-up reports nothing filed and the next
      // press may post.
      backend.use(http.post(`${TEST_API}/api/v1/Request`, () => (++posts === 1 ? HttpResponse.error() : HttpResponse.json({ id: 'r9' }, { status: 201 }))));
      const { sheet } = openSheet();
      const submit = within(sheet).getByRole('button', { name: 'ثبت درخواست' });
      await userEvent.click(submit);
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(/^خطا در ارتباط با سرور: ClientException: /);
      expect(submit).toBeEnabled();
      await userEvent.click(submit);
      expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
      expect(posted()).toHaveLength(2);
    });

    it('posts nothing again while the active requests cannot be read, and finds the filed one once they can', async () => {
      active = [listed('older')];
      serveActive();
      fileThen(() => HttpResponse.error());
      const { sheet } = openSheet();
      const submit = within(sheet).getByRole('button', { name: 'ثبت درخواست' });
      await waitFor(() => expect(reads()).toBe(1));
      // Set only after the opening read has succeeded: the known ids are then in hand, and it is
      // the look-up after the post that fails.
      down = true;
      await userEvent.click(submit);
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(/^خطا در ارتباط با سرور: ClientException: /);
      expect(posted()).toHaveLength(1);

      // The second press asks about the earlier post first, gets a 500 and stops before posting.
      // The alert's text changes from the post's ClientException to the read's Exception, which
      // shows where this press ended.
      await userEvent.click(submit);
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(/^خطا در ارتباط با سرور: Exception: /);
      expect(submit).toBeEnabled();
      expect(posted()).toHaveLength(1);

      down = false;
      // The read works again and finds the request filed by the first press, so the sheet goes
      // home with the post count still at 1.
      await userEvent.click(submit);
      expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
      expect(posted()).toHaveLength(1);
    });

    it('reads the active requests again before posting when the read on opening failed', async () => {
      down = true;
      serveActive();
      fileThen(() => HttpResponse.error());
      const { sheet } = openSheet();
      await waitFor(() => expect(reads()).toBe(1));
      // The older request becomes readable only after the failed opening read. Unless the ids are
      // read again before the post, it could not be told from the one filed now.
      active = [listed('older')];
      down = false;
      await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
      expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
      expect(posted()).toHaveLength(1);
      // One failed read on opening, one repeated before the post and one look-up after it.
      expect(reads()).toBe(3);
    });

    it('does not look for a request the back end refused', async () => {
      backend.use(http.post(`${TEST_API}/api/v1/Request`, () => HttpResponse.json({ message: 'نه' }, { status: 400 })));
      const { sheet } = openSheet();
      await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
      expect(await within(sheet).findByRole('alert')).toHaveTextContent('نه');
      // Just the opening read: a 400 is a definite answer, so no look-up follows.
      expect(reads()).toBe(1);
    });
  });

  it('reports collection data it cannot read without posting', async () => {
    // Without a request type the body cannot be built. That happens before the create call, so the
    // error reaches the alert and nothing is sent.
    const { sheet } = openSheet({ ...DATA, requestType: undefined });
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(/^خطا در ارتباط با سرور: Exception: /);
    expect(posted()).toHaveLength(0);
  });
});
