import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { ButtonFace } from '@/components/ui/Button';
import type { SurveyListItem } from '@/services/types';
import { surveyPointsOf } from '@/rules/surveyPoints';
import { cardSurface } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

// Each text block ends in a space: on the web the blocks run together without one, and a
// card's name must be seen to begin with its visible words.

interface SurveyCardProps {
  item: SurveyListItem;
  /**
   * Needs a stable identity between renders: memo compares props shallowly, so a new function each
   * time would redraw every mounted card.
   */
  onStart: (item: SurveyListItem) => void;
}

/** Text for a value shown as received (an identifier, a length in minutes). */
function displayValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '–';
}

/** One offered survey; a tap anywhere on the card, its button face included, starts it. */
export const SurveyCard = memo(function SurveyCard({ item, onStart }: SurveyCardProps) {
  const colors = useThemeColors();
  const id = displayValue(item.surveyId);
  const minutes = displayValue(item.estimatedLoi);
  const points = surveyPointsOf(item.cpi);
  const start = () => onStart(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Survey ID: ${id}, Estimated Time: ${minutes} min${points === null ? '' : `, ${points} Points`}, Take Survey`}
      onPress={start}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <AppText variant="cardTitle" style={styles.title}>
        Survey ID: {id}{' '}
      </AppText>
      <View style={styles.row}>
        <Icon aria-hidden name="time-outline" size={16} color={colors.textMuted} />
        <AppText variant="detail" tone="textMuted" style={styles.meta}>
          Estimated Time: {minutes} min{' '}
        </AppText>
      </View>
      {points === null ? null : (
        <View style={styles.row}>
          <Icon aria-hidden name="star" size={18} color={colors.brand} />
          <AppText variant="heading" tone="brand" style={styles.points}>
            {points} Points{' '}
          </AppText>
        </View>
      )}
      <ButtonFace title="Take Survey" style={styles.button} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: cardSurface,
  pressed: { opacity: 0.85 },
  title: { marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  meta: { marginLeft: spacing.xs },
  points: { fontWeight: '800', marginLeft: spacing.xs },
  button: { marginTop: spacing.md },
});
