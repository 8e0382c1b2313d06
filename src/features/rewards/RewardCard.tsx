import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { cardSurface } from '@/components/ui/Card';
import type { RewardOption } from '@/rules/rewards';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface RewardCardProps {
  reward: RewardOption;
  /** The balance or the rule is not known yet, or redemption is blocked: the card says so. */
  off: boolean;
  onClaim: (reward: RewardOption) => void;
}

/** One catalog row: the whole card is the "Claim Reward" control. */
export function RewardCard({ reward, off, onClaim }: RewardCardProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reward.name}, ${reward.description}, Claim Reward`}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={() => onClaim(reward)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        off && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <View style={[styles.iconWrap, { backgroundColor: colors.background }]}>
          <Icon aria-hidden name={reward.icon} size={28} color={colors.brand} />
        </View>
        <View style={styles.text}>
          {/* Trailing spaces keep the blocks' words apart in the web build's text. */}
          <AppText variant="cardTitle" style={styles.title}>
            {reward.name}{' '}
          </AppText>
          <AppText variant="detail" tone="textMuted">
            {reward.description}{' '}
          </AppText>
        </View>
      </View>
      {/* Part of the card's one press target, drawn as its button. */}
      <View style={[styles.claim, { backgroundColor: colors.brand }]}>
        <AppText tone="onBrand" style={styles.claimText}>
          Claim Reward
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  // On a narrow or zoomed screen the icon goes above the text rather than breaking its words.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginBottom: spacing.md,
  },
  iconWrap: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  title: { marginBottom: 2 },
  claim: {
    minHeight: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimText: { fontWeight: '700' },
});
