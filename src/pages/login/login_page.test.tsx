/*
 * Tests the phone-number step of sign-in against a recorded fake back end. First it pins down the
 * number rule on its own, then it drives the rendered page by typing and clicking. The navigator's
 * top entry shows whether the page moved on, and the backend's request list shows what was sent.
 * Tests that need a reply register their own send-otp handler before the click.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoginPage, validatePhoneNumber } from './login_page';
import { renderRoute, topEntry } from '../../test/page_test_support';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

const backend = installTestBackend();
const SEND_OTP = '/api/auth/send-otp';
const INVALID = 'لطفاً شماره همراه معتبر وارد کنید (11 رقم با شروع 09).';

describe('validatePhoneNumber', () => {
  // The rule runs on raw text here: nothing is trimmed or converted, so Persian and Arabic digits,
  // a country code or inner spaces all fail.
  it.each([
    ['09121234567', true],
    ['09901234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    ['٠٩١٢١٢٣٤٥٦٧', false],
    ['+989121234567', false],
    ['0912 123 4567', false],
    ['0912-123-4567', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(validatePhoneNumber(text)).toBe(expected);
  });
});

/**
 * The button can be held across the busy phase because its accessible name comes from aria-label,
 * not from the label that the spinner replaces.
 */
function renderLogin() {
  const user = userEvent.setup();
  renderRoute({ '/login': () => <LoginPage /> }, '/login');
  const field = screen.getByLabelText('شماره همراه');
  const button = screen.getByRole('button', { name: 'دریافت کد' });
  return { user, field, button };
}

describe('LoginPage', () => {
  it.each([['۰۹۱۲۱۲۳۴۵۶۷'], ['0912123456'], ['+989121234567']])(
    'refuses %j with the rule and sends nothing',
    async (typed) => {
      const { user, field, button } = renderLogin();
      await user.type(field, typed);
      await user.click(button);
      expect(screen.getByText(INVALID)).toBeInTheDocument();
      // Refusal happens before the API client is called, so there is no reply to wait for.
      expect(backend.seen).toHaveLength(0);
    },
  );

  it('sends the trimmed number without a token and opens the code page with the roles and seconds', async () => {
    backend.use(
      http.post(TEST_API + SEND_OTP, () =>
        HttpResponse.json({ realm_roles: ['default-roles-velko', 'HomeUser'], remaining_seconds: 0 }),
      ),
    );
    const { user, field, button } = renderLogin();
    await user.type(field, '  09121234567 ');
    await user.click(button);
    await waitFor(() => expect(topEntry()?.name).toBe('/login-code'));
    // The default role is filtered out, and the 0 seconds survive as a given value instead of
    // turning into the default 180.
    expect(topEntry()?.args).toEqual({ phoneNumber: '09121234567', realm_roles: ['HomeUser'], remaining_seconds: 0 });
    const [request] = backend.sentTo(SEND_OTP);
    expect(request?.body).toBe('{"PhoneNumber":"09121234567"}');
    expect(request?.headers.get('authorization')).toBeNull();
  });

  it('takes no roles and 180 seconds from an empty reply', async () => {
    backend.use(http.post(TEST_API + SEND_OTP, () => HttpResponse.json({})));
    const { user, field, button } = renderLogin();
    await user.type(field, '09121234567');
    await user.click(button);
    await waitFor(() => expect(topEntry()?.args).toEqual({ phoneNumber: '09121234567', realm_roles: [], remaining_seconds: 180 }));
  });

  // The first two rows are read as refusals. The last two throw while the reply is being read, the
  // HTML body in JSON decoding and the [1] in the role list check, so they get the server-error
  // prefix.
  it.each([
    ['a refusal with a message', HttpResponse.json({ message: 'تعداد درخواست‌ها زیاد است' }, { status: 429 }), 'تعداد درخواست‌ها زیاد است'],
    ['a refusal without a message', HttpResponse.json({}, { status: 400 }), 'خطا در ارسال کد تأیید.'],
    ['a refusal that is not JSON', new HttpResponse('<html>', { status: 502 }), /^خطا در ارتباط با سرور: FormatException: /],
    ['roles that are not texts', HttpResponse.json({ realm_roles: [1] }), /^خطا در ارتباط با سرور: TypeError: /],
  ])('shows %s under the field and stays', async (_name, reply, expected) => {
    backend.use(http.post(TEST_API + SEND_OTP, () => reply));
    const { user, field, button } = renderLogin();
    await user.type(field, '09121234567');
    await user.click(button);
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(topEntry()?.name).toBe('/login');
    expect(button).toBeEnabled();
  });

  it('keeps the button busy while the request runs', async () => {
    backend.use(
      http.post(TEST_API + SEND_OTP, async () => {
        // Holds the reply back so that the busy state can be observed.
        await delay(50);
        return HttpResponse.json({}, { status: 400 });
      }),
    );
    const { user, field, button } = renderLogin();
    await user.type(field, '09121234567');
    await user.click(button);
    expect(button).toBeDisabled();
    // Material UI turns pointer events off on a disabled button and user-event would throw on it;
    // skipping that check lets the second click be tried.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    await screen.findByText('خطا در ارسال کد تأیید.');
    expect(backend.sentTo(SEND_OTP)).toHaveLength(1);
    expect(button).toBeEnabled();
  });
});
