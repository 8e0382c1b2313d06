import { Stack } from 'expo-router';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RewardsHistory } from '@/features/rewards/RewardsHistory';
import { useThemeColors } from '@/theme/useThemeColors';

const PLAIN_BACKGROUND = '#F8F9FA';

export default function HistoryScreen() {
  const colors = useThemeColors();
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: dark ? colors.background : PLAIN_BACKGROUND }]}
    >
      <Stack.Screen options={{ headerShown: false }} />
      <RewardsHistory />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
