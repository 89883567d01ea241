/*
 * Opens the branch dialogs through the real navigator and works them as a user would, with a fake
 * service and spies for the editor's hooks. The edit tests cover loading provinces and cities, the
 * body that is sent and the check for a missing place; the delete test covers repeated taps. Where
 * the order of answers matters, a promise settled by hand holds one back until the test lets it
 * go.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { Address } from '../login/address';
import { Branch } from '../login/branch';
import type { GuildUserService } from '../login/guild_user_service';
import { Ostan } from '../login/ostan';
import { Shahr } from '../login/shahr';
import { showDeleteBranchDialog, showEditBranchDialog, type BranchEditorHooks } from './branch_section';

const TEXTS = {
  save: 'ذخیره',
  province: 'انتخاب استان',
  city: 'انتخاب شهر',
  provincesFailed: 'خطا در بارگذاری استان‌ها: ',
  placeMissing: 'لطفا استان و شهر را انتخاب کنید.',
  delete: 'حذف',
  deleted: 'شعبه با موفقیت حذف شد.',
  updated: 'شعبه با موفقیت بروزرسانی شد.',
} as const;

const TEHRAN = new Ostan(8, 'تهران');
const ALBORZ = new Ostan(5, 'البرز');
/**
 * Its province is TEHRAN and its city 801 is in the list the fake service gives for province 8, so
 * the dialog can preselect both.
 */
const BRANCH = new Branch({
  id: 602,
  guildId: 501,
  guildBranchName: 'شعبهٔ ونک',
  status: 2,
  address: new Address({ provinceId: 8, cityId: 801, street: 'میدان ونک', postalCode: null, addressDetail: 'جنب بانک' }),
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Hands out a promise together with the functions that settle it, so a test can choose when a call
 * is answered.
 */
function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback at once, so both are
  // assigned before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Unless overridden, province 8 answers with two cities and any other id with the single city 501,
 * and writes succeed.
 */
function fakeService(overrides: Partial<Record<'fetchOstans' | 'fetchShahrsByOstanId' | 'deleteBranch', unknown>> = {}) {
  const base = {
    fetchOstans: vi.fn(() => Promise.resolve([TEHRAN, ALBORZ])),
    fetchShahrsByOstanId: vi.fn((id: number) =>
      Promise.resolve(id === 8 ? [new Shahr(801, 'تهران', 8), new Shahr(802, 'ری', 8)] : [new Shahr(501, 'کرج', 5)]),
    ),
    updateBranch: vi.fn((_id: number, _body: JsonObject) => Promise.resolve({ success: true } as JsonObject)),
    deleteBranch: vi.fn((_id: number) => Promise.resolve(true)),
  };
  // The type argument keeps the result typed as `base`, so `mock.calls` stays usable although the
  // overrides are `unknown`.
  return Object.assign<typeof base, object>(base, overrides);
}

function setUp(service: ReturnType<typeof fakeService>) {
  const hooks: BranchEditorHooks = {
    service: service as unknown as GuildUserService,
    userId: 'p1',
    isEditorShown: () => true,
    setEditorBusy: vi.fn(),
    removeBranch: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
  };
  // Has to be rendered before a dialog is shown, since the dialogs appear in the view of this
  // shared navigator.
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <div />} />);
  return hooks;
}

/**
 * The options exist once the box has been opened, hence the awaited lookup for the second click.
 */
async function chooseOption(dialog: HTMLElement, label: string, option: string): Promise<void> {
  await userEvent.click(within(dialog).getByRole('combobox', { name: label }));
  await userEvent.click(await within(dialog).findByRole('option', { name: option }));
}

describe('the edit dialog', () => {
  it('asks for the provinces once per opening when the editor has none, and keeps a failure shown', async () => {
    const service = fakeService({ fetchOstans: vi.fn(() => Promise.reject(new AppException('down'))) });
    const hooks = setUp(service);
    // The empty list is what makes the dialog ask for the provinces itself. The saving test passes
    // a filled one and expects no request.
    act(() => showEditBranchDialog(BRANCH, [], hooks));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(`${TEXTS.provincesFailed}Exception: down`);
    // Redraws (typing) do not ask again.
    await userEvent.type(within(dialog).getAllByRole('textbox')[0] as HTMLElement, 'x');
    expect(service.fetchOstans).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByRole('alert')).toBeInTheDocument();
  });

  it('preselects the branch province and city and sends them back unchanged', async () => {
    const service = fakeService();
    const hooks = setUp(service);
    act(() => showEditBranchDialog(BRANCH, [TEHRAN, ALBORZ], hooks));
    const dialog = await screen.findByRole('dialog');
    // Wait for the city before saving; the preselected one shows after its list has loaded.
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: TEXTS.city })).toHaveTextContent('تهران'));
    fireEvent.click(within(dialog).getByRole('button', { name: TEXTS.save }));
    await waitFor(() => expect(hooks.reload).toHaveBeenCalledTimes(1));
    expect(service.updateBranch.mock.calls[0]?.[0]).toBe(602);
    // Comparing JSON text also pins the order of the keys and tells null from a missing field,
    // which a looser comparison could let through. The branch's null postal code goes out as an
    // empty text, while its other empty address fields stay null.
    expect(JSON.stringify(service.updateBranch.mock.calls[0]?.[1])).toBe(
      JSON.stringify({
        id: 602,
        guildId: 501,
        guildBranchName: 'شعبهٔ ونک',
        address: { provinceId: 8, countyId: null, cityId: 801, villageId: null, street: 'میدان ونک', postalCode: '', latitude: null, longitude: null, addressDetail: 'جنب بانک' },
        userId: 'p1',
        status: 2,
      }),
    );
    expect(service.fetchOstans).not.toHaveBeenCalled();
    expect(SnackBarService.current?.text).toBe(TEXTS.updated);
  });

  it('lists only the cities of the province chosen last, whichever load answers last', async () => {
    // Keeps the cities of the first province pending, while the other province's cities are
    // answered at once.
    const tehranCities = deferred<Shahr[]>();
    const service = fakeService({
      fetchShahrsByOstanId: vi.fn((id: number) => (id === 8 ? tehranCities.promise : Promise.resolve([new Shahr(501, 'کرج', 5)]))),
    });
    const hooks = setUp(service);
    act(() => showEditBranchDialog(BRANCH, [TEHRAN, ALBORZ], hooks));
    const dialog = await screen.findByRole('dialog');
    await chooseOption(dialog, TEXTS.province, 'البرز');
    // An enabled city box shows that the second province's cities are in, so the answer released
    // next is certain to be the late one.
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: TEXTS.city })).not.toHaveAttribute('aria-disabled'));
    await act(() => {
      tehranCities.resolve([new Shahr(801, 'تهران', 8)]);
      return tehranCities.promise;
    });
    await userEvent.click(within(dialog).getByRole('combobox', { name: TEXTS.city }));
    // Had the late answer replaced the list, the city of the first province would stand here.
    expect(within(dialog).getAllByRole('option').map((option) => option.textContent)).toEqual(['کرج']);
  });

  it('sends nothing without a city and says so in its red line', async () => {
    const service = fakeService();
    const hooks = setUp(service);
    act(() => showEditBranchDialog(BRANCH, [TEHRAN, ALBORZ], hooks));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: TEXTS.city })).toHaveTextContent('تهران'));
    // Province 7 is not among those passed in and there is no city, so nothing can be preselected.
    const branchWithoutPlace = new Branch({ id: 9, guildId: 501, address: new Address({ provinceId: 7 }) });
    // Closes the first dialog, so that the next lookup by role finds a single one.
    act(() => NavigationService.goBack());
    act(() => showEditBranchDialog(branchWithoutPlace, [TEHRAN, ALBORZ], hooks));
    const second = await screen.findByRole('dialog');
    fireEvent.click(within(second).getByRole('button', { name: TEXTS.save }));
    expect(within(second).getByRole('alert')).toHaveTextContent(TEXTS.placeMissing);
    // The check comes before the request: the red line is shown and the service is not called.
    expect(service.updateBranch).not.toHaveBeenCalled();
  });
});

describe('the delete dialog', () => {
  it('deletes once however often it is tapped, then closes with the notice', async () => {
    // Left open while the taps are made, so the second one arrives with the first deletion still
    // under way.
    const answer = deferred<boolean>();
    const service = fakeService({ deleteBranch: vi.fn(() => answer.promise) });
    const hooks = setUp(service);
    act(() => showDeleteBranchDialog(BRANCH, hooks));
    const button = within(await screen.findByRole('dialog')).getByRole('button', { name: TEXTS.delete });
    fireEvent.click(button);
    fireEvent.click(button);
    // The button is off before any answer has come, so it is the pending request that blocks it.
    expect(button).toBeDisabled();
    await act(() => {
      answer.resolve(true);
      return answer.promise;
    });
    // The dialog leaves only after the answer, so a deletion under way stays visible.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.deleteBranch).toHaveBeenCalledTimes(1);
    expect(hooks.removeBranch).toHaveBeenCalledWith(BRANCH);
    expect(SnackBarService.current?.text).toBe(TEXTS.deleted);
    // The last call must be `false`, or the editor would stay busy after the dialog has gone.
    expect(hooks.setEditorBusy).toHaveBeenLastCalledWith(false);
  });
});
