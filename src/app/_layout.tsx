import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { useReturnToLoginWhenRefused } from '@/auth/useReturnToLoginWhenRefused';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { config, configResult } from '@/config';
import { AlertHost } from '@/platform/alert';
import { installFocusRing } from '@/platform/focusRing';
import { logScreenView } from '@/platform/analytics';
import { useAppFontReady } from '@/platform/appFont';
import { useColorScheme } from '@/platform/colorScheme';
import { logger } from '@/platform/logger';
import { preloadRoutes } from '@/platform/preloadRoutes';
import { queryClient } from '@/queries/client';
import { startVisitRecorder } from '@/platform/visitRecorder';
import { notificationsService } from '@/services/NotificationsService';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

// Keep the splash up until the font is in; a rejection only means there is no splash to hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function hideSplash() {
  SplashScreen.hideAsync().catch(() => undefined);
}

const noHeader = { headerShown: false } as const;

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
  const scheme = useColorScheme();
  const pathname = usePathname();
  const { getToken } = useAuth();
  useReturnToLoginWhenRefused();
  // A font that cannot load must not keep the splash up forever: it goes on with the system font.
  const ready = useAppFontReady();

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  useEffect(installFocusRing, []);

  useEffect(() => {
    // After the first frame, so the first screen's own code comes first.
    const timer = setTimeout(preloadRoutes, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!pathname) return;
    Promise.resolve()
      .then(() => logScreenView({ screen_name: pathname, screen_class: pathname }))
      .catch((error: unknown) => logger.error('Firebase Analytics Error:', error));
  }, [pathname]);

  // Only the token stored at start counts; a later sign-in waits for the next start.
  const getTokenAtStart = useRef(getToken);
  useEffect(() => {
    const initializeNotifications = async () => {
      const token = await getTokenAtStart.current();
      if (token) await notificationsService.initialize();
    };
    void initializeNotifications();
    return () => notificationsService.cleanup();
  }, []);

  useEffect(() => {
    const initClarity = async () => {
      try {
        const started = await startVisitRecorder(config.clarityProjectId);
        if (started) logger.info('Clarity initialized successfully');
      } catch (error) {
        logger.error('Failed to initialize Clarity:', error);
      }
    };
    void initClarity();
  }, []);

  if (!ready) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        {/* The browser tab's name; the screens' own titles stay empty. */}
        <Head>
          <title>Survey Rewards</title>
        </Head>
        <ErrorBoundary>
          <Stack screenOptions={noHeader} screenLayout={screenLayout}>
            <Stack.Screen name="(auth)" options={noHeader} />
            <Stack.Screen name="(tabs)" options={noHeader} />
            <Stack.Screen name="+not-found" options={{ ...noHeader, title: 'Oops!' }} />
            <Stack.Screen name="profile/history" options={noHeader} />
            <Stack.Screen name="profile/preferences" options={noHeader} />
            <Stack.Screen name="profile/questions" options={noHeader} />
            <Stack.Screen name="profile/support" options={noHeader} />
          </Stack>
        </ErrorBoundary>
        <AlertHost />
        <StatusBar style="auto" />
      </ThemeProvider>
    </QueryClientProvider>
  );
}

/** Shown instead of the app when the build settings are wrong, so nothing talks to the backend. */
function ConfigErrorScreen({ message }: { message: string }) {
  const colors = useThemeColors();
  useEffect(hideSplash, []);
  return (
    <View style={[styles.configRoot, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.configTitle, { color: colors.text }]}>
        This build is not configured
      </Text>
      <Text style={[styles.configMessage, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  configRoot: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  configTitle: {
    fontSize: fontSize.title3,
    fontWeight: '700',
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  configMessage: { fontSize: fontSize.base, lineHeight: 21, textAlign: 'center' },
});
