/*
 * Tests the household-or-business choice: which card is selected, what is stored and sent on
 * confirming, and which form opens. Each test starts signed in, with lookup handlers ready for the
 * forms that may open. Results are read from three places, namely the navigator's stack, the
 * recorded assign-roles requests and the stored preference, because a refused request still leaves
 * the preference changed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { SnackBarService } from '../../services/snack_bar_service';
import { validAccessToken } from '../../test/jwt';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';
import { UserTypePage } from './user_type_page';

const backend = installTestBackend();
const ASSIGN = '/api/auth/assign-roles';
const PHONE = '09121234567';

beforeEach(async () => {
  // The role request is sent with authorization, so a token has to be in storage before the page
  // submits.
  await secureStorage().setString('accessToken', validAccessToken());
  await secureStorage().setString('refreshToken', 'r1');
  await preferences().setString('userId', 'u1');
  // The registration forms load their lookups as soon as they open.
  backend.use(
    http.get(`${TEST_API}/api/v1/GuildType`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/api/v1/Ostan`, () => HttpResponse.json([])),
  );
});

/**
 * The argument stands for the phone number that the route carries; tests override it to try other
 * values.
 */
function renderTypePage(args: unknown = PHONE) {
  const user = userEvent.setup();
  renderRoute({ '/user_type': () => <UserTypePage /> }, '/user_type', args);
  return user;
}

describe('UserTypePage', () => {
  it('starts with the household card chosen and moves the choice on a tap', async () => {
    const user = renderTypePage();
    expect(screen.getByRole('radio', { name: 'خانگی' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'صنفی' }));
    expect(screen.getByRole('radio', { name: 'صنفی' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'خانگی' })).not.toBeChecked();
    // Opening the page and changing the choice are local; only confirming talks to the back end.
    expect(backend.seen).toHaveLength(0);
  });

  it.each([
    ['خانگی', 'HomeUser', 'UserType.home', 'کد ملی'],
    ['صنفی', 'GuildUser', 'UserType.business', 'نام کسب و کار'],
  ])('%s stores the type, assigns %s and opens its form', async (label, role, stored, formField) => {
    backend.use(http.post(TEST_API + ASSIGN, () => HttpResponse.json({})));
    const user = renderTypePage();
    await user.click(screen.getByRole('radio', { name: label }));
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    expect(await screen.findByRole('textbox', { name: formField })).toBeInTheDocument();
    // The form is pushed as a component without a route name, hence the null on top.
    expect(stackNames()).toEqual(['/', '/user_type', null]);
    const [request] = backend.sentTo(ASSIGN);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request?.body).toBe(
      JSON.stringify({ Username: PHONE, RealmRoles: [role], ClientRoles: [{ ClientId: 'kong', Roles: [] }] }),
    );
    expect(request?.headers.get('authorization')).toMatch(/^Bearer /);
    expect(await preferences().getString('user_type')).toBe(stored);
  });

  // The expected texts join two prefixes: the page's own, and the "Exception: " that comes with
  // the displayed error. The second row has no message and gets the page's fallback.
  it.each([
    ['with a message', HttpResponse.json({ message: 'نقش نامعتبر' }, { status: 400 }), 'خطا: Exception: نقش نامعتبر'],
    ['without a message', HttpResponse.json({}, { status: 403 }), 'خطا: Exception: خطا در اختصاص رول‌ها.'],
  ])('shows a refusal %s and keeps the new type stored', async (_name, reply, expected) => {
    const show = vi.spyOn(SnackBarService, 'show');
    backend.use(http.post(TEST_API + ASSIGN, () => reply));
    const user = renderTypePage();
    await user.click(screen.getByRole('radio', { name: 'صنفی' }));
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    // The message is checked at the service call, since it is not drawn by the page itself.
    await waitFor(() => expect(show).toHaveBeenCalledWith(expected));
    expect(stackNames()).toEqual(['/', '/user_type']);
    // The type is saved before the request, so the refusal does not undo it.
    expect(await preferences().getString('user_type')).toBe('UserType.business');
  });

  // An empty string is still a string, so it passes the page's null check and is sent as it is.
  it('sends "" as the user name when the gate found no number', async () => {
    backend.use(http.post(TEST_API + ASSIGN, () => HttpResponse.json({})));
    const user = renderTypePage('');
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(backend.sentTo(ASSIGN)).toHaveLength(1));
    expect(JSON.parse(backend.sentTo(ASSIGN)[0]?.body ?? '{}')).toMatchObject({ Username: '' });
  });

  it('assigns the role once however often the button is tapped', async () => {
    backend.use(
      http.post(TEST_API + ASSIGN, async () => {
        await delay(50);
        return HttpResponse.json({});
      }),
    );
    // Without this option user-event would throw on the disabled button, whose pointer events
    // Material UI turns off.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderRoute({ '/user_type': () => <UserTypePage /> }, '/user_type', PHONE);
    const button = screen.getByRole('button', { name: 'تایید' });
    await user.click(button);
    await user.click(button);
    await user.click(button);
    await waitFor(() => expect(stackNames()).toEqual(['/', '/user_type', null]));
    // Outlasts the 50 ms reply, so that a second request or a second form would have appeared by
    // now.
    await delay(80);
    expect(backend.sentTo(ASSIGN)).toHaveLength(1);
    expect(stackNames()).toHaveLength(3);
  });
});
