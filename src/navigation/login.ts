import type { Href, ImperativeRouter } from 'expo-router';

/** The login screen: where a member without a login goes. */
export const LOGIN_ROUTE = '/(auth)/login' satisfies Href;

/**
 * Starts over at the login screen once the login has ended: the whole stack goes, so back from
 * login never leads into a signed-in screen.
 */
export function startOverAtLogin(router: ImperativeRouter): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(LOGIN_ROUTE);
}
