import { NavigationService } from '../../services/navigation_service';
import { PlaceholderPage } from '../placeholder_page';

/**
 * Where the profile option rows lead. The screens behind the placeholders below are not in the app
 * yet; when one lands, its entry here is the only line to change.
 */
function openPlaceholder(name: string): void {
  void NavigationService.navigator.pushComponent(() => <PlaceholderPage routeName={name} />);
}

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
    openPlaceholder('CommentsPage');
  },
  openSupport: (): void => {
    openPlaceholder('SupportPage.show');
  },
  openAbout: (): void => {
    openPlaceholder('AboutPage');
  },
  openTerms: (): void => {
    openPlaceholder('TermsPage');
  },
  checkUpdateManually: (): void => {
    openPlaceholder('UpdateService.checkUpdateManually');
  },
};
