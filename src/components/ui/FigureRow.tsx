import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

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
          <Text style={[styles.value, { color: colors.brand }]}>{value}</Text>
          <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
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
  value: { fontSize: fontSize.title1, fontWeight: '700' },
  label: { fontSize: fontSize.xs, marginTop: spacing.xs, textAlign: 'center' },
});
