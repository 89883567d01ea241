import { PlaceholderPage } from '../placeholder_page';

/** The authentication gate: the first route and the screen of every unknown name. */
export function AuthWrapper() {
  return <PlaceholderPage routeName="/" />;
}
