import type { useRouter } from 'expo-router';

/** Back to the screen that opened this page, or to the profile tab when it was opened directly. */
export function goBackOrProfile(router: ReturnType<typeof useRouter>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile');
}
