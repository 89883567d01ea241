/*
 * Runs the collection-time page against a stubbed back end with the clock pinned, and checks what
 * it offers, what it asks for and what it hands on. Each test installs its replies with serve,
 * renders the page for PLACE and reads the result through accessible roles and names, so the
 * Persian labels here must match those of the page. The requests that backend recorded show the
 * query and the body sent. The last test goes on through the later wizard steps to the posted
 * request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../models/json';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { DateTime, setClock } from '../../utils/date_time';
import type { CollectionPlace } from './collection_data';
import { CollectionTimePage } from './collection_time_page';
import { http, HttpResponse, installWizardServer, renderWizard, TEST_API } from '../../test/wizard_test_support';

// Vitest hoists this call above the imports, so the page already gets the fake canvas when it is
// loaded.
vi.mock('./map_canvas', () => import('../../test/fake_map_canvas'));

const backend = installWizardServer();

const PLACE: CollectionPlace = {
  latitude: 35.7575,
  longitude: 51.41,
  address: 'خیابان ملاصدرا',
  districtId: 3,
  districtName: 'ونک',
  isForSelf: true,
  otherPersonName: null,
  otherPersonPhone: null,
  addressTitle: 'خانه',
};

/** A daily schedule from today (4 May 2026, a Monday) for three days, in local midnights. */
const DAILY: JsonValue[] = [
  { schedule: { scheduleType: 'Daily', startDate: '2026-04-01T00:00:00', endDate: '2026-05-06T00:00:00', scheduleDetails: null } },
];

/**
 * The reply is a function so that a new Response is built per request, since a body can be read
 * only once. The POST handler matters just to the test that goes through to the final sheet.
 */
function serve(schedules: () => Response = () => HttpResponse.json(DAILY)): void {
  backend.use(
    http.get(`${TEST_API}/api/v1/DistrictSchedule/by-district/:id`, schedules),
    http.post(`${TEST_API}/api/v1/Request`, () => HttpResponse.json({}, { status: 201 })),
  );
}

/**
 * Queries afresh on each call and throws while the group is absent, which lets waitFor retry until
 * the schedules have loaded.
 */
const days = (): HTMLElement[] => within(screen.getByRole('radiogroup', { name: 'روز جمع‌آوری' })).getAllByRole('radio');
const period = (name: string): HTMLElement =>
  within(screen.getByRole('radiogroup', { name: 'بازه جمع‌آوری' })).getByRole('radio', { name: name });
const confirm = (): HTMLElement => screen.getByRole('button', { name: 'تأیید زمان جمع‌آوری' });
const pressed = (items: HTMLElement[]): (string | null)[] => items.map((item) => item.getAttribute('aria-checked'));

beforeEach(() => {
  // The schedule began on 1 April, but days before the clock's are not offered: with 4 May pinned
  // and 6 May as the end, 4, 5 and 6 May remain.
  setClock(() => DateTime.local(2026, 5, 4, 9, 30).ms);
});

afterEach(() => {
  setClock(null);
});

describe('CollectionTimePage', () => {
  it('offers the schedule days with the first day and the morning chosen; a new day brings the morning back', async () => {
    serve();
    renderWizard(() => <CollectionTimePage {...PLACE} />);
    await waitFor(() => expect(days()).toHaveLength(3));
    expect(days().map((day) => day.getAttribute('aria-label'))).toEqual(['دوشنبه 14 اردیبهشت', 'سه‌شنبه 15 اردیبهشت', 'چهارشنبه 16 اردیبهشت']);
    expect(pressed(days())).toEqual(['true', 'false', 'false']);
    expect(period('صبح')).toHaveAttribute('aria-checked', 'true');
    expect(confirm()).toBeEnabled();

    // Moves off the default first; otherwise the morning check after the day change would pass
    // without any reset.
    await userEvent.click(period('عصر'));
    expect(period('عصر')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(days()[2] as HTMLElement);
    expect(pressed(days())).toEqual(['false', 'false', 'true']);
    expect(period('صبح')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['a household', UserType.home, '?userType=3'],
    ['a business', UserType.business, '?userType=4'],
    ['no stored', null, ''],
  ])('asks for the schedules of %s user type with %j', async (_case, type, query) => {
    // Stored before rendering, because the page reads the type once, in its mount effect.
    if (type !== null) await UserTypeService.saveUserType(type);
    serve();
    renderWizard(() => <CollectionTimePage {...PLACE} />);
    await waitFor(() => expect(backend.sentTo('/api/v1/DistrictSchedule/by-district/3')).toHaveLength(1));
    expect(backend.sentTo('/api/v1/DistrictSchedule/by-district/3')[0]?.url.search).toBe(query);
  });

  it('without a district loads nothing and offers no day', async () => {
    serve();
    // With a null district the mount effect skips the fetch and loading starts as false, so the
    // notice needs no reply.
    renderWizard(() => <CollectionTimePage {...PLACE} districtId={null} />);
    expect(await screen.findByText('در حال حاضر برنامه زمانی فعالی برای این منطقه وجود ندارد.')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    expect(backend.seen).toHaveLength(0);
  });

  it('reports a failed load and offers no day', async () => {
    serve(() => new HttpResponse('oops', { status: 500 }));
    renderWizard(() => <CollectionTimePage {...PLACE} />);
    expect(await screen.findByText('در حال حاضر برنامه زمانی فعالی برای این منطقه وجود ندارد.')).toBeInTheDocument();
    // The page adds only the part up to the first colon; the rest is the text of the caught error,
    // ending in the response body.
    expect(SnackBarService.current?.text).toBe(
      'خطا در بارگذاری برنامه زمانی: Exception: خطا در ارتباط با سرور برای دریافت برنامه زمانی: Exception: خطا در دریافت برنامه زمانی منطقه: oops',
    );
    expect(confirm()).toBeDisabled();
  });

  it('shows the title over the address, and the district beside it', async () => {
    serve();
    renderWizard(() => <CollectionTimePage {...PLACE} />);
    expect(screen.getByTestId('collection-address')).toHaveTextContent('خانه');
    expect(screen.getByText('خیابان ملاصدرا')).toBeInTheDocument();
    expect(screen.getByText('منطقه: ونک')).toBeInTheDocument();
    await waitFor(() => expect(days()).toHaveLength(3));
  });

  it('hands the chosen day on as its UTC midnight, with the period, to the posted request', async () => {
    await UserTypeService.saveUserType(UserType.home);
    serve();
    renderWizard(() => <CollectionTimePage {...PLACE} />);
    await waitFor(() => expect(days()).toHaveLength(3));
    // The second day is 5 May, which must leave as midnight UTC of that same date whatever zone
    // the test runs in.
    await userEvent.click(days()[1] as HTMLElement);
    await userEvent.click(period('ظهر'));
    await userEvent.click(confirm());
    // From here on the buttons belong to the request-type page and then to the confirmation sheet.
    await userEvent.click(await screen.findByRole('button', { name: 'عادی' }));
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ثبت درخواست' }));
    await waitFor(() => expect(backend.sentTo('/api/v1/Request')).toHaveLength(1));
    const body = JSON.parse(backend.sentTo('/api/v1/Request')[0]?.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ MeetDate: '2026-05-05T00:00:00.000Z', TimePeriodEnum: 2, RequestType: 1, AddressTitle: 'خانه' });
  });
});
