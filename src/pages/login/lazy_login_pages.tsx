import { lazy } from 'react';

// The sign-in steps after the first screen load on demand, so the first screen stays small.
export const LazyLoginCodePage = lazy(() => import('./login_code_page').then((m) => ({ default: m.LoginCodePage })));
export const LazyUserTypePage = lazy(() => import('./user_type_page').then((m) => ({ default: m.UserTypePage })));
export const LazyGuildUserTypePage = lazy(() =>
  import('./guild_user_type_page').then((m) => ({ default: m.GuildUserTypePage })),
);
export const LazyHomeUserLoginPage = lazy(() =>
  import('./home_user_login_page').then((m) => ({ default: m.HomeUserLoginPage })),
);
