import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlyphButton } from '@/components/GlyphButton';
import { AppText } from '@/components/ui/AppText';
import { Consent } from '@/features/settings/Consent';
import { DeleteAccount } from '@/features/settings/DeleteAccount';
import { SurveyNotificationPreferences } from '@/features/settings/SurveyNotificationPreferences';
import { pageColumn, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

export default function PreferencesScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const dark = useColorScheme() === 'dark';
  const background = colors.plainBackground;
  // One error line for the permission and the deletion: the last failure of either shows under both.
  const [consentError, setConsentError] = useState<string | null>(null);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.root, { backgroundColor: background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <GlyphButton
          variant="back"
          label="Back to Profile"
          size={24}
          color={colors.text}
          onPress={() => router.push('/(tabs)/profile')}
          style={styles.back}
        >
          <AppText variant="label" style={styles.backText}>
            Back to Profile
          </AppText>
        </GlyphButton>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <AppText variant="title" style={styles.heading}>
          Preferences
        </AppText>
        <SurveyNotificationPreferences />
        <View style={styles.sectionGap} />
        <Consent error={consentError} onError={setConsentError} />
        <DeleteAccount error={consentError} onError={setConsentError} />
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
  backText: { fontWeight: '600', marginLeft: spacing.sm },
  content: {
    ...pageColumn,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  heading: { fontSize: fontSize.display, marginBottom: spacing.lg },
  sectionGap: { height: spacing.sm },
});
