/*
 * Gives the reward and survey history a full-height page that keeps clear of the top and bottom
 * screen insets, and hides the stack's header because the history draws its own Back control.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RewardsHistory } from '@/features/rewards/RewardsHistory';
import { useThemeColors } from '@/theme/useThemeColors';

export default function HistoryScreen() {
  const colors = useThemeColors();
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.plainBackground }]}
    >
      <Stack.Screen options={{ headerShown: false }} />
      <RewardsHistory />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
