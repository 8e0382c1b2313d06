import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { useReturnToLoginWhenRefused } from '@/auth/useReturnToLoginWhenRefused';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { configResult } from '@/config';
import { AppFrame } from '@/shell/AppFrame';
import { ConfigErrorScreen } from '@/shell/ConfigErrorScreen';
import { holdSplash, useSplashUntilFontReady } from '@/shell/splash';
import { startHomeLoadAtLaunch, useAppStartup } from '@/shell/startup';

holdSplash();
startHomeLoadAtLaunch();

const noHeader = { headerShown: false } as const;
const notFound = { ...noHeader, title: 'Oops!' } as const;

/** The top-level stack, in its order; no screen shows a header. */
const SCREENS = [
  '(auth)',
  '(tabs)',
  '+not-found',
  'profile/history',
  'profile/preferences',
  'profile/questions',
  'profile/support',
];

// Each screen of the root stack gets its own boundary, so "Try again" redraws that screen where it
// was instead of resetting the whole navigation.
const screenLayout = ({ children }: { children: ReactNode }) => (
  <ErrorBoundary>{children}</ErrorBoundary>
);

export default function RootLayout() {
  if (!configResult.ok) return <ConfigErrorScreen message={configResult.error} />;
  return <AppRoot />;
}

function AppRoot() {
  useAppStartup();
  useReturnToLoginWhenRefused();
  const ready = useSplashUntilFontReady();
  if (!ready) return null;
  return (
    <AppFrame>
      <ErrorBoundary>
        <Stack screenOptions={noHeader} screenLayout={screenLayout}>
          {SCREENS.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              options={name === '+not-found' ? notFound : noHeader}
            />
          ))}
        </Stack>
      </ErrorBoundary>
    </AppFrame>
  );
}
