/*
 * Checks that the app's own route builder leads each sign-in path to the right page and passes the
 * pushed argument along. Each test opens one route and looks for something that only the expected
 * page would show.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildRoute } from '../../app';
import { renderRoute } from '../../test/page_test_support';

/**
 * Delegates to buildRoute rather than naming pages, so a wrong entry in the app's routing fails
 * here.
 */
const routes = {
  '/login': (args: unknown) => buildRoute('/login', args),
  '/login-code': (args: unknown) => buildRoute('/login-code', args),
  '/user_type': (args: unknown) => buildRoute('/user_type', args),
  '/home_user_type': (args: unknown) => buildRoute('/home_user_type', args),
};

describe('sign-in routes of the shell', () => {
  it('"/login" shows the phone sign-in page', () => {
    renderRoute(routes, '/login');
    expect(screen.getByLabelText('شماره همراه')).toBeInTheDocument();
  });

  it('"/login-code" loads the code page with the map it was pushed with', async () => {
    renderRoute(routes, '/login-code', { phoneNumber: '09121234567', realm_roles: [], remaining_seconds: 65 });
    // 65 seconds read as 1:05, which shows that the argument map arrived; findBy waits for the
    // page to load.
    expect(await screen.findByText('1:05 مانده تا دریافت مجدد کد')).toBeInTheDocument();
  });

  it('"/user_type" loads the user-type choice', async () => {
    renderRoute(routes, '/user_type', '09121234567');
    expect(await screen.findByRole('radiogroup', { name: 'نوع کاربری' })).toBeInTheDocument();
  });

  it('"/home_user_type" loads the household form with the number of its argument', async () => {
    renderRoute(routes, '/home_user_type', '09121234567');
    expect(await screen.findByRole('textbox', { name: 'کد ملی' })).toBeInTheDocument();
    // The missing-number message must be absent, which shows that the string argument reached the
    // form.
    expect(screen.queryByText('شماره تلفن یافت نشد. لطفا به صفحه ورود برگردید.')).toBeNull();
  });
});
