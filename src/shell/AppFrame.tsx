import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import { AlertHost } from '@/platform/alert';
import { useColorScheme } from '@/platform/colorScheme';
import { queryClient } from '@/queries/client';

/** What every screen stands in: the answers' cache, the theme of the system scheme, the alerts. */
export function AppFrame({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        {/* The browser tab's name; the screens' own titles stay empty. */}
        <Head>
          <title>Survey Rewards</title>
        </Head>
        {children}
        <AlertHost />
        <StatusBar style="auto" />
      </ThemeProvider>
    </QueryClientProvider>
  );
}
