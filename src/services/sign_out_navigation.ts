import { onSignedOutByRefusal } from '../api/api_client_core';
import type { Navigator } from './navigation_service';

export const LOGIN_ROUTE = '/login';
const GATE_ROUTE = '/';

/**
 * When the back end refuses the refresh during use, the stored sign-in is gone and every screen
 * below would only show failures: the sign-in page replaces the whole stack, once. While the
 * gate is still on the stack it decides where a starting app goes, so it is left to do that.
 */
export function bindSignOutNavigation(navigator: Navigator): () => void {
  return onSignedOutByRefusal(() => {
    const stack = navigator.stack;
    if (stack.some((entry) => entry.name === GATE_ROUTE)) return;
    if (stack.length === 1 && stack[0]?.name === LOGIN_ROUTE) return;
    void navigator.pushAndRemoveUntil(LOGIN_ROUTE, () => false);
  });
}
