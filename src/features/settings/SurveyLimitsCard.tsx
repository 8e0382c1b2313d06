/*
 * Lists the limits described by LIMITS as tappable rows, each showing its title and the value
 * found in the member's record. A tap only reports which limit was meant; opening the picker and
 * storing the choice are up to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import type { PreferenceRecord } from './api';
import { LIMITS, type LimitKind } from './useNotificationSettings';

/**
 * Turns a held value of unknown type into display text. 0 becomes '0' and the text '7' stays '7',
 * while null, a missing field or an object gives an empty string, which callers treat as "no
 * value".
 */
function shownLimit(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

interface SurveyLimitsCardProps {
  record: PreferenceRecord;
  disabled: boolean;
  /**
   * Gets the key in LIMITS, not the name of the record's field.
   */
  onOpen: (kind: LimitKind) => void;
}

/** The two limit rows, each with its value as held and a way into its picker. */
export function SurveyLimitsCard({ record, disabled, onOpen }: SurveyLimitsCardProps) {
  const colors = useThemeColors();
  return (
    <Card style={styles.card}>
      {(Object.keys(LIMITS) as LimitKind[]).map((kind, index) => {
        // Rows follow the key order of LIMITS, and each entry names the record field to read, so a
        // limit added there gets its row without a change here.
        const { field, title } = LIMITS[kind];
        // As this is text, a limit of 0 arrives as '0', which is truthy and is shown. Only the
        // empty string takes the other path: the row's name is then the bare title, and a single
        // space is drawn so that the figure's line keeps its height.
        const shown = shownLimit(record[field]);
        return (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={shown ? `${title}, ${shown}` : title}
            disabled={disabled}
            onPress={() => onOpen(kind)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && [styles.divider, { borderTopColor: colors.border }],
              disabled && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.text}>
              {/* The space keeps the label and the value apart in the web build's text. */}
              <AppText variant="detail" tone="textMuted" style={styles.label}>
                {title}{' '}
              </AppText>
              <AppText variant="figure" tone="limitFigure">
                {shown || ' '}
              </AppText>
            </View>
            <Icon aria-hidden name="chevron-forward" size={22} color={colors.textMuted} />
          </Pressable>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  text: { flex: 1 },
  label: { fontWeight: '600', marginBottom: 2 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
