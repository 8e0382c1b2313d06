import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

export interface Figure {
  label: string;
  value: number | string;
}

/** Figures side by side, each a large value above its label; they wrap when the row is narrow. */
export function FigureRow({ figures }: { figures: Figure[] }) {
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      {figures.map(({ label, value }) => (
        <View
          key={label}
          accessible
          accessibilityLabel={`${label}: ${value}`}
          style={[styles.figure, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <AppText variant="figure" tone="brand">
            {value}
          </AppText>
          <AppText variant="footnote" tone="textMuted" style={styles.label}>
            {label}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  // Equal shares of the row, but never so narrow that a four-digit figure is cut.
  figure: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 88,
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { marginTop: spacing.xs, textAlign: 'center' },
});
