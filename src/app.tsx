import { lazy, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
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
import { PlaceholderPage as Placeholder } from './pages/placeholder_page';
import { ProfileRoute } from './pages/profile/profile_route';
import { LazySelectAddressPage } from './pages/requests/lazy_request_pages';
import { NavigationService } from './services/navigation_service';
import { SnackBarService, type SnackBarMessage } from './services/snack_bar_service';
import { appTheme } from './theme';
import { rtlStylePlugin } from './utils/rtl_style_plugin';

export const APP_TITLE = 'ولکو';

// Loaded on first use, so that they stay out of the first screen's bundle.
const HomePage = lazy(() => import('./pages/home/home_page').then((m) => ({ default: m.HomePage })));
const IntroductionPage = lazy(() =>
  import('./pages/introduction_page/introduction_page').then((m) => ({ default: m.IntroductionPage })),
);


type RouteBuilder = (args: unknown) => ReactNode;

function placeholder(name: string): RouteBuilder {
  return () => <Placeholder routeName={name} />;
}

export const ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <AuthWrapper />,
  '/login': () => <LoginPage />,
  '/login-code': () => <LazyLoginCodePage />,
  '/user_type': () => <LazyUserTypePage />,
  '/guild_user_type': () => <LazyGuildUserTypePage />,
  '/home_user_type': () => <LazyHomeUserLoginPage />,
  '/home': () => <HomePage />,
  '/requests': placeholder('/requests'),
  '/wallet': placeholder('/wallet'),
  '/price': placeholder('/price'),
  '/introduction': () => <IntroductionPage />,
  '/club': placeholder('/club'),
  '/charity': placeholder('/charity'),
  // No screen pushes this name; without a charity to show it falls back to the gate, like an unknown name.
  '/details_charity': (args) => (args instanceof Charity ? <Placeholder routeName="/details_charity" /> : <AuthWrapper />),
  '/request': () => <LazySelectAddressPage />,
  '/edit_profile': placeholder('/edit_profile'),
  '/edit_profile_business': placeholder('/edit_profile_business'),
  '/messages': placeholder('/messages'),
  '/support': placeholder('/support'),
  '/profile': () => <ProfileRoute />,
};

/** The route factory: exact names only; anything else gets the authentication gate. */
export function buildRoute(name: string | null, args: unknown): ReactNode {
  const builder = name !== null && Object.hasOwn(ROUTES, name) ? ROUTES[name] : undefined;
  return (builder ?? ROUTES['/'] ?? (() => null))(args);
}

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlStylePlugin] });

const SNACK_BAR_COLORS = { default: '#323232', error: '#D32F2F', success: '#10BF84' } as const;

function SnackBarHost() {
  const message = useSyncExternalStore<SnackBarMessage | null>(
    (cb) => SnackBarService.subscribe(cb),
    () => SnackBarService.current,
    () => null,
  );
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') SnackBarService.hide(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2000 }}
    >
      <SnackbarContent
        message={message.text}
        role={message.tone === 'error' ? 'alert' : 'status'}
        // The direction is an attribute: the RTL style plugin would flip a "direction" rule to ltr.
        dir="rtl"
        sx={{ bgcolor: SNACK_BAR_COLORS[message.tone], width: '100%' }}
      />
    </Snackbar>
  );
}

export function MyApp() {
  const navigator = useMemo(() => NavigationService.navigatorKey.currentState, []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa-IR';
    document.documentElement.dir = 'rtl';
    return bindBackNavigation(navigator);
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
