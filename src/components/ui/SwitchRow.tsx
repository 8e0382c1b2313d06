import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  /** Called with the value the member asks for (the opposite of `value`). */
  onToggle: (wanted: boolean) => void;
  /** Draws the row as a bordered box, filled as "selected" while on. */
  boxed?: boolean;
  /** Dimmed, deaf to taps and announced as unavailable (what it would change is not loaded). */
  disabled?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The drawn on/off track; it is a picture only, so the row stays the one focusable control. */
export function SwitchFace({ value }: { value: boolean }) {
  const colors = useThemeColors();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.track,
        value
          ? { backgroundColor: colors.selectedBorder, borderColor: colors.selectedBorder }
          : { backgroundColor: colors.border, borderColor: colors.controlBorder },
      ]}
    >
      <View
        style={[
          styles.thumb,
          { backgroundColor: value ? colors.switchThumb : colors.switchThumbOff },
          value && styles.thumbOn,
        ]}
      />
    </View>
  );
}

/**
 * A label beside an on/off switch where the whole row is the one control: a tap anywhere asks
 * for the opposite value, and the switch only shows `value` (it never moves on its own).
 */
export function SwitchRow({
  label,
  value,
  onToggle,
  boxed,
  disabled = false,
  children,
  style,
}: SwitchRowProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(!value)}
      style={({ pressed }) => [
        styles.row,
        boxed && [
          styles.box,
          value
            ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
            : { backgroundColor: colors.card, borderColor: colors.controlBorder },
        ],
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.labelWrap}>
        <AppText
          variant="label"
          style={{ color: boxed && value ? colors.selectedText : colors.text }}
        >
          {label}
        </AppText>
        {children}
      </View>
      <SwitchFace value={value} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The switch goes under its label when the two do not fit side by side (large text, a narrow
  // window), so no word of the label is broken to fit.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  labelWrap: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  track: {
    width: 44,
    height: 26,
    borderRadius: radius.pill,
    borderWidth: 1,
    padding: 2,
    justifyContent: 'center',
  },
  thumb: { width: 20, height: 20, borderRadius: radius.pill },
  thumbOn: { alignSelf: 'flex-end' },
});
