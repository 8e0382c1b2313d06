/*
 * Keeps the tab navigator back until the login guard has found a stored token. The guard's
 * callback starts the home prefetch as soon as the token is there, and the state the guard returns
 * decides between a plain themed view and the tabs.
 */
import { useQueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoginGuard } from '@/auth/useLoginGuard';
import { TabNavigator } from '@/components/TabNavigator';
import { prefetchHomeLoad } from '@/features/surveys/api';
import { useThemeColors } from '@/theme/useThemeColors';

export default function TabLayout() {
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const client = useQueryClient();
  const pathname = usePathname();
  // Read once: the first tab's calls go out with the guard, not once the tabs have drawn.
  const [startsOnHome] = useState(pathname === '/');
  const tokenState = useLoginGuard(() => prefetchHomeLoad(client, startsOnHome));

  // Covers both 'undecided' and 'absent': the bare background shows while the token is read, and
  // stays until the guard has replaced the route with login.
  if (tokenState !== 'present') {
    return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
  }
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.background }]}>
      <TabNavigator />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
