// Services whose native setup is optional at build time (see app.config.ts `extra`).
import Constants from 'expo-constants';

function flag(name: string): boolean {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.[name] === true;
}

export const buildFlags = {
  firebaseAnalytics: (): boolean => flag('firebaseAnalyticsEnabled'),
  visitRecorder: (): boolean => flag('visitRecorderEnabled'),
};
