import { useCallback, useRef } from 'react';

/**
 * Numbers the loads of one screen. `begin()` starts a load and gives a check that stays true only
 * while no later load has begun, so an older answer that arrives last cannot overwrite a newer one.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    latest.current += 1;
    const ticket = latest.current;
    return () => latest.current === ticket;
  }, []);
}
