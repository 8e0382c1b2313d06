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
import { spacing } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';

export interface WeeklyStats {
  weekly_survey_count: number;
  weekly_points: number;
}

const BONUS_GREEN = '#4CAF50';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={showTiers ? 'Tap to return' : 'Tap to see bonus tiers'}
      onPress={() => setShowTiers((shown) => !shown)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {showTiers ? (
        <View style={styles.body}>
          {BONUS_TIERS.filter((row) => row.surveys > 0).map((row) => (
            <Text key={row.surveys} style={[styles.line, { color: colors.text }]}>
              {`${row.surveys}+ Surveys = ${bonusPercentage(row)}% Bonus`}
            </Text>
          ))}
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={[styles.line, { color: colors.text }]}>{`Surveys Completed: ${count}`}</Text>
          <Text style={[styles.line, { color: colors.text }]}>{`Points Earned: ${points}`}</Text>
          <Text style={[styles.line, { color: colors.text }]}>
            {'Current Bonus: '}
            <Text style={styles.emphasis}>{`${bonusPercentage(tier)}%`}</Text>
          </Text>
          <Text style={[styles.line, { color: colors.text }]}>
            {'Bonus Points: '}
            <Text style={styles.emphasis}>{bonus}</Text>
          </Text>
        </View>
      )}
      <Text style={[styles.footer, { color: colors.textMuted }]}>
        {showTiers ? 'Tap to return' : 'Tap to see bonus tiers'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  pressed: { opacity: 0.85 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: spacing.sm },
  body: { gap: spacing.xs },
  line: { fontSize: 15, lineHeight: 22 },
  emphasis: { color: BONUS_GREEN, fontWeight: '700' },
  footer: { fontSize: 13, marginTop: spacing.md, textAlign: 'center' },
});
