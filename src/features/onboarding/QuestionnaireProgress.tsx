/*
 * Turns a zero-based page index and a page count into a progress bar, its accessibility values and
 * a visible label.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/** The bar filled to the page shown, and "Page n of m" under it (Page 1 of 0 for no questions). */
export function QuestionnaireProgress({ page, pages }: { page: number; pages: number }) {
  const colors = useThemeColors();
  // The index is zero-based, so page 0 of 3 fills a third. The guard avoids dividing by zero, and
  // the cap keeps the bar within its track.
  const filled = pages > 0 ? Math.min(1, (page + 1) / pages) : 0;
  const label = `Page ${page + 1} of ${pages}`;
  // With no pages now is 0 and max is 1, so assistive technology gets a range of 0 to 1 instead of
  // an empty one.
  const now = pages > 0 ? page + 1 : 0;
  const max = Math.max(pages, 1);
  return (
    <>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Questionnaire progress"
        accessibilityValue={{ min: 0, max, now, text: label }}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={now}
        style={[styles.track, { backgroundColor: colors.border }]}
      >
        <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: colors.brand }]} />
      </View>
      <AppText variant="detail" tone="textMuted" style={styles.label}>
        {label}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  label: { marginTop: spacing.sm, marginBottom: spacing.lg },
});
