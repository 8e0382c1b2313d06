// Build facts from app.config.ts `extra`: services whose native setup is optional, the variant.
import Constants from 'expo-constants';

function flag(name: string): boolean {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.[name] === true;
}

export const buildFlags = {
  firebaseAnalytics: (): boolean => flag('firebaseAnalyticsEnabled'),
  visitRecorder: (): boolean => flag('visitRecorderEnabled'),
  /** APP_VARIANT=development: plain http to a service on the developer's machine. */
  developmentBuild: (): boolean => flag('developmentBuild'),
};
