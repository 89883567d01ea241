/*
 * Drives the guild registration form through a rendered route, with request handlers playing the
 * server, and checks both what the user sees and what is sent. The common setup signs a user in
 * and serves one guild-type tree, two provinces and their cities; a test that needs other answers
 * adds its handlers before it renders, because the page starts loading as soon as it mounts. Waits
 * on sent requests and on closed dialogs keep the steps in order, since loads, sheets and
 * navigation finish asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { SnackBarService } from '../../services/snack_bar_service';
import { validAccessToken } from '../../test/jwt';
import { GuildType } from './guild_type';
import { countGuildTypes, GuildUserTypePage } from './guild_user_type_page';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

const backend = installTestBackend();
const PHONE = '09121234567';
const TYPES = [{ id: 1, name: 'فروشگاه', parentId: null, children: [{ id: 2, name: 'سوپرمارکت', parentId: 1 }] }];
/**
 * Two provinces are needed: the page takes the first, 8, by itself, and 9 is the one to switch to.
 */
const OSTANS = [
  { id: 8, name: 'چهارمحال و بختیاری' },
  { id: 9, name: 'اصفهان' },
];
/**
 * Keyed by strings because the province id is read back from the query string, where 8 arrives as
 * '8'.
 */
const CITIES: Record<string, { id: number; name: string; ostanId: number }[]> = {
  '8': [{ id: 301, name: 'شهرکرد', ostanId: 8 }],
  '9': [{ id: 401, name: 'نجف‌آباد', ostanId: 9 }],
};

beforeEach(async () => {
  await secureStorage().setString('accessToken', validAccessToken());
  await secureStorage().setString('refreshToken', 'r1');
  await preferences().setString('userId', 'u1');
  // The guild types come as a bare array and the provinces inside a $values wrapper, so the
  // default setup exercises both reply shapes. An unknown or absent ostanId gets an empty city
  // list rather than an error.
  backend.use(
    http.get(`${TEST_API}/api/v1/GuildType`, () => HttpResponse.json(TYPES)),
    http.get(`${TEST_API}/api/v1/Ostan`, () => HttpResponse.json({ $values: OSTANS })),
    http.get(`${TEST_API}/api/v1/Shahr`, ({ request }) =>
      HttpResponse.json(CITIES[new URL(request.url).searchParams.get('ostanId') ?? ''] ?? []),
    ),
  );
});

/**
 * Leaving out the number gives PHONE, as does an explicit undefined, since a default parameter
 * replaces undefined; the empty string passes through and stands for a missing number.
 */
function renderForm(given: string | undefined = PHONE, args?: unknown) {
  const user = userEvent.setup();
  renderRoute({ '/guild_user_type': () => <GuildUserTypePage phoneNumber={given} /> }, '/guild_user_type', args);
  // Matched by prefix, because the button's accessible name grows from the label alone to "label:
  // value" once something is chosen.
  const selector = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  // Throws unless exactly one dialog is on screen, so the longer flows wait for one sheet to
  // vanish before they open the next.
  const sheet = () => screen.getByRole('dialog');
  return { user, selector, sheet };
}

async function fillTexts(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await user.type(screen.getByRole('textbox', { name }), value);
}

const TEXTS_OF_A_FORM = {
  نام: 'علی',
  'نام خانوادگی': 'رضایی',
  'نام کسب و کار': 'بازیافت سبز',
  'نام صنف': 'صنف سبز',
  'نام شعبه': 'شعبه مرکزی',
  'آدرس دقیق': '  خیابان کاشانی ',
};

describe('countGuildTypes', () => {
  it('counts every node to any depth', () => {
    // Nodes 1, 2 and 3 form a chain and 4 stands beside it, so counting the roots alone would give
    // 2 and stopping one level down would give 3.
    const tree = [new GuildType(1, 'a', [new GuildType(2, 'b', [new GuildType(3, 'c')])]), new GuildType(4, 'd')];
    expect(countGuildTypes(tree)).toBe(4);
    expect(countGuildTypes([])).toBe(0);
  });
});

describe('GuildUserTypePage', () => {
  it('chooses the first province and loads its cities', async () => {
    const { selector } = renderForm();
    await waitFor(() => expect(selector('استان')).toHaveTextContent('چهارمحال و بختیاری'));
    await waitFor(() => expect(backend.sentTo('/api/v1/Shahr?ostanId=8')).toHaveLength(1));
    expect(selector('شهر')).toHaveTextContent('شهر');
  });

  it('asks for a province first when there is none', async () => {
    backend.use(http.get(`${TEST_API}/api/v1/Ostan`, () => HttpResponse.json([])));
    const show = vi.spyOn(SnackBarService, 'show');
    const { user, selector } = renderForm();
    await waitFor(() => expect(backend.sentTo('/api/v1/Ostan')).toHaveLength(1));
    await user.click(selector('شهر'));
    expect(show).toHaveBeenCalledWith('لطفا ابتدا استان را انتخاب کنید.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the guild-type tree open, indented by depth, and takes a parent as well as a leaf', async () => {
    const { user, selector, sheet } = renderForm();
    await waitFor(() => expect(backend.sentTo('/api/v1/Ostan')).toHaveLength(1));
    await user.click(selector('نوع صنف'));
    const rows = within(sheet()).getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['فروشگاه', 'سوپرمارکت']);
    expect(getComputedStyle(rows[0] as Element).paddingInlineStart).toBe('16px');
    expect(getComputedStyle(rows[1] as Element).paddingInlineStart).toBe('32px');
    await user.click(rows[1] as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(selector('نوع صنف')).toHaveTextContent('سوپرمارکت');
  });

  it('drops a late city list of a province that is no longer chosen', async () => {
    backend.use(
      http.get(`${TEST_API}/api/v1/Shahr`, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('ostanId') ?? '';
        // Only the answer for province 8 is held back, so the one for 9, asked for later,
        // overtakes it.
        if (id === '8') await delay(150);
        return HttpResponse.json(CITIES[id] ?? []);
      }),
    );
    const { user, selector, sheet } = renderForm();
    // The request for 8 must be on its way before 9 is picked, otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(backend.sentTo('/api/v1/Shahr?ostanId=8')).toHaveLength(1));
    await user.click(selector('استان'));
    await user.click(within(sheet()).getByRole('option', { name: 'اصفهان' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Longer than the 150 ms delay, so the answer for 8 has arrived by the time the list is read;
    // without this wait the test would pass even if the page took it in.
    await delay(250);
    await user.click(selector('شهر'));
    expect(within(sheet()).getAllByRole('option').map((row) => row.textContent)).toEqual(['نجف‌آباد']);
  });

  it('picking another province clears the city and its list before the new cities come', async () => {
    const { user, selector, sheet } = renderForm();
    await waitFor(() => expect(backend.sentTo('/api/v1/Shahr?ostanId=8')).toHaveLength(1));
    await user.click(selector('شهر'));
    await user.click(within(sheet()).getByRole('option', { name: 'شهرکرد' }));
    await waitFor(() => expect(selector('شهر')).toHaveTextContent('شهرکرد'));
    await user.click(selector('استان'));
    await user.click(within(sheet()).getByRole('option', { name: 'اصفهان' }));
    await waitFor(() => expect(selector('استان')).toHaveTextContent('اصفهان'));
    // The city was 301 of province 8; keeping it would pair it with province 9 in the submitted
    // address.
    expect(selector('شهر')).not.toHaveTextContent('شهرکرد');
  });

  it('registers the user with the guild and its first branch, clears the referral code and goes home', async () => {
    await preferences().setString('referral_code', 'REF42');
    backend.use(
      http.put(`${TEST_API}/api/v1/Users/UpdateWithPhone`, () => HttpResponse.json({})),
      http.post(`${TEST_API}/api/v1/Guild/with-branch`, () => HttpResponse.json({ id: 1 }, { status: 201 })),
    );
    const { user, selector, sheet } = renderForm();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'کد معرف (اختیاری)' })).toHaveValue('REF42'));
    expect(screen.getByRole('textbox', { name: 'کد معرف (اختیاری)' })).toHaveAttribute('readonly');
    await fillTexts(user, TEXTS_OF_A_FORM);
    await user.click(selector('نوع صنف'));
    await user.click(within(sheet()).getByRole('option', { name: 'سوپرمارکت' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(selector('شهر'));
    await user.click(within(sheet()).getByRole('option', { name: 'شهرکرد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    // Home alone on the stack: back on home leaves the app rather than showing sign-in again.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // GuildTypeId 2 is the picked leaf and ShahrId 301 the picked city, while OstanId 8 was never
    // clicked: it is the page's own first choice. An absent request parses as an empty object and
    // so fails the comparison.
    expect(JSON.parse(backend.sentTo('/api/v1/Users/UpdateWithPhone')[0]?.body ?? '{}')).toEqual({
      PhoneNumber: PHONE,
      FirstName: 'علی',
      LastName: 'رضایی',
      UserType: 4,
      UserStatus: 2,
      RegisterReferalCode: 'REF42',
      BusinessName: 'بازیافت سبز',
      Address: 'خیابان کاشانی',
      GuildTypeId: 2,
      OstanId: 8,
      ShahrId: 301,
    });
    // Shared by the guild and its branch below; the form fills in the province, city and street,
    // and the remaining parts are sent as null rather than left out.
    const address = {
      provinceId: 8,
      countyId: null,
      cityId: 301,
      villageId: null,
      street: 'خیابان کاشانی',
      postalCode: null,
      latitude: null,
      longitude: null,
      addressDetail: null,
    };
    expect(JSON.parse(backend.sentTo('/api/v1/Guild/with-branch')[0]?.body ?? '{}')).toEqual({
      guild: { guildName: 'صنف سبز', guildTypeId: 2, status: 1, address },
      branch: { guildBranchName: 'شعبه مرکزی', address, status: 1 },
    });
    expect(await preferences().getString('referral_code')).toBeNull();
  });

  // A row gives the typed texts, the server's reply to the user update and the message expected.
  // In the first row that reply would be a success, so the refusal comes from the form's own
  // validation. In the second, the inner "Exception: " parts remain because the page cuts only the
  // first one it finds.
  it.each([
    [
      'a first name of blanks',
      { ...TEXTS_OF_A_FORM, نام: '   ' },
      () => HttpResponse.json({}),
      'لطفا همه‌ی فیلد‌های اجباری را پر کنید.',
    ],
    [
      'a refused user update',
      TEXTS_OF_A_FORM,
      () => HttpResponse.json({ message: 'شماره تکراری است' }, { status: 400 }),
      'خطا در ثبت کاربر، صنف و شعبه: Exception: خطا در ارتباط با سرور: Exception: شماره تکراری است',
    ],
  ])('shows %s in the error line and a snack bar', async (_name, texts, updateReply, expected) => {
    backend.use(http.put(`${TEST_API}/api/v1/Users/UpdateWithPhone`, updateReply));
    const show = vi.spyOn(SnackBarService, 'show');
    const { user, selector, sheet } = renderForm();
    await fillTexts(user, texts);
    await user.click(selector('نوع صنف'));
    await user.click(within(sheet()).getByRole('option', { name: 'فروشگاه' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(selector('شهر'));
    await user.click(within(sheet()).getByRole('option', { name: 'شهرکرد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(show).toHaveBeenCalledWith(expected);
    // The guild is created only after the user update has succeeded, so neither row may reach this
    // request.
    expect(backend.sentTo('/api/v1/Guild/with-branch')).toHaveLength(0);
    expect(screen.getByRole('textbox', { name: 'نام صنف' })).toHaveValue('صنف سبز');
  });

  it('shows a failed guild-type load and does not ask for the provinces', async () => {
    backend.use(http.get(`${TEST_API}/api/v1/GuildType`, () => new HttpResponse('boom', { status: 500 })));
    renderForm();
    expect(
      await screen.findByText(
        'خطا در بارگذاری داده‌ها: Exception: خطا در دریافت نوع صنف: Exception: Failed to load guild types: boom',
      ),
    ).toBeInTheDocument();
    // Provinces are asked for only once the guild types have arrived, so a failure there ends the
    // sequence.
    expect(backend.sentTo('/api/v1/Ostan')).toHaveLength(0);
  });

  it('without a mobile number says so from the start and stops the submission', async () => {
    const show = vi.spyOn(SnackBarService, 'show');
    const { user } = renderForm('');
    expect(screen.getByText('شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.')).toBeInTheDocument();
    // Starting the city load resets the error line, which is why the message shown from the start
    // disappears.
    await waitFor(() => expect(backend.sentTo('/api/v1/Shahr?ostanId=8')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.')).toBeNull());
    // Waits out the busy state of the first loads, since a click on a disabled button would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تایید' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.getByText('شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.')).toBeInTheDocument();
    expect(show).toHaveBeenCalledWith('شماره تلفن یافت نشد.');
    expect(backend.sentTo('/api/v1/Users/UpdateWithPhone')).toHaveLength(0);
  });
});
