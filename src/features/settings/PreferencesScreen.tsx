/*
 * Lays out the preferences page: the e-mail settings, the survey matching consent and the account
 * deletion, under a header that leads back to the profile. The e-mail section gets no props from
 * here. The consent card and the delete button share one failure object, through which either can
 * change the line that both error boxes show.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlyphButton } from '@/components/GlyphButton';
import { AppText } from '@/components/ui/AppText';
import { Consent } from '@/features/settings/Consent';
import { DeleteAccount } from '@/features/settings/DeleteAccount';
import { ErrorBox } from '@/features/settings/ErrorBox';
import { SurveyNotificationPreferences } from '@/features/settings/SurveyNotificationPreferences';
import { useSharedFailure } from '@/features/settings/useSharedFailure';
import { pageColumn, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * The same line is drawn above and below the delete button, so a failure can be seen on either
 * side of it. Since both boxes read failure.line, they appear and vanish together.
 */
export default function PreferencesScreen() {
  // The header button pushes the profile tab by its path instead of going back, so it leads to the
  // same place however this screen was reached.
  const router = useRouter();
  const colors = useThemeColors();
  // The status bar style names the colour of its content, not of its background, hence light on a
  // dark scheme.
  const dark = useColorScheme() === 'dark';
  const background = colors.plainBackground;
  // Holds the armed flag of the delete button next to the failure line, so the button's state
  // lives here and not inside DeleteAccount. Pass this one object's functions on rather than
  // calling the hook again in a child.
  const failure = useSharedFailure();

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
        <AppText variant="display" accessibilityRole="header" style={styles.heading}>
          Preferences
        </AppText>
        <SurveyNotificationPreferences />
        <View style={styles.sectionGap} />
        <Consent onChange={failure.clear} onFailure={failure.show} />
        <ErrorBox line={failure.line} />
        <DeleteAccount
          armed={failure.armed}
          onArm={failure.arm}
          onFailed={failure.deletionFailed}
        />
        <ErrorBox line={failure.line} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In content, pageColumn is spread first so that the paddings after it win over any it may bring.
 */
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
  heading: { marginBottom: spacing.lg },
  sectionGap: { height: spacing.sm },
});
