/*
 * Exercises the request-type step through the rendered page, its helper functions directly, and
 * the student sheet under fake timers. The page tests store a user type where needed, render
 * through the wizard helper, act by accessible role and name, and finish at the summary sheet or
 * the posted body. They share one `DATA` constant, which must stay unchanged from test to test.
 * The later groups replace the clock or the timers and restore them after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { DateTime, setClock } from '../../utils/date_time';
import type { CollectionData } from './collection_data';
import { mapToRequestTypeEnum, requesterLabel, RequestTypePage, withRequestType } from './request_type_page';
import { STUDENT_CHECK_DELAY_MS, StudentVerificationModal } from './student_verification_modal';
import { http, HttpResponse, installWizardServer, renderWizard, TEST_API } from '../../test/wizard_test_support';

const backend = installWizardServer();

/**
 * Has no `requestType` key, which lets a later test prove that the page worked on a copy.
 * `isForSelf: false` is what makes the summary show 'شخص دیگر'.
 */
const DATA: CollectionData = {
  latitude: 35.7,
  longitude: 51.4,
  districtId: 3,
  districtName: 'ونک',
  selectedDate: '2026-05-04T00:00:00.000Z',
  timeSlot: 'Morning',
  isForSelf: false,
  otherPersonName: 'مریم',
  otherPersonPhone: '09351112233',
  addressTitle: null,
};

/**
 * A string name has to match the whole accessible name, so a longer button text that merely
 * contains the title is not found.
 */
const card = (name: string): HTMLElement => screen.getByRole('button', { name });
const confirm = (): HTMLElement => screen.getByRole('button', { name: 'تأیید' });

describe('RequestTypePage', () => {
  // Each row gives the stored type, the titles offered, whether the student note shows, the title
  // to click and the expected code. The last row differs from the household row only in the
  // missing note.
  it.each([
    ['a business user', UserType.business, ['صنفی'], false, 'صنفی', 2],
    ['a household user', UserType.home, ['عادی', 'همیار محیط زیست'], true, 'عادی', 1],
    ['a user with no stored type', null, ['عادی', 'همیار محیط زیست'], false, 'عادی', 1],
  ] as const)('offers %s its types and posts the code', async (_case, type, titles, note, choice, code) => {
    // Saved before rendering because the page reads the type once, on mount. For null nothing is
    // saved, which tests the page without a stored type.
    if (type !== null) await UserTypeService.saveUserType(type);
    backend.use(http.post(`${TEST_API}/api/v1/Request`, () => HttpResponse.json({}, { status: 201 })));
    renderWizard(() => <RequestTypePage address="خیابان ونک" collectionData={DATA} />);
    // The heading appears only after the spinner has gone, so waiting for it also waits for the
    // user type to be read.
    await screen.findByRole('heading', { name: 'نوع درخواست' });
    // Goes through all three titles, not just the offered ones, so that a card shown to the wrong
    // user type fails the test too.
    for (const title of ['عادی', 'همیار محیط زیست', 'صنفی']) {
      expect(screen.queryAllByRole('button', { name: title })).toHaveLength((titles as readonly string[]).includes(title) ? 1 : 0);
    }
    expect(screen.queryAllByText('نوع درخواست همیار محیط زیست مخصوص دانش‌آموزان می‌باشد.')).toHaveLength(note ? 1 : 0);
    expect(confirm()).toBeDisabled();
    await userEvent.click(card(choice));
    await userEvent.click(confirm());
    const sheet = await screen.findByRole('dialog', { name: 'تأیید نهایی' });
    expect(sheet).toHaveTextContent('شخص دیگر');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت درخواست' }));
    await waitFor(() => expect(backend.sentTo('/api/v1/Request')).toHaveLength(1));
    // Only `RequestType` is compared; other fields of the posted body may change without breaking
    // this test.
    expect(JSON.parse(backend.sentTo('/api/v1/Request')[0]?.body ?? '{}')).toMatchObject({ RequestType: code });
  });

  it('never lets the student type or the partner card be chosen', async () => {
    await UserTypeService.saveUserType(UserType.home);
    renderWizard(() => <RequestTypePage address="x" collectionData={DATA} />);
    await screen.findByRole('heading', { name: 'نوع درخواست' });
    // The student card comes first and last, so it is also tapped after the partner card. The
    // partner button needs a pattern because its accessible name includes the second line of text
    // as well.
    for (const name of ['همیار محیط زیست', /کلداران محیط زیست/, 'همیار محیط زیست']) {
      // Removes the notice of the previous round; otherwise the check below could pass on the old
      // one. In a round with no notice showing, the id falls back to 0.
      SnackBarService.hide(SnackBarService.current?.id ?? 0);
      await userEvent.click(screen.getByRole('button', { name }));
      expect(SnackBarService.current).toMatchObject({ text: 'این سرویس در حال حاضر در دسترس نمی‌باشد.', durationMs: 2000 });
      expect(confirm()).toBeDisabled();
    }
  });

  it('opens the summary again with the same data after the sheet was closed', async () => {
    renderWizard(() => <RequestTypePage address="x" collectionData={DATA} />);
    await screen.findByRole('heading', { name: 'نوع درخواست' });
    await userEvent.click(card('عادی'));
    await userEvent.click(confirm());
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'تأیید نهایی' })).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The page stays mounted beneath the sheet, so its selection outlives the closing and confirm
    // can be pressed again at once.
    expect(card('عادی')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(confirm());
    expect(await screen.findByRole('dialog', { name: 'تأیید نهایی' })).toHaveTextContent('دوشنبه 14 اردیبهشت - صبح');
    // Confirming twice must leave the given object untouched: the type code belongs on the copy
    // only.
    expect(DATA).not.toHaveProperty('requestType');
  });
});

describe('the request type on the collection data', () => {
  // `Date.UTC` counts months from 0, so this fixes the clock at noon on 4 May 2026, the value
  // expected where the date text cannot be parsed.
  beforeEach(() => setClock(() => Date.UTC(2026, 4, 4, 12, 0, 0)));
  afterEach(() => setClock(null));

  // In the second row 03:30 at offset +03:30 is 00:00 UTC, so the instant is kept while the text
  // changes. `DateTime.utc` counts months from 1: 5 is May here.
  it.each([
    ['a UTC midnight stays', '2026-05-04T00:00:00.000Z', '2026-05-04T00:00:00.000Z'],
    ['an offset becomes the same instant in UTC', '2026-05-04T03:30:00+03:30', '2026-05-04T00:00:00.000Z'],
    ['a text that is no date becomes now', 'فردا', '2026-05-04T12:00:00.000Z'],
    ['a date-time value is written in UTC', DateTime.utc(2026, 5, 6), '2026-05-06T00:00:00.000Z'],
  ])('%s', (_case, selectedDate, expected) => {
    const given = { ...DATA, selectedDate };
    const copy = withRequestType(given, 1);
    expect(copy.selectedDate).toBe(expected);
    expect(copy.requestType).toBe(1);
    expect(given.selectedDate).toBe(selectedDate);
  });

  // The third row shows that a business user gets 2 whatever the title; the fourth that the
  // student title yields 5 only for a household user.
  it.each([
    [UserType.home, 'همیار محیط زیست', 5],
    [UserType.home, 'عادی', 1],
    [UserType.business, 'عادی', 2],
    [null, 'همیار محیط زیست', 1],
  ])('a %s user choosing %s gets code %i', (type, title, code) => {
    expect(mapToRequestTypeEnum(type, title)).toBe(code);
  });

  // Only an explicit false means another person; null and a missing key both count as the user's
  // own request.
  it.each([
    [{ isForSelf: true }, 'خودم'],
    [{ isForSelf: false }, 'شخص دیگر'],
    [{ isForSelf: null }, 'خودم'],
    [{}, 'خودم'],
  ])('%j is requested by %s', (data, label) => {
    expect(requesterLabel(data)).toBe(label);
  });
});

describe('StudentVerificationModal', () => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so asynchronous waits
  // inside the testing libraries do not hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // Opens the sheet over a plain page. The call is wrapped in `act` because it updates React from
  // outside an event handler, and the dialog is looked up synchronously right after.
  function openSheet(onVerified: (data: CollectionData) => void) {
    const view = renderWizard(() => <p>type page</p>);
    act(() => StudentVerificationModal.show(DATA, onVerified));
    return { ...view, sheet: screen.getByRole('dialog', { name: 'تایید دانش‌آموز' }) };
  }

  it('checks presence and length, then hands the data on a second later, after closing', async () => {
    const onVerified = vi.fn();
    const { sheet } = openSheet(onVerified);
    // The pauses user-event makes between keystrokes run on the fake timers too, so it has to be
    // told how to advance them.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    expect(sheet).toHaveTextContent('لطفاً کد ملی را وارد کنید');
    expect(sheet).toHaveTextContent('لطفاً نام مدرسه را وارد کنید');
    await user.type(within(sheet).getByRole('textbox', { name: 'کد ملی دانش‌آموز' }), '123456789');
    await user.type(within(sheet).getByRole('textbox', { name: 'نام مدرسه' }), 'البرز');
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    expect(sheet).toHaveTextContent('کد ملی باید ۱۰ رقم باشد');
    // Appends to the nine characters already typed. The resulting '123456789x' has ten and gets
    // past the length check that '123456789' failed.
    await user.type(within(sheet).getByRole('textbox', { name: 'کد ملی دانش‌آموز' }), 'x');
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    // Checked before the clock is moved on, to show that the data is handed over after the delay
    // and not directly on the click.
    expect(onVerified).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(STUDENT_CHECK_DELAY_MS);
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onVerified).toHaveBeenCalledWith({ ...DATA, studentCode: '123456789x', schoolName: 'البرز' });
  });

  it('closed during the pause, hands nothing on', async () => {
    const onVerified = vi.fn();
    const { sheet, navigator } = openSheet(onVerified);
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.type(within(sheet).getByRole('textbox', { name: 'کد ملی دانش‌آموز' }), '          ');
    await user.type(within(sheet).getByRole('textbox', { name: 'نام مدرسه' }), 'البرز');
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    act(() => {
      navigator.handleBack();
    });
    // Lets the full delay run out after the sheet has closed; without this step a callback still
    // waiting on the timer would go unnoticed.
    act(() => {
      vi.advanceTimersByTime(STUDENT_CHECK_DELAY_MS);
    });
    expect(onVerified).not.toHaveBeenCalled();
    // Going back removed the sheet alone, not the page under it.
    expect(screen.getByText('type page')).toBeInTheDocument();
  });
});
