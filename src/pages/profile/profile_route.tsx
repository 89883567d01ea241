import { lazy, Suspense, useEffect, useState } from 'react';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { CenteredSpinner } from '../../utils/centered_spinner';

// Loaded on first use, so that they stay out of the first screen's bundle.
const HouseholdProfilePage = lazy(() => import('./profile_page').then((m) => ({ default: m.ProfilePage })));
const BusinessProfilePage = lazy(() => import('./profile_page_business').then((m) => ({ default: m.ProfilePage })));

type Choice = 'pending' | 'home' | 'business';

/** "/profile": the business profile for a stored business type, the household one otherwise. */
export function ProfileRoute() {
  const [choice, setChoice] = useState<Choice>('pending');
  useEffect(() => {
    let mounted = true;
    UserTypeService.getUserType().then(
      (type) => {
        if (mounted) setChoice(type === UserType.business ? 'business' : 'home');
      },
      () => {
        if (mounted) setChoice('home');
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (choice === 'pending') return <CenteredSpinner />;
  // A boundary of its own: the page may still be loading wherever this route is drawn, and the
  // spinner stays until it is there.
  return (
    <Suspense fallback={<CenteredSpinner />}>{choice === 'business' ? <BusinessProfilePage /> : <HouseholdProfilePage />}</Suspense>
  );
}
