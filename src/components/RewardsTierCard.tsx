import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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

  const front = {
    title: 'Weekly Bonus Progress',
    lines: [`Surveys Completed: ${count}`, `Points Earned: ${points}`],
    // Lines whose figure stands out in the success colour.
    figures: [
      ['Current Bonus: ', `${bonusPercentage(tier)}%`],
      ['Bonus Points: ', bonus],
    ] as Figure[],
    footer: 'Tap to see bonus tiers',
  };
  const back = {
    title: 'Bi-Weekly Bonus Tiers',
    lines: BONUS_TIERS.filter((row) => row.surveys > 0).map(
      (row) => `${row.surveys}+ Surveys = ${bonusPercentage(row)}% Bonus`,
    ),
    figures: [] as Figure[],
    footer: 'Tap to return',
  };
  const shown = showTiers ? back : front;

  return (
    <Pressable
      accessibilityRole="button"
      // Read as it is seen: the title, every line, then what a tap does.
      accessibilityLabel={[
        shown.title,
        ...shown.lines,
        ...shown.figures.map(([name, figure]) => `${name}${figure}`),
        shown.footer,
      ].join(', ')}
      onPress={() => setShowTiers((tiers) => !tiers)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {/* Both faces are laid out in the same place, so the card is as tall as the taller one
          and keeps its height when it turns; the other face is invisible and not read. */}
      <View style={styles.faces}>
        <CardFace face={front} shown={!showTiers} />
        <CardFace face={back} shown={showTiers} style={styles.overlap} />
      </View>
    </Pressable>
  );
}

type Figure = [name: string, figure: string | number];

interface Face {
  title: string;
  lines: string[];
  figures: Figure[];
  footer: string;
}

function CardFace({
  face,
  shown,
  style,
}: {
  face: Face;
  shown: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      aria-hidden={!shown}
      pointerEvents="none"
      style={[styles.face, !shown && styles.hidden, style]}
    >
      {/* The footer stays at the bottom of the face, however short the face is. */}
      <View>
        {/* Trailing spaces keep the lines' words apart in the web build's text. */}
        <AppText variant="heading" style={styles.title}>
          {face.title}{' '}
        </AppText>
        <View style={styles.body}>
          {face.lines.map((line) => (
            <AppText key={line} style={styles.line}>
              {line}{' '}
            </AppText>
          ))}
          {face.figures.map(([name, figure]) => (
            <AppText key={name} style={styles.line}>
              {name}
              <AppText tone="successText" style={[styles.line, styles.emphasis]}>
                {figure}
              </AppText>{' '}
            </AppText>
          ))}
        </View>
      </View>
      <AppText variant="caption" tone="textMuted" style={styles.footer}>
        {face.footer}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  faces: { flexDirection: 'row' },
  face: { width: '100%', flexShrink: 0, justifyContent: 'space-between' },
  // The second face moves back over the first, by its own width.
  overlap: { marginLeft: '-100%' },
  hidden: { opacity: 0 },
  pressed: { opacity: 0.85 },
  title: { marginBottom: spacing.sm },
  body: { gap: spacing.xs },
  line: { lineHeight: 22 },
  emphasis: { fontWeight: '700' },
  footer: { marginTop: spacing.md, textAlign: 'center' },
});
