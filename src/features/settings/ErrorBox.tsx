/*
 * Draws the failure line it is given as a red box, and nothing at all when there is none. It keeps
 * no state: the caller decides which line is shown and whether it is held.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import type { FailureLine } from './useSharedFailure';

/** The pale red box of the preferences' last failure; a held line keeps its room, unseen. */
export function ErrorBox({ line }: { line: FailureLine | null }) {
  const colors = useThemeColors();
  if (!line) return null;
  // Opacity 0 hides the text from the eye only, so a held line is also taken away from screen
  // readers; importantForAccessibility is the Android side of that. A line on view gets the alert
  // role instead, so that it is announced as an alert.
  const seen = line.held
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({ accessibilityRole: 'alert' } as const);
  return (
    <View
      {...seen}
      style={[styles.box, { backgroundColor: colors.errorBox }, line.held && styles.held]}
    >
      <Icon
        aria-hidden
        name="alert-circle"
        size={18}
        color={colors.failureFill}
        style={styles.icon}
      />
      <AppText variant="detail" tone="errorBoxText" style={styles.text}>
        {line.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  held: { opacity: 0 },
  icon: { marginRight: spacing.sm, marginTop: 1 },
  text: { flex: 1, fontWeight: '500' },
});
