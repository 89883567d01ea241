import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is mounted. Screens check it after every await, so a reply that
 * arrives after the user has left changes nothing.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
