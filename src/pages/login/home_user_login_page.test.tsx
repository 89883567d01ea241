/*
 * Checks the household registration form on two levels: its validation function as plain input and
 * output, and the rendered page against a stubbed update request. The setup only stores a
 * signed-in session; a handler for the update is added where a submission is expected to reach the
 * server, and the remaining page tests assert that nothing was sent at all. A stored referral code
 * must be written before rendering, since the page loads it on its own.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { validAccessToken } from '../../test/jwt';
import { householdFormError, HomeUserLoginPage } from './home_user_login_page';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

const backend = installTestBackend();
const UPDATE = '/api/v1/Users/UpdateWithPhone';
const PHONE = '09121234567';
const FILL_IN = 'لطفا نام، نام‌خانوادگی و کد ملی را وارد کنید.';
const NO_PHONE = 'شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.';

beforeEach(async () => {
  await secureStorage().setString('accessToken', validAccessToken());
  await secureStorage().setString('refreshToken', 'r1');
  await preferences().setString('userId', 'u1');
});

describe('householdFormError', () => {
  const valid = { firstName: 'علی', lastName: 'رضایی', nationalId: '1234567890', phoneNumber: PHONE };
  // Rows change at most one value of a valid form, so a message can only come from that value. An
  // empty national id gets the fill-in message, not the one about length, and ten letters pass
  // because the check is on the length of ten and not on digits.
  it.each([
    ['no first name', { firstName: '' }, FILL_IN],
    ['no national id', { nationalId: '' }, FILL_IN],
    ['a nine-digit national id', { nationalId: '123456789' }, 'کد ملی باید ۱۰ رقم باشد.'],
    ['an eleven-character national id', { nationalId: '12345678901' }, 'کد ملی باید ۱۰ رقم باشد.'],
    ['no mobile number', { phoneNumber: '' }, NO_PHONE],
    ['a national id of ten letters', { nationalId: 'abcdefghij' }, null],
    ['a complete form', {}, null],
  ])('%s → %j', (_name, change, expected) => {
    expect(householdFormError({ ...valid, ...change })).toBe(expected);
  });
});

/**
 * The default applies only when no argument is given at all. A call that passes args alone
 * therefore hands the page no number, and it falls back on the route, whereas an empty string with
 * no args counts as missing.
 */
function renderForm({ given, args }: { given?: string; args?: unknown } = { given: PHONE }) {
  const user = userEvent.setup();
  renderRoute({ '/home_user_type': (a) => <HomeUserLoginPage phoneNumber={given} key={String(a)} /> }, '/home_user_type', args);
  return {
    user,
    field: (name: string) => screen.getByRole('textbox', { name }),
    confirm: () => user.click(screen.getByRole('button', { name: 'تایید' })),
  };
}

describe('HomeUserLoginPage', () => {
  it('registers with the trimmed values, clears the stored referral code and goes home', async () => {
    await preferences().setString('referral_code', 'REF42');
    backend.use(http.put(TEST_API + UPDATE, () => HttpResponse.json({})));
    const { user, field, confirm } = renderForm();
    // The stored code is loaded asynchronously, so the lock on the field can be checked only after
    // the value has appeared.
    await waitFor(() => expect(field('کد معرف (اختیاری)')).toHaveValue('REF42'));
    expect(field('کد معرف (اختیاری)')).toHaveAttribute('readonly');
    await user.type(field('نام'), ' علی ');
    await user.type(field('نام خانوادگی'), 'رضایی ');
    // Fourteen digits are typed and the first ten are kept.
    await user.type(field('کد ملی'), '12345678901234');
    expect(field('کد ملی')).toHaveValue('1234567890');
    await confirm();
    // Home alone on the stack: back on home leaves the app rather than showing sign-in again.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(JSON.parse(backend.sentTo(UPDATE)[0]?.body ?? '{}')).toEqual({
      PhoneNumber: PHONE,
      FirstName: 'علی',
      LastName: 'رضایی',
      NationalId: '1234567890',
      UserType: 3,
      UserStatus: 2,
      RegisterReferalCode: 'REF42',
    });
    expect(await preferences().getString('referral_code')).toBeNull();
  });

  it('refuses names of blanks and sends nothing', async () => {
    const { user, field, confirm } = renderForm();
    await user.type(field('نام'), '   ');
    await user.type(field('نام خانوادگی'), 'رضایی');
    await user.type(field('کد ملی'), '1234567890');
    await confirm();
    expect(screen.getByText(FILL_IN)).toBeInTheDocument();
    // No request of any kind: this form loads nothing from the server on opening, so the list
    // stays empty until a valid submission.
    expect(backend.seen).toHaveLength(0);
  });

  it('shows a refusal inside its prefixes and keeps the referral code', async () => {
    await preferences().setString('referral_code', 'REF42');
    backend.use(http.put(TEST_API + UPDATE, () => HttpResponse.json({ message: 'کد ملی تکراری است' }, { status: 400 })));
    const { user, field, confirm } = renderForm();
    await user.type(field('نام'), 'علی');
    await user.type(field('نام خانوادگی'), 'رضایی');
    await user.type(field('کد ملی'), '1234567890');
    await confirm();
    expect(
      await screen.findByText(
        'خطا در به‌روزرسانی اطلاعات کاربر: Exception: خطا در ارتباط با سرور: Exception: کد ملی تکراری است',
      ),
    ).toBeInTheDocument();
    // The code is cleared on success only, so a refused registration can be repeated with it.
    expect(await preferences().getString('referral_code')).toBe('REF42');
    expect(field('نام')).toHaveValue('علی');
  });

  it('takes the number from the route when it was given none', async () => {
    backend.use(http.put(TEST_API + UPDATE, () => HttpResponse.json({})));
    const { user, field, confirm } = renderForm({ args: '09350000000' });
    expect(field('کد معرف (اختیاری)')).not.toHaveAttribute('readonly');
    await user.type(field('نام'), 'علی');
    await user.type(field('نام خانوادگی'), 'رضایی');
    await user.type(field('کد ملی'), '1234567890');
    // Nothing is stored here, so the code is typed by hand; its surrounding blanks are cut, ' R7 '
    // being sent as 'R7'.
    await user.type(field('کد معرف (اختیاری)'), ' R7 ');
    await confirm();
    await waitFor(() => expect(backend.sentTo(UPDATE)).toHaveLength(1));
    expect(JSON.parse(backend.sentTo(UPDATE)[0]?.body ?? '{}')).toMatchObject({
      PhoneNumber: '09350000000',
      RegisterReferalCode: 'R7',
    });
  });

  it('says at once that the number is missing, and again on confirming', async () => {
    const { user, field, confirm } = renderForm({ given: '' });
    expect(screen.getByText(NO_PHONE)).toBeInTheDocument();
    await user.type(field('نام'), 'علی');
    await user.type(field('نام خانوادگی'), 'رضایی');
    await user.type(field('کد ملی'), '1234567890');
    // The other fields are valid by now, so the missing number is the only reason left for a
    // refusal.
    await confirm();
    expect(screen.getByText(NO_PHONE)).toBeInTheDocument();
    expect(backend.seen).toHaveLength(0);
  });
});
