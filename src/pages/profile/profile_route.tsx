import { useEffect, useState } from 'react';
import { UserType, UserTypeService } from '../../services/user_type_service';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { PlaceholderPage } from '../placeholder_page';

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
  return <PlaceholderPage routeName={choice === 'business' ? '/profile (business)' : '/profile (household)'} />;
}
