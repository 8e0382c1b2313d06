import { Tabs, usePathname, useRouter } from 'expo-router';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/useAuth';
import { TabBarIcon } from '@/components/TabBarIcon';
import {
  EarlyHomeAnswersSlot,
  startHomeAnswers,
  type EarlyHomeAnswers,
} from '@/features/surveys/homeAnswers';
import { logger } from '@/platform/logger';
import { loadRoutes } from '@/platform/preloadRoutes';
import { apiService } from '@/services/ApiService';
import { useThemeColors } from '@/theme/useThemeColors';

type TokenState = 'undecided' | 'present' | 'absent';

const LOGIN_ROUTE_FILES = ['(auth)/_layout', '(auth)/login'];

export default function TabLayout() {
  const router = useRouter();
  const pathname = usePathname();
  const { getToken } = useAuth();
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const [tokenState, setTokenState] = useState<TokenState>('undecided');
  // The guard belongs to this creation of the layout only, not to later renders or tab switches.
  const guard = useRef({ getToken, router, startsOnHome: pathname === '/' });
  const earlyHomeAnswers = useRef<EarlyHomeAnswers | null>(null);

  useEffect(() => {
    let active = true;
    const confirmEmailVerification = async () => {
      try {
        const result = await apiService.checkEmailVerification();
        // Pushed even when the guard already sent the member to login: the check outlives the tabs.
        if (result?.isVerified !== true) guard.current.router.push('/(auth)/confirm-email');
      } catch (error) {
        logger.error('Error checking email verification:', error);
      }
    };
    const checkAuth = async () => {
      const token = await guard.current.getToken();
      if (!active) return;
      const present = !!token;
      // The first tab's calls go out now rather than once the tabs have drawn.
      if (present && guard.current.startsOnHome) earlyHomeAnswers.current = startHomeAnswers();
      // The tabs and the first tab draw as a transition, in slices, so the page keeps answering input.
      startTransition(() => setTokenState(present ? 'present' : 'absent'));
      if (!present) {
        // The login screen's code first, so it draws as soon as it is opened.
        await loadRoutes(LOGIN_ROUTE_FILES);
        if (active) guard.current.router.replace('/(auth)/login');
      }
      void confirmEmailVerification();
    };
    void checkAuth();
    return () => {
      active = false;
    };
  }, []);

  if (tokenState !== 'present')
    return <View style={[styles.fill, { backgroundColor: colors.background }]} />;

  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.background }]}>
      <EarlyHomeAnswersSlot value={earlyHomeAnswers}>
        <TabNavigator />
      </EarlyHomeAnswersSlot>
    </View>
  );
}

/** The tabs in their order: the route, its title, and its glyph (drawn as an outline when not selected). */
const TABS = [
  { name: 'index', title: 'Home', glyph: 'home' },
  { name: 'rewards', title: 'Rewards', glyph: 'trophy' },
  { name: 'profile', title: 'Profile', glyph: 'person' },
] as const;

/** Drawn once: the layout above redraws at every move (it reads the address), the tabs need not. */
const TabNavigator = memo(function TabNavigator() {
  const colors = useThemeColors();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: { backgroundColor: colors.tabBar },
      }}
    >
      {TABS.map(({ name, title, glyph }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color, focused }) => (
              <TabBarIcon name={focused ? glyph : `${glyph}-outline`} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
