/*
 * Runs the saved-address page inside the wizard against a mock backend, with the map canvas and
 * the location service replaced by fakes. Each test picks the reply for the saved addresses and
 * then follows the user onward: to the time page, or to the map. Two things are observed beside
 * the screen: the navigation stack, which tells a replaced page from a covered one, and the snack
 * bar notices gathered for each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../models/json';
import { FakeLocationService, installLocationService } from '../../platform/location';
import { SnackBarService } from '../../services/snack_bar_service';
import { SelectAddressPage } from './select_address_page';
import { stackNames as stack } from '../../test/page_test_support';
import { http, HttpResponse, installWizardServer, NESHAN, renderWizard, TEST_API } from '../../test/wizard_test_support';

// Vitest hoists this above the imports, so the page and the map page it opens load the fake canvas
// from the start.
vi.mock('./map_canvas', () => import('../../test/fake_map_canvas'));

const backend = installWizardServer();

/**
 * The district name is built from its id, and a null street stands for an address without details.
 */
function saved(id: string, title: string, districtId: number, street: string | null): JsonValue {
  return { id, userId: 'u1', latitude: 35.7, longitude: 51.4, districtId, districtName: `district ${districtId}`, street, postalCode: null, addressTitle: title };
}

/**
 * Takes a function rather than a finished response, since a response body can be read once and
 * each request needs a fresh one. The other two handlers answer what the pages opened from this
 * one may ask for.
 */
function serve(savedReply: () => Response): void {
  backend.use(
    http.get(`${TEST_API}/api/v1/Request/user-saved-addresses`, savedReply),
    http.get(`${TEST_API}/api/v1/DistrictSchedule/by-district/:id`, () => HttpResponse.json([])),
    http.get(`${NESHAN}/v2/reverse`, () => HttpResponse.json({ status: 'NO_RESULT' })),
  );
}

const cards = (): HTMLElement[] => screen.getAllByRole('listitem');
const confirm = (): HTMLElement => screen.getByRole('button', { name: 'تأیید و ادامه' });

const notices: string[] = [];
let stopListening = (): void => undefined;

beforeEach(() => {
  // The map asks for nothing of its own: the position is granted but never found.
  const location = new FakeLocationService();
  // An error in place of a position makes the fake fail the lookup.
  location.position = new Error('no fix');
  installLocationService(location);
  notices.length = 0;
  const listening = SnackBarService.subscribe((message) => {
    // The service also announces null, which carries no text and is skipped.
    if (message !== null) notices.push(message.text);
  });
  stopListening = () => {
    listening();
  };
});

afterEach(() => {
  // Ends the subscription made for this test; otherwise older listeners would push each message
  // into the shared array again.
  stopListening();
  installLocationService(null);
});

describe('SelectAddressPage', () => {
  it('selects the address itself: of two with one title the tapped one is confirmed, for the user', async () => {
    // Same title, different districts and one missing street: the district id and the street text
    // reveal which address was carried on.
    serve(() => HttpResponse.json([saved('a1', 'خانه', 3, 'first street'), saved('a2', 'خانه', 6, null)]));
    renderWizard(() => <SelectAddressPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('بدون جزئیات')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();

    // Three taps on the second card: the first selects it, the second clears it and disables the
    // button again, the third selects it once more for the confirmation.
    await userEvent.click(cards()[1] as HTMLElement);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await userEvent.click(cards()[1] as HTMLElement);
    expect(confirm()).toBeDisabled();
    await userEvent.click(cards()[1] as HTMLElement);
    await userEvent.click(confirm());

    // The second address has no street: the time page shows the fallback text under its title.
    expect(await screen.findByText('آدرس نامشخص')).toBeInTheDocument();
    // The time page asks for the schedule of the confirmed address's district: 6 for the second
    // card, where the first would give 3.
    await waitFor(() => expect(backend.sentTo('/api/v1/DistrictSchedule/by-district/6')).toHaveLength(1));
    expect(backend.sentTo('/api/v1/DistrictSchedule/by-district/3')).toHaveLength(0);
  });

  it('gives way to the map when there is no saved address, without a notice', async () => {
    serve(() => HttpResponse.json([]));
    renderWizard(() => <SelectAddressPage />);
    expect(await screen.findByRole('button', { name: 'تأیید آدرس' })).toBeInTheDocument();
    // The map took the list's place: back from it leaves the wizard.
    expect(stack()).toHaveLength(2);
    // An empty list is a normal outcome, unlike the failed load in the next test, which must give
    // a notice.
    expect(notices).toEqual([]);
  });

  it('reports a failed load and gives way to the map', async () => {
    serve(() => new HttpResponse('boom', { status: 500 }));
    renderWizard(() => <SelectAddressPage />);
    expect(await screen.findByRole('button', { name: 'تأیید آدرس' })).toBeInTheDocument();
    expect(stack()).toHaveLength(2);
    // The page's own prefix comes first, followed by the text of the error it caught, which ends
    // in the server's body.
    expect(notices[0]).toBe(
      'خطا در دریافت آدرس‌ها: Exception: خطا در ارتباط با سرور برای دریافت آدرس‌ها: Exception: خطا در دریافت آدرس‌های ذخیره شده: boom',
    );
  });

  it('keeps the list under the map opened for a new address', async () => {
    serve(() => HttpResponse.json([saved('a1', 'خانه', 3, 'first street')]));
    renderWizard(() => <SelectAddressPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(cards()[0] as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب آدرس جدید از روی نقشه' }));
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    // The choice is still there after coming back, which shows that the list page stayed mounted
    // below the map with its state.
    await waitFor(() => expect(cards()[0]).toHaveAttribute('aria-pressed', 'true'));
    expect(stack()).toHaveLength(2);
  });
});
