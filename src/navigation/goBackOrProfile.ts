import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Back to the screen that opened this page, or to `fallback` when it was opened directly. */
export function goBackOr(router: Router, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** Back to the screen that opened this page, or to the profile tab when it was opened directly. */
export function goBackOrProfile(router: Router): void {
  goBackOr(router, '/(tabs)/profile');
}
