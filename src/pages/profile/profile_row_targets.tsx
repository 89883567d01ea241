import { NavigationService } from '../../services/navigation_service';
import { entryContext } from '../../services/screen_context';
import { showSupport } from '../support/show_support';
import { LazyAboutPage, LazyCommentsPage, LazyTermsPage } from '../support/lazy_support_pages';

/** Where the profile option rows lead. The pages behind them load on first use. */
export const ProfileRowTargets = {
  openClub: (): void => {
    void NavigationService.navigator.push('/club');
  },
  openMessages: (): void => {
    void NavigationService.navigator.push('/messages');
  },
  openIntroduction: (): void => {
    void NavigationService.navigator.push('/introduction');
  },
  openComments: (): void => {
    void NavigationService.navigator.pushComponent(() => <LazyCommentsPage />);
  },
  openSupport: (): void => {
    showSupport();
  },
  openAbout: (): void => {
    void NavigationService.navigator.pushComponent(() => <LazyAboutPage />);
  },
  openTerms: (): void => {
    void NavigationService.navigator.pushComponent(() => <LazyTermsPage />);
  },
  checkUpdateManually: (): void => {
    // A row is tapped on the screen in front, so that screen is the one the dialogs belong to.
    const screen = NavigationService.navigator.stack.at(-1);
    if (screen === undefined) return;
    const context = entryContext(screen.key);
    void import('../update/update_check').then(({ UpdateChecks }) => UpdateChecks.manual(context));
  },
};
