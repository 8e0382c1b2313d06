/*
 * Draws a pressable card with two faces, the week's figures with their bonus and the table of
 * tiers, and logs how the bonus was reached. The survey count picks a tier, and the tier with the
 * points gives the bonus. Either face is reduced to a title, lines, figures and a footer, which
 * one layout draws and the accessible name repeats. The only state is which face shows; the rest
 * is worked out again from the props on each render.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  BONUS_TIERS,
  bonusPercentage,
  bonusPoints,
  findBonusTier,
  getCurrentBonusTier,
} from '@/rules/bonusTiers';
import { logger } from '@/platform/logger';
import { AppText } from '@/components/ui/AppText';
import { cardSurface } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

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
  // A count that matches no row, such as NaN, still gets a tier with a zero bonus, so the code
  // below needs no check. With 12 surveys the tier is 7 %, and 500 points then give a bonus of 35.
  const tier = getCurrentBonusTier(count);
  const bonus = bonusPoints(points, tier);

  // Logs after a render in which one of the listed values changed, so turning back to the front
  // logs again. The list holds `tier.bonus`, a number, so a new tier object with the same bonus
  // would not cause a repeat. `findBonusTier` can come back empty where `getCurrentBonusTier` does
  // not, hence the check on `matched`.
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
  // Each line also serves as its React key below, so no two may read the same. The row { surveys:
  // 10, bonus: 0.07 } becomes "10+ Surveys = 7% Bonus".
  const lines = showTiers
    ? BONUS_TIERS.filter((row) => row.surveys > 0).map(
        (row) => `${row.surveys}+ Surveys = ${bonusPercentage(row)}% Bonus`,
      )
    : [`Surveys Completed: ${count}`, `Points Earned: ${points}`];
  // Lines whose figure stands out in the success colour.
  const figures: [string, string | number][] = showTiers
    ? []
    : [
        ['Current Bonus: ', percentage],
        ['Bonus Points: ', bonus],
      ];

  return (
    <Pressable
      accessibilityRole="button"
      // Read as it is seen: the title, every line, then what a tap does.
      accessibilityLabel={[
        title,
        ...lines,
        ...figures.map(([name, figure]) => `${name}${figure}`),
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
      <AppText variant="heading" style={styles.title}>
        {title}{' '}
      </AppText>
      <View style={styles.body}>
        {lines.map((line) => (
          <AppText key={line} style={styles.line}>
            {line}{' '}
          </AppText>
        ))}
        {figures.map(([name, figure]) => (
          <AppText key={name} style={styles.line}>
            {name}
            <AppText tone="successText" style={[styles.line, styles.emphasis]}>
              {figure}
            </AppText>{' '}
          </AppText>
        ))}
      </View>
      <AppText variant="caption" tone="textMuted" style={styles.footer}>
        {footer}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  pressed: { opacity: 0.85 },
  title: { marginBottom: spacing.sm },
  body: { gap: spacing.xs },
  line: { lineHeight: 22 },
  emphasis: { fontWeight: '700' },
  footer: { marginTop: spacing.md, textAlign: 'center' },
});
