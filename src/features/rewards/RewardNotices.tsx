/*
 * Two message boxes for the rewards tab, both without state. Neither decides whether it should
 * appear: MinimumWarning does not compare its two numbers, so the caller must render each one only
 * when it applies. They share one box style and add their own layout and theme colours to it.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { redemptionMinimumMessage } from '@/rules/rewards';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/** Below the minimum balance of a member with a bonus: what is missing. */
export function MinimumWarning({ minimum, points }: { minimum: number; points: number }) {
  const colors = useThemeColors();
  return (
    <View
      style={[
        styles.box,
        styles.warning,
        { backgroundColor: colors.warningFill, borderLeftColor: colors.warningBar },
      ]}
    >
      <AppText tone="warningInk">
        {`${redemptionMinimumMessage(minimum)} Current points: ${points}`}
      </AppText>
    </View>
  );
}

/**
 * Takes no props, so it shows the same text for every request; removing it again is up to whoever
 * renders it.
 */
export function RequestCreatedNotice() {
  const colors = useThemeColors();
  return (
    <View style={[styles.box, styles.notice, { backgroundColor: colors.noticeFill }]}>
      <Icon aria-hidden name="checkmark-circle" size={20} color={colors.noticeInk} />
      <AppText tone="noticeInk" style={styles.noticeText}>
        Your reward request has been created successfully!
      </AppText>
    </View>
  );
}

/**
 * Later entries in a style array win, so the shared box comes first and each notice can add to it
 * or override it. The flex on the notice text makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  box: { borderRadius: radius.sm, padding: spacing.md, marginBottom: spacing.md },
  warning: { borderLeftWidth: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  noticeText: { flex: 1, fontWeight: '600' },
});
