import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BONUS_TIERS,
  bonusPercentage,
  bonusPoints,
  findBonusTier,
  getCurrentBonusTier,
} from '@/rules/bonusTiers';
import { logger } from '@/platform/logger';
import { cardSurface } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

interface WeeklyStats {
  weekly_survey_count: number;
  weekly_points: number;
}

/** The weekly bonus card; a tap turns it over to the tier table and back. */
export function RewardsTierCard({ weeklyStats }: { weeklyStats: WeeklyStats }) {
  const colors = useThemeColors();
  const [showTiers, setShowTiers] = useState(false);
  const count = weeklyStats.weekly_survey_count;
  const points = weeklyStats.weekly_points;
  const tier = getCurrentBonusTier(count);
  const bonus = bonusPoints(points, tier);

  useEffect(() => {
    if (showTiers) return;
    logger.info('Weekly survey count:', count);
    logger.info('Available tiers:', BONUS_TIERS);
    const matched = findBonusTier(count);
    if (matched) logger.info('Selected tier:', matched);
    logger.info('Weekly points:', points);
    logger.info('Bonus multiplier:', tier.bonus);
    logger.info('Calculated bonus:', bonus);
  }, [showTiers, count, points, tier.bonus, bonus]);

  const title = showTiers ? 'Bi-Weekly Bonus Tiers' : 'Weekly Bonus Progress';
  const footer = showTiers ? 'Tap to return' : 'Tap to see bonus tiers';
  const percentage = `${bonusPercentage(tier)}%`;
  const lines = showTiers
    ? BONUS_TIERS.filter((row) => row.surveys > 0).map(
        (row) => `${row.surveys}+ Surveys = ${bonusPercentage(row)}% Bonus`,
      )
    : [`Surveys Completed: ${count}`, `Points Earned: ${points}`];
  const emphasis = { color: colors.successText, fontWeight: '700' as const };
  return (
    <Pressable
      accessibilityRole="button"
      // Read as it is seen: the title, every line, then what a tap does.
      accessibilityLabel={[
        title,
        ...lines,
        ...(showTiers ? [] : [`Current Bonus: ${percentage}`, `Bonus Points: ${bonus}`]),
        footer,
      ].join(', ')}
      onPress={() => setShowTiers((shown) => !shown)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {/* Trailing spaces keep the lines' words apart in the web build's text. */}
      <Text style={[styles.title, { color: colors.text }]}>{title} </Text>
      <View style={styles.body}>
        {lines.map((line) => (
          <Text key={line} style={[styles.line, { color: colors.text }]}>
            {line}{' '}
          </Text>
        ))}
        {showTiers ? null : (
          <>
            <Text style={[styles.line, { color: colors.text }]}>
              {'Current Bonus: '}
              <Text style={emphasis}>{percentage}</Text>{' '}
            </Text>
            <Text style={[styles.line, { color: colors.text }]}>
              {'Bonus Points: '}
              <Text style={emphasis}>{bonus}</Text>{' '}
            </Text>
          </>
        )}
      </View>
      <Text style={[styles.footer, { color: colors.textMuted }]}>{footer}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  pressed: { opacity: 0.85 },
  title: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: spacing.sm },
  body: { gap: spacing.xs },
  line: { fontSize: fontSize.base, lineHeight: 22 },
  footer: { fontSize: fontSize.sm, marginTop: spacing.md, textAlign: 'center' },
});
