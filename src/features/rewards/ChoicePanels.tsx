/*
 * Draws the two steps between the reward catalog and a sent request: picking an amount, then
 * confirming it. Both panels share one frame and keep no state of their own. The reward, the
 * amount and the failure flag come in as props and presses go out through callbacks, so the caller
 * decides which step is drawn and what a press leads to.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlyphButton } from '@/components/GlyphButton';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import type { RewardOption } from '@/rules/rewards';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/** The frame of the amount form and the confirmation: a title and a close control. */
function Panel({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const colors = useThemeColors();
  return (
    <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <GlyphButton
        variant="close"
        label="Close"
        size={28}
        color={colors.failureFill}
        onPress={onClose}
        style={styles.close}
      />
      <AppText variant="smallTitle" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

interface AmountPanelProps {
  reward: RewardOption;
  /**
   * Asked for each amount while drawing, so a changed balance shows on the next render.
   */
  isDisabled: (amount: number) => boolean;
  onSelect: (amount: number) => void;
  onClose: () => void;
}

/**
 * The amount doubles as the React key, so pointOptions must not hold the same amount twice. An
 * amount that isDisabled refuses is still drawn: with 600 points and the options 250, 500 and
 * 1000, the 1000 button shows but is disabled.
 */
export function AmountPanel({ reward, isDisabled, onSelect, onClose }: AmountPanelProps) {
  return (
    <Panel title={`Select Points for ${reward.name}`} onClose={onClose}>
      <View style={styles.amounts}>
        {reward.pointOptions.map((amount) => (
          <Button
            key={amount}
            title={`${amount} Points`}
            disabled={isDisabled(amount)}
            onPress={() => onSelect(amount)}
          />
        ))}
      </View>
    </Panel>
  );
}

interface ConfirmPanelProps {
  reward: RewardOption;
  amount: number;
  failed: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * The failure line appears above a Confirm button that stays pressable, so the same choice can be
 * sent again without picking it anew. Nothing here holds back a second press while a request is
 * running; that is up to onConfirm.
 */
export function ConfirmPanel({ reward, amount, failed, onConfirm, onClose }: ConfirmPanelProps) {
  return (
    <Panel title="Confirm Your Reward Choice" onClose={onClose}>
      <AppText variant="lead" style={styles.sentence}>
        {'You have selected '}
        <AppText variant="lead" style={styles.emphasis}>
          {reward.name}
        </AppText>
        {' with '}
        <AppText variant="lead" style={styles.emphasis}>{`${amount} points`}</AppText>.
      </AppText>
      {failed ? (
        <AppText tone="danger" accessibilityRole="alert" style={styles.failure}>
          Failed to submit reward request. Please try again.
        </AppText>
      ) : null}
      <Button title="Confirm" onPress={onConfirm} />
    </Panel>
  );
}

/**
 * The close control is positioned absolutely and takes no room in the layout. The title's right
 * margin keeps a long title from running under it.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    paddingTop: spacing.xl,
  },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    marginBottom: spacing.lg,
    marginRight: spacing.xxl,
  },
  amounts: { gap: spacing.md },
  sentence: { marginBottom: spacing.xl },
  emphasis: { fontWeight: '700' },
  failure: { marginBottom: spacing.md },
});
