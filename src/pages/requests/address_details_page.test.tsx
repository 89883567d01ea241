/*
 * Drives the address form through a real navigator, with the map replaced by a fake and the
 * district and street lookups answered by a mock server. `open` pushes the page and returns the
 * promise of its result, so a test can tap points, wait for the form to settle, confirm, and check
 * what is handed back. The cases cover an untouched form, overlapping lookups, a point without
 * coverage, a missing street, a failing service and leaving without confirming.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressDetailsPage, type AddressDetailsResult } from './address_details_page';
import { fakeMap } from '../../test/fake_map_canvas';
import { deferred, http, HttpResponse, installWizardServer, NOMINATIM, renderWizard, TEST_API } from '../../test/wizard_test_support';

// The page's map module is swapped for the fake, whose `fakeMap.tap` lets a test choose the exact
// coordinates of a tap.
vi.mock('./map_canvas', () => import('../../test/fake_map_canvas'));

const backend = installWizardServer();

/**
 * It carries a district, so the page can be confirmed without any lookup.
 */
const START = { address: 'خیابان ونک', latitude: 35.75, longitude: 51.41, districtId: 3, districtName: 'ونک', isForSelf: false };

/**
 * Pushes the page above a plain placeholder. The returned promise settles when the page closes, so
 * tests start it first and await it only after the last click.
 */
function open(): Promise<AddressDetailsResult | undefined> {
  const { navigator } = renderWizard(() => <p>map</p>);
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot follow it.
  let result!: Promise<AddressDetailsResult | undefined>;
  act(() => {
    result = navigator.pushComponent<AddressDetailsResult>(() => <AddressDetailsPage {...START} />);
  });
  return result;
}

/**
 * Both finders are functions so that each use queries the current DOM instead of holding on to an
 * old element.
 */
const addressField = (): HTMLElement => screen.getByRole('textbox', { name: 'نشانی' });
const confirm = (): HTMLElement => screen.getByRole('button', { name: 'تایید آدرس' });

beforeEach(() => {
  // The fake map is shared by all the tests, so what one leaves behind has to be cleared before
  // the next.
  fakeMap.reset();
});

describe('AddressDetailsPage', () => {
  it('confirmed at once, hands back the map point, its district and its line as address and title', async () => {
    const result = open();
    // Only the details are typed. The title stays blank, which is why the expected title equals
    // the address.
    await userEvent.type(screen.getByRole('textbox', { name: 'جزئیات' }), 'پلاک ۱');
    await userEvent.click(confirm());
    expect(await result).toEqual({
      address: 'خیابان ونک',
      title: 'خیابان ونک',
      unit: 'پلاک ۱',
      latitude: 35.75,
      longitude: 51.41,
      districtId: 3,
      districtName: 'ونک',
      isForSelf: false,
    });
  });

  it('tints its back arrow slate and shows a 20-px ring on the button during a lookup', async () => {
    const held = deferred();
    // The district answer waits for `held`, which keeps the page in its loading state for as long
    // as the ring is being checked.
    backend.use(
      http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, async () => {
        await held.promise;
        return HttpResponse.json({ id: 1, name: 'district' });
      }),
      http.get(`${NOMINATIM}/reverse`, () => HttpResponse.json({ display_name: 'street' })),
    );
    void open();
    const arrow = screen.getByRole('button', { name: 'بازگشت' }).querySelector('[data-asset="assets/arrowRight.svg"]');
    expect(arrow).toHaveAttribute('data-tint', '#536277');
    act(() => fakeMap.tap({ latitude: 35.1, longitude: 51.1 }));
    // The ring appears only after the tap has been rendered, so the query is repeated until it
    // finds one.
    const ring = await waitFor(() => {
      const found = confirm().querySelector('.MuiCircularProgress-root');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(ring).toHaveStyle({ width: '20px', height: '20px' });
    // Lets the pending request finish instead of leaving its handler waiting.
    held.resolve();
  });

  it('keeps only the newest tap: a late answer for an earlier point changes nothing', async () => {
    const late = deferred();
    backend.use(
      http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, async ({ request }) => {
        // The point 35.1 waits for `late` while any other latitude is answered at once, so the two
        // taps finish in reverse order. The ids 1 and 2 show which answer the form has kept.
        const lat = Number(new URL(request.url).searchParams.get('latitude'));
        if (lat === 35.1) await late.promise;
        return HttpResponse.json({ id: lat === 35.1 ? 1 : 2, name: `district ${lat}` });
      }),
      http.get(`${NOMINATIM}/reverse`, ({ request }) =>
        HttpResponse.json({ display_name: `street ${new URL(request.url).searchParams.get('lat')}` }),
      ),
    );
    const result = open();
    act(() => fakeMap.tap({ latitude: 35.1, longitude: 51.1 }));
    act(() => fakeMap.tap({ latitude: 35.2, longitude: 51.2 }));
    await waitFor(() => expect(addressField()).toHaveValue('street 35.2'));
    await waitFor(() => expect(confirm()).toBeEnabled());
    late.resolve();
    // There is no change to wait for, since the point is that nothing happens. The pause gives the
    // late answer time to arrive before the same value is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(addressField()).toHaveValue('street 35.2');
    expect(screen.getByText('منطقه: district 35.2')).toBeInTheDocument();
    await userEvent.click(confirm());
    expect(await result).toMatchObject({ latitude: 35.2, longitude: 51.2, districtId: 2, address: 'street 35.2' });
  });

  it('a tap outside every district shows the notice twice and cannot be confirmed', async () => {
    // The 404 reaches the page as a null district, not as an error, so the coverage notice appears
    // instead of the service failure.
    backend.use(http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, () => new HttpResponse(null, { status: 404 })));
    void open();
    act(() => fakeMap.tap({ latitude: 35.84, longitude: 50.97 }));
    // The notice stands in the address field and in the status line; the district line has its own
    // wording.
    await waitFor(() => expect(addressField()).toHaveValue('این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.'));
    expect(screen.getByRole('status')).toHaveTextContent('این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.');
    expect(screen.getByText('منطقه: خارج از محدوده پوشش')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
  });

  it('without a street keeps the district and says so, and a typed title is handed back', async () => {
    // Only the street service fails here. The district is still known, so the address gets a
    // fallback text and the form can be confirmed.
    backend.use(
      http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, () => HttpResponse.json({ id: 6, name: 'یوسف‌آباد' })),
      http.get(`${NOMINATIM}/reverse`, () => new HttpResponse('busy', { status: 503 })),
    );
    const result = open();
    act(() => fakeMap.tap({ latitude: 35.72, longitude: 51.4 }));
    await waitFor(() => expect(addressField()).toHaveValue('جزئیات خیابان یافت نشد، منطقه: یوسف‌آباد'));
    expect(screen.getByRole('status')).toHaveTextContent('امکان دریافت اطلاعات دقیق خیابان برای این نقطه وجود ندارد.');
    await userEvent.type(screen.getByRole('textbox', { name: 'عنوان آدرس' }), 'دفتر');
    await userEvent.click(confirm());
    expect(await result).toMatchObject({ districtId: 6, title: 'دفتر', address: 'جزئیات خیابان یافت نشد، منطقه: یوسف‌آباد' });
  });

  it('a failing district call clears the district and tells why', async () => {
    // Unlike a 404, a 500 counts as a failure of the lookup: the error text replaces the address
    // and the button is disabled.
    backend.use(http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, () => new HttpResponse('down', { status: 500 })));
    void open();
    act(() => fakeMap.tap({ latitude: 35.72, longitude: 51.4 }));
    await waitFor(() => expect(addressField()).toHaveValue('خطا در دریافت آدرس'));
    // The pattern fixes only the beginning, leaving the wording after the exception prefix open.
    expect(screen.getByRole('status')).toHaveTextContent(/^خطا در برقراری ارتباط با سرویس آدرس: Exception: /);
    expect(confirm()).toBeDisabled();
  });

  it('the back arrow hands back nothing', async () => {
    const result = open();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await result).toBeUndefined();
  });
});
