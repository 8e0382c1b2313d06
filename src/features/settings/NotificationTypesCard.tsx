/*
 * Draws one switch for each e-mail kind in NOTIFICATION_TYPES, in that order. The card holds no
 * state: it reads the kinds from the parent's record and reports a toggle back, so a switch moves
 * once the parent passes changed types.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { NOTIFICATION_TYPES, type NotificationType } from '@/rules/notificationPreferences';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * Typed as a full Record, so a kind added to NotificationType without a label here does not
 * compile.
 */
const LABELS: Record<NotificationType, string> = {
  survey_invites: 'Survey Invitations',
  reward_updates: 'Reward Updates',
  account_notifications: 'Account Notifications',
};

interface NotificationTypesCardProps {
  /** The kinds as held; a kind that is null or absent shows as on. */
  types: Record<string, unknown>;
  /**
   * Receives the new position of one switch; merging it with the other kinds is left to the
   * parent.
   */
  onToggle: (kind: NotificationType, wanted: boolean) => void;
  disabled: boolean;
}

/**
 * Only an explicit false turns a switch off. Null, a missing kind, the text 'yes' and the number 1
 * all show as on.
 */
export function NotificationTypesCard({ types, onToggle, disabled }: NotificationTypesCardProps) {
  const colors = useThemeColors();
  return (
    <Card>
      <AppText variant="cardTitle" accessibilityRole="header" style={styles.title}>
        Email Notification Types
      </AppText>
      {NOTIFICATION_TYPES.map((kind, index) => (
        <View
          key={kind}
          style={index > 0 ? [styles.divider, { borderTopColor: colors.border }] : undefined}
        >
          <SwitchRow
            label={LABELS[kind]}
            value={types[kind] !== false}
            onToggle={(wanted) => onToggle(kind, wanted)}
            disabled={disabled}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.xs },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
});
