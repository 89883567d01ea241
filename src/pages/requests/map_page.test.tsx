/*
 * Renders MapPage with a fake map canvas, a fake location service and stubbed HTTP answers, and
 * checks which point, district and person the wizard ends up with. A test calls serve to set the
 * answers, then openMap to mount the page, then plays the user through fakeMap.dragTo and
 * userEvent. That order matters because the page sends its first request as it mounts. Deferred
 * promises hold chosen answers back, so a test decides which one arrives last, and the latitude
 * inside a street or district name shows which lookup won.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../models/json';
import { FakeLocationService, installLocationService } from '../../platform/location';
import { SnackBarService } from '../../services/snack_bar_service';
import { fakeMap } from '../../test/fake_map_canvas';
import { DEFAULT_CENTER, MapPage } from './map_page';
import { deferred, http, HttpResponse, installWizardServer, NESHAN, renderWizard, TEST_API } from '../../test/wizard_test_support';
import { latestNotice } from '../../test/notices';

// Vitest hoists this call above the imports, so MapPage gets the fake canvas when it is loaded.
// The fakeMap imported above comes from the same module, which is how dragTo reaches the rendered
// page.
vi.mock('./map_canvas', () => import('../../test/fake_map_canvas'));

const backend = installWizardServer();
/**
 * Replaced before each test. The device position tests change its fields before openMap, since the
 * page starts asking for the position on mount.
 */
let location: FakeLocationService;

/**
 * The two points must differ in latitude: the handlers below look at nothing else to tell points
 * apart.
 */
const A = { latitude: 35.1, longitude: 51.1 };
const B = { latitude: 35.2, longitude: 51.2 };

interface Services {
  saved?: JsonValue[];
  /** Held back until the promise settles, for the point's latitude. */
  holdReverse?: Map<number, Promise<void>>;
  /**
   * Works like holdReverse, but delays the second step of a lookup, the district answer.
   */
  holdDistrict?: Map<number, Promise<void>>;
  /**
   * May return a promise, which lets a test hold back the answer to one term while others are
   * answered at once.
   */
  search?: (term: string) => Promise<JsonValue[]> | JsonValue[];
}

/** The map services and the back end: each point has its own street and district, named after its latitude. */
function serve({ saved = [], holdReverse = new Map(), holdDistrict = new Map(), search = () => [] }: Services = {}): void {
  // Handlers passed to a later use call are matched first, so a test can call serve and then
  // override a single route.
  backend.use(
    http.get(`${TEST_API}/api/v1/Request/user-saved-addresses`, () => HttpResponse.json(saved)),
    http.get(`${NESHAN}/v2/reverse`, async ({ request }) => {
      const lat = Number(new URL(request.url).searchParams.get('lat'));
      // A latitude without an entry gives undefined, and awaiting that goes straight on, so only
      // the listed points are delayed.
      await holdReverse.get(lat);
      return HttpResponse.json({ status: 'OK', formatted_address: `street ${lat}` });
    }),
    http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, async ({ request }) => {
      const lat = Number(new URL(request.url).searchParams.get('latitude'));
      await holdDistrict.get(lat);
      // Rounding keeps the id an integer despite floating-point products: latitude 35.2 gives id
      // 352.
      return HttpResponse.json({ id: Math.round(lat * 10), name: `district ${lat}` });
    }),
    http.get(`${NESHAN}/v1/search`, async ({ request }) => {
      // A request without a term is passed on as the empty string, so the callback can rely on
      // getting a string.
      const items = await search(new URL(request.url).searchParams.get('term') ?? '');
      return HttpResponse.json({ count: items.length, items });
    }),
    http.get(`${TEST_API}/api/v1/DistrictSchedule/by-district/:id`, () => HttpResponse.json([])),
  );
}

function place(title: string, latitude: number, longitude: number): JsonValue {
  // The service's order is x for longitude and y for latitude. Swapping them here would send the
  // page to the wrong point.
  return { title, address: `${title} address`, location: { x: longitude, y: latitude } };
}

/**
 * The longitude is the same for all of these, 51.3, which is why the expected map moves below
 * contain it.
 */
function savedAddress(id: string, title: string, latitude: number, districtId: number, street: string): JsonValue {
  return { id, userId: 'u1', latitude, longitude: 51.3, districtId, districtName: `district ${districtId}`, street, postalCode: null, addressTitle: title };
}

/**
 * The accessors are functions so that each use queries the DOM afresh instead of holding an
 * element from an earlier render.
 */
const searchField = (): HTMLInputElement => screen.getByRole('textbox', { name: 'آدرس مورد نظر را جستجو کنید' });
const confirmButton = (): HTMLElement => screen.getByRole('button', { name: 'تأیید آدرس' });
/**
 * getByRole throws while there is no such list, so tests wrap the first call in waitFor until the
 * saved addresses have arrived.
 */
const chips = (): HTMLElement[] => within(screen.getByRole('list', { name: 'آدرس‌های ذخیره شده' })).getAllByRole('listitem');

async function openMap(): Promise<void> {
  renderWizard(() => <MapPage />);
  // Waits for the request to be sent, not for its answer, so this also returns when a test holds
  // the saved addresses back.
  await waitFor(() => expect(backend.sentTo('/api/v1/Request/user-saved-addresses')).toHaveLength(1));
}

beforeEach(() => {
  fakeMap.reset();
  location = new FakeLocationService();
  // Most tests play the map by hand; with the service off the page makes no lookup of its own.
  location.enabled = false;
  // Has to happen before the page is rendered, because the page fetches the installed service in
  // its mount effect.
  installLocationService(location);
});

afterEach(() => {
  // Removes the fake so that it does not stay installed after the test.
  installLocationService(null);
});

describe('lookups of the point under the pin', () => {
  it.each([
    ['the reverse geocoding', 'holdReverse'],
    ['the district lookup', 'holdDistrict'],
  ] as const)('an answer for an earlier centre arriving late (%s) never replaces the newer one', async (_phase, hold) => {
    const late = deferred();
    // The computed key fills one of the two hold maps. Only A, at latitude 35.1, waits; B, at
    // 35.2, is answered at once.
    serve({ [hold]: new Map([[A.latitude, late.promise]]) });
    await openMap();

    act(() => fakeMap.dragTo(A));
    // B follows without waiting for A's answer, so A's lookup has number 1 and B's number 2 when
    // the answers come in.
    act(() => fakeMap.dragTo(B));
    await waitFor(() => expect(searchField()).toHaveValue('street 35.2'));
    await waitFor(() => expect(confirmButton()).toBeEnabled());

    late.resolve();
    // A plain pause is needed here: the field already shows the right text, so waitFor would pass
    // before the late answer had a chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(searchField()).toHaveValue('street 35.2');
    // A's district is never asked for once B has taken its place, or its answer is dropped.
    const districts = backend.sentTo('/api/v1/Districts/by-coordinates').map((r) => r.url.searchParams.get('latitude'));
    expect(districts.at(-1)).toBe('35.2');

    // Confirming carries the page's state into the address form, which shows that street and
    // district both belong to B.
    await userEvent.click(confirmButton());
    expect(await screen.findByText('منطقه: district 35.2')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'نشانی' })).toHaveValue('street 35.2');
  });

  it('the point can be confirmed and located again while the saved addresses are still on their way', async () => {
    const savedHeld = deferred();
    serve();
    backend.use(
      http.get(`${TEST_API}/api/v1/Request/user-saved-addresses`, async () => {
        // The answer stays open during all the checks, so the page's saved-addresses flag is still
        // busy while they run.
        await savedHeld.promise;
        return HttpResponse.json([]);
      }),
    );
    await openMap();
    act(() => fakeMap.dragTo(A));
    await waitFor(() => expect(searchField()).toHaveValue('street 35.1'));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(screen.getByRole('button', { name: 'موقعیت فعلی' })).toBeEnabled();
    // Lets the handler finish, so no request is left hanging when the test ends.
    savedHeld.resolve();
  });

  it('a point outside every district cannot be confirmed', async () => {
    serve();
    // The expected text is the one for a null district. Had the 404 surfaced as an error, the
    // field would show the lookup failure text instead.
    backend.use(http.get(`${TEST_API}/api/v1/Districts/by-coordinates`, () => new HttpResponse(null, { status: 404 })));
    await openMap();
    act(() => fakeMap.dragTo(A));
    await waitFor(() => expect(searchField()).toHaveValue('این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.'));
    expect(confirmButton()).toBeDisabled();
  });

  it('a move that ends at the stored centre starts no lookup', async () => {
    serve();
    await openMap();
    act(() => fakeMap.dragTo(DEFAULT_CENTER));
    // Gives a wrongly started lookup time to reach the back end before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(backend.sentTo('/v2/reverse')).toHaveLength(0);
  });
});

describe('the address search', () => {
  it('shows only the answer for the newest text, whatever order the answers come in', async () => {
    const slow = deferred<JsonValue[]>();
    // The held term is the four-letter prefix of the final five-letter word, so its answer arrives
    // after the newer one has been shown.
    serve({ search: (term) => (term === 'میدا' ? slow.promise : [place(`hit for ${term}`, 35.3, 51.3)]) });
    await openMap();
    await userEvent.click(searchField());
    await userEvent.type(searchField(), 'میدا');
    await userEvent.type(searchField(), 'ن');
    expect(await screen.findByText('hit for میدان')).toBeInTheDocument();

    slow.resolve([place('stale hit', 35.4, 51.4)]);
    // Time for the stale answer to be processed, since nothing on the page is expected to change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('stale hit')).not.toBeInTheDocument();
    expect(screen.getByText('hit for میدان')).toBeInTheDocument();
  });

  it('sends no search for two characters and empties the list when the text is cleared', async () => {
    serve({ search: (term) => [place(`hit for ${term}`, 35.3, 51.3)] });
    await openMap();
    await userEvent.click(searchField());
    // Two characters are one short of the page's limit; the letter typed next makes three and
    // starts a search.
    await userEvent.type(searchField(), 'می');
    expect(backend.sentTo('/v1/search')).toHaveLength(0);
    await userEvent.type(searchField(), 'د');
    expect(await screen.findByText('hit for مید')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(searchField()).toHaveValue('');
    expect(screen.queryByText('hit for مید')).not.toBeInTheDocument();
  });
});

describe('saved-address chips', () => {
  // Equal titles with different ids, streets and districts: a selection made by title could not
  // tell these two apart.
  const twins = [
    savedAddress('a1', 'خانه', 35.5, 3, 'first street'),
    savedAddress('a2', 'خانه', 35.6, 6, 'second street'),
  ];

  it('two addresses with one title are two choices, and the one tapped is the one ordered', async () => {
    serve({ saved: twins });
    await openMap();
    await waitFor(() => expect(chips()).toHaveLength(2));
    await userEvent.click(chips()[1] as HTMLElement);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(searchField()).toHaveValue('second street');
    expect(fakeMap.moves.at(-1)).toEqual({ latitude: 35.6, longitude: 51.3 });
    // No lookup: the saved address brings its own district.
    expect(backend.sentTo('/v2/reverse')).toHaveLength(0);

    await userEvent.click(confirmButton());
    expect(await screen.findByText('second street')).toBeInTheDocument();
    // District 6 belongs to the second address alone (the first has 3), so this proves which one
    // reached the time page.
    await waitFor(() => expect(backend.sentTo('/api/v1/DistrictSchedule/by-district/6')).toHaveLength(1));
  });

  it('tapping the selected chip again leaves nothing to order', async () => {
    serve({ saved: twins });
    await openMap();
    await waitFor(() => expect(chips()).toHaveLength(2));
    await userEvent.click(chips()[0] as HTMLElement);
    // Needs no waitFor: the district comes with the saved address and is set in the click itself,
    // without a request.
    expect(confirmButton()).toBeEnabled();
    await userEvent.click(chips()[0] as HTMLElement);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(searchField()).toHaveValue('');
    expect(confirmButton()).toBeDisabled();
  });

  it('moving the map clears the chip, so the request follows the pin', async () => {
    serve({ saved: twins });
    await openMap();
    await waitFor(() => expect(chips()).toHaveLength(2));
    await userEvent.click(chips()[0] as HTMLElement);
    act(() => fakeMap.dragTo(B));
    // The chip is cleared at the start of the lookup, before any answer, so this can be checked
    // right after the drag.
    expect(chips()[0]).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await userEvent.click(confirmButton());
    // The new point goes through the address form, not straight to the saved address's time page.
    expect(await screen.findByRole('textbox', { name: 'نشانی' })).toHaveValue('street 35.2');
  });

  it('picking a search result clears the chip', async () => {
    serve({ saved: twins, search: () => [place('میدان ونک', 35.7, 51.4)] });
    await openMap();
    await waitFor(() => expect(chips()).toHaveLength(2));
    await userEvent.click(chips()[1] as HTMLElement);
    await userEvent.click(searchField());
    // The field still holds the street of the tapped chip. Without clearing it, the typed letters
    // would be added to that text.
    await userEvent.clear(searchField());
    await userEvent.type(searchField(), 'ونک');
    await userEvent.click(await screen.findByText('میدان ونک'));
    expect(chips()[1]).toHaveAttribute('aria-pressed', 'false');
    expect(fakeMap.moves.at(-1)).toEqual({ latitude: 35.7, longitude: 51.4 });
    // The field first shows the result's title, and the lookup of its point then replaces that
    // with the street.
    await waitFor(() => expect(searchField()).toHaveValue('street 35.7'));
  });
});

describe('the device position', () => {
  const snackText = (): string | null => SnackBarService.current?.text ?? null;
  const reverseLatitudes = (): (string | null)[] => backend.sentTo('/v2/reverse').map((r) => r.url.searchParams.get('lat'));

  // The columns are the case name, the settings laid over the fake service, the expected snack bar
  // text, and the point looked up: none, the default centre or the device's position.
  it.each<[string, Partial<FakeLocationService>, string | null, string]>([
    ['the service is off', { enabled: false }, 'سرویس موقعیت مکانی غیرفعال است. لطفا آن را فعال کنید.', 'none'],
    ['the permission is refused again', { permission: 'denied', answerToRequest: 'denied' }, 'دسترسی به موقعیت مکانی رد شد.', 'default'],
    ['the permission is refused for good', { permission: 'deniedForever' }, 'دسترسی به موقعیت مکانی برای همیشه رد شده است، امکان درخواست وجود ندارد.', 'default'],
    ['the request for it is granted', { permission: 'denied', answerToRequest: 'granted' }, null, 'device'],
    ['it is granted', { permission: 'granted' }, null, 'device'],
    ['no position can be had', { permission: 'granted', position: new Error('timeout') }, null, 'default'],
  ])('when %s', async (_case, settings, notice, looksUp) => {
    // The row's settings come last so that they win: the first row switches the service off again,
    // and the last replaces the position with an error.
    Object.assign(location, { enabled: true, position: { latitude: 35.75, longitude: 51.41 } }, settings);
    serve();
    // Clears a message left by an earlier test, which would otherwise be read as this case's
    // notice.
    SnackBarService.hide(SnackBarService.current?.id ?? 0);
    await openMap();
    if (looksUp === 'none') {
      await waitFor(() => expect(snackText()).toBe(notice));
      expect(reverseLatitudes()).toEqual([]);
      expect(confirmButton()).toBeDisabled();
      return;
    }
    const expected = looksUp === 'device' ? '35.75' : String(DEFAULT_CENTER.latitude);
    // Comparing the whole list also proves that exactly one lookup was made, so the programmatic
    // map move did not cause a second.
    await waitFor(() => expect(reverseLatitudes()).toEqual([expected]));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(snackText()).toBe(notice);
    // Permission is requested only from the state 'denied'. Granted and refused for good both
    // leave the count at 0.
    expect(location.requests).toBe(settings.permission === 'denied' ? 1 : 0);
    if (looksUp === 'device') expect(fakeMap.moves.at(-1)).toEqual({ latitude: 35.75, longitude: 51.41 });
  });
});

describe('for whom', () => {
  it('another person with a name relabels the chip, and "for myself" forgets them', async () => {
    serve();
    await openMap();
    await userEvent.click(screen.getByRole('button', { name: 'برای خودم' }));
    await userEvent.click(screen.getByRole('button', { name: 'برای شخص دیگر' }));
    const sheet = await screen.findByRole('dialog', { name: 'درخواست برای' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'نام فرد دیگر' }), 'مریم');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت مشخصات' }));
    // A name without a phone number is turned down and the dialog stays open, so the next step can
    // go on filling it in.
    expect(latestNotice()).toBe('لطفا همه فیلد‌ها را پر کنید');
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'شماره موبایل فرد دیگر' }), '0912');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت مشخصات' }));
    await userEvent.click(await screen.findByRole('button', { name: 'برای: مریم' }));
    // The main chip now carries the other person's name, so this label matches just the choice in
    // the selector.
    await userEvent.click(screen.getByRole('button', { name: 'برای خودم' }));
    expect(await screen.findByRole('button', { name: 'برای خودم' })).toBeInTheDocument();
  });
});
