import { lazy } from 'react';

// The request wizard, map code included, loads on first use so that the first screen stays small.
export const LazySelectAddressPage = lazy(() =>
  import('./select_address_page').then((m) => ({ default: m.SelectAddressPage })),
);
