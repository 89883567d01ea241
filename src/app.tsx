/*
 * Assembles the app: a table from route names to screens, the factory that looks names up in it,
 * and the root component that wraps the navigator in styling providers. NavigatorView calls
 * buildRoute with a name and arguments, and whatever the table does not know ends at the
 * authentication gate. MyApp also sets document-wide language and direction and binds the back and
 * sign-out handling to the same navigator it renders.
 */
import { lazy, useEffect, useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { prefixer } from 'stylis';
import { Charity } from './models/charity';
import { bindBackNavigation, NavigatorView } from './navigator_view';
import { AuthWrapper } from './pages/auth/auth_wrapper';
import {
  LazyGuildUserTypePage,
  LazyHomeUserLoginPage,
  LazyLoginCodePage,
  LazyUserTypePage,
} from './pages/login/lazy_login_pages';
import { LoginPage } from './pages/login/login_page';
import { ProfileRoute } from './pages/profile/profile_route';
import { LazySelectAddressPage } from './pages/requests/lazy_request_pages';
import { LazyMessagesPage, LazySupportPage } from './pages/support/lazy_support_pages';
import { NavigationService } from './services/navigation_service';
import { bindSignOutNavigation } from './services/sign_out_navigation';
import { SnackBarHost } from './snack_bar_host';
import { appTheme } from './theme';
import { rtlStylePlugin } from './utils/rtl_style_plugin';

export const APP_TITLE = 'ولکو';

// Loaded on first use, so that they stay out of the first screen's bundle.
const HomePage = lazy(() => import('./pages/home/home_page').then((m) => ({ default: m.HomePage })));
/**
 * React's lazy expects a module with a default export, while these pages are exported by name,
 * hence the mapping in then().
 */
const IntroductionPage = lazy(() =>
  import('./pages/introduction_page/introduction_page').then((m) => ({ default: m.IntroductionPage })),
);
const WalletPage = lazy(() => import('./pages/wallet/wallet_page').then((m) => ({ default: m.WalletPage })));
const CharityPage = lazy(() => import('./pages/charity/charity_page').then((m) => ({ default: m.CharityPage })));
/**
 * The default is DetailsCharityRoute here, not an export called DetailsCharityPage; it takes the
 * charity as a prop.
 */
const DetailsCharityPage = lazy(() =>
  import('./pages/charity/details_charity_page').then((m) => ({ default: m.DetailsCharityRoute })),
);
const ClubScreen = lazy(() => import('./pages/customer_club/club_screen').then((m) => ({ default: m.ClubScreen })));
const EditProfilePage = lazy(() => import('./pages/profile/edit_profile_page').then((m) => ({ default: m.EditProfilePage })));
const EditProfilePageBusiness = lazy(() =>
  import('./pages/profile/edit_profile_page_business').then((m) => ({ default: m.EditProfilePageBusiness })),
);
const RequestsPage = lazy(() => import('./pages/requests/requests_page').then((m) => ({ default: m.RequestsPage })));
const PricePage = lazy(() => import('./pages/price_page/price_page').then((m) => ({ default: m.PricePage })));


type RouteBuilder = (args: unknown) => ReactNode;

/**
 * Arguments arrive as unknown, so a builder that needs them must check their type itself, as
 * '/details_charity' does with instanceof.
 */
export const ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <AuthWrapper />,
  '/login': () => <LoginPage />,
  '/login-code': () => <LazyLoginCodePage />,
  '/user_type': () => <LazyUserTypePage />,
  '/guild_user_type': () => <LazyGuildUserTypePage />,
  '/home_user_type': () => <LazyHomeUserLoginPage />,
  '/home': () => <HomePage />,
  '/requests': () => <RequestsPage />,
  '/wallet': () => <WalletPage />,
  '/price': () => <PricePage />,
  '/introduction': () => <IntroductionPage />,
  '/club': () => <ClubScreen />,
  '/charity': () => <CharityPage />,
  // No screen pushes this name; without a charity to show it falls back to the gate, like an unknown name.
  '/details_charity': (args) => (args instanceof Charity ? <DetailsCharityPage charity={args} /> : <AuthWrapper />),
  '/request': () => <LazySelectAddressPage />,
  '/edit_profile': () => <EditProfilePage />,
  '/edit_profile_business': () => <EditProfilePageBusiness />,
  '/messages': () => <LazyMessagesPage />,
  '/support': () => <LazySupportPage />,
  '/profile': () => <ProfileRoute />,
};

/** The route factory: exact names only; anything else gets the authentication gate. */
export function buildRoute(name: string | null, args: unknown): ReactNode {
  // The own-key test matters because a plain object also answers to inherited names: without it
  // "toString" would yield a function that is no route builder. A null name leaves builder
  // undefined.
  const builder = name !== null && Object.hasOwn(ROUTES, name) ? ROUTES[name] : undefined;
  // An unknown name such as "/nowhere" is built exactly like "/". As the table holds "/", the
  // empty builder at the end is not reached.
  return (builder ?? ROUTES['/'] ?? (() => null))(args);
}

/**
 * Passing stylisPlugins replaces Emotion's default list, so prefixer has to be named or vendor
 * prefixes would be lost. Created once at module level, since a new cache on each render would
 * insert the styles again.
 */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlStylePlugin] });

export function MyApp() {
  // Read once, so that the view and both bindings below share one navigator for the life of the
  // component.
  const navigator = useMemo(() => NavigationService.navigatorKey.currentState, []);
  // The attributes go on the root element as well as on the div below, because portaled dialogs
  // and menus are rendered outside that div.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa-IR';
    document.documentElement.dir = 'rtl';
    const unbindBack = bindBackNavigation(navigator);
    const unbindSignOut = bindSignOutNavigation(navigator);
    // Both bindings are undone on unmount or if the navigator changes; otherwise a remount would
    // leave the old ones active beside the new.
    return () => {
      unbindBack();
      unbindSignOut();
    };
  }, [navigator]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <div dir="rtl" lang="fa-IR" style={{ height: '100%' }}>
          <NavigatorView navigator={navigator} buildRoute={buildRoute} />
          <SnackBarHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
