import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Consent } from '@/features/settings/Consent';
import { SurveyNotificationPreferences } from '@/features/settings/SurveyNotificationPreferences';
import { spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

export default function PreferencesScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const dark = useColorScheme() === 'dark';
  const background = colors.plainBackground;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.root, { backgroundColor: background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Profile"
          hitSlop={8}
          onPress={() => router.push('/(tabs)/profile')}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons aria-hidden name="arrow-back" size={24} color={colors.text} />
          <Text style={[styles.backText, { color: colors.text }]}>Back to Profile</Text>
        </Pressable>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
          Preferences
        </Text>
        <SurveyNotificationPreferences />
        <View style={styles.sectionGap} />
        <Consent />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
  },
  backText: { fontSize: fontSize.lg, fontWeight: '600', marginLeft: spacing.sm },
  pressed: { opacity: 0.6 },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  heading: { fontSize: fontSize.display, fontWeight: '700', marginBottom: spacing.lg },
  sectionGap: { height: spacing.sm },
});
