/*
 * Shows the member's points, a menu of profile pages, the logout button and the summary figures.
 * Gaining focus and pulling to refresh both run loadUserData, whose result goes into summary, the
 * one source for the points title and SummaryFigures. A failed load leaves summary alone, so the
 * last figures stay on screen. Logout has a fixed order: the service call must succeed before
 * setAuthenticated runs and the login route takes over.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { SummaryFigures } from '@/components/SummaryFigures';
import { AppText } from '@/components/ui/AppText';
import { Screen } from '@/components/ui/Screen';
import { useAuth } from '@/auth/useAuth';
import { toFigure } from '@/format/figures';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import type { UserSummary } from '@/services/types';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

/**
 * The label is also the row's React key and its accessible name, so two rows must not share one.
 */
interface MenuRow {
  label: string;
  icon: IconName;
  target: Href;
}

/**
 * Rows appear in this order. Adding an entry is enough to add a row, provided its target route
 * exists.
 */
const MENU: MenuRow[] = [
  {
    label: 'Complete Profile Questions',
    icon: 'chevron-forward',
    target: '/profile/questions',
  },
  { label: 'Manage Preferences', icon: 'shield-outline', target: '/profile/preferences' },
  { label: 'Contact Support', icon: 'chatbubble-outline', target: '/profile/support' },
  { label: 'View Survey History', icon: 'time-outline', target: '../profile/history' },
];

export default function ProfileScreen() {
  const colors = useThemeColors();
  const router = useRouter();
  const { setAuthenticated } = useAuth();
  // Null until a load succeeds; the title and the figures then read zero.
  const [summary, setSummary] = useState<UserSummary | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list keeps this one function across renders. The focus effect depends on
  // it: a new function each time would start a load after each render, and that load's state
  // changes would cause the next render.
  const loadUserData = useCallback(async () => {
    setRefreshing(true);
    try {
      // setSummary is reached only once the request has resolved, so a rejection skips it and the
      // earlier summary survives.
      setSummary(await apiService.refreshUserData());
    } catch (error) {
      logger.error('Error loading profile data:', error);
    } finally {
      // Ends the pull indicator after success and failure alike. As the catch takes the rejection,
      // callers can drop the promise.
      setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The callback must not return the promise, because useFocusEffect takes a returned value
      // for a cleanup function.
      void loadUserData();
    }, [loadUserData]),
  );

  const handleLogout = async () => {
    try {
      // Waiting here is what stops a failed logout: the catch returns before setAuthenticated and
      // the change of route.
      await apiService.logout();
    } catch {
      // logout has logged its own line; the member stays signed in.
      return;
    }
    void setAuthenticated();
    // Replacing the route instead of pushing it keeps the back gesture on the login page from
    // returning to this tab.
    router.replace('/(auth)/login');
  };

  // A summary with 1640 points gives the title "Points: 1640"; with no summary it reads "Points:
  // 0".
  const points = toFigure(summary?.points);

  return (
    <Screen
      edges={['top']}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={loadUserData}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    >
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: colors.border }]}>
          <Icon aria-hidden name="person" size={44} color={colors.textMuted} />
        </View>
        <AppText variant="title" style={styles.points}>
          {`Points: ${points}`}
        </AppText>
      </View>

      <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {MENU.map((row, index) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => router.push(row.target)}
            style={({ pressed }) => [
              styles.menuRow,
              index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <AppText style={styles.menuLabel}>{row.label}</AppText>
            <Icon aria-hidden name={row.icon} size={22} color={colors.textMuted} />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={handleLogout}
        style={({ pressed }) => [
          styles.logout,
          { backgroundColor: colors.card, borderColor: colors.danger },
          pressed && styles.pressed,
        ]}
      >
        <Icon aria-hidden name="log-out-outline" size={22} color={colors.danger} />
        <AppText variant="label" tone="danger" style={styles.logoutText}>
          Logout
        </AppText>
      </Pressable>

      <SummaryFigures summary={summary} />
    </Screen>
  );
}

/**
 * The avatar's radius of 44 is half its side of 88, which makes it a circle. The menu hides its
 * overflow so that its rows are clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.xl },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  points: { fontSize: fontSize.title3 },
  menu: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
  },
  menuLabel: { fontSize: fontSize.lg, flexShrink: 1, marginRight: spacing.md },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: spacing.xl,
  },
  logoutText: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
