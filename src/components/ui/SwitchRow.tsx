import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, selectedBorder, spacing } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  /** Called with the value the member asks for (the opposite of `value`). */
  onToggle: (wanted: boolean) => void;
  /** Draws the row as a bordered box, filled as "selected" while on. */
  boxed?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const webThumb = { activeThumbColor: '#FFFFFF' } as object;

/**
 * A label beside an on/off switch where the whole row is the one control: a tap anywhere asks
 * for the opposite value, and the switch itself only shows `value` (it never moves on its own).
 */
export function SwitchRow({ label, value, onToggle, boxed, children, style }: SwitchRowProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onToggle(!value)}
      style={({ pressed }) => [
        styles.row,
        boxed && [
          styles.box,
          value
            ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
            : { backgroundColor: colors.card, borderColor: colors.border },
        ],
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.labelWrap}>
        <Text style={[styles.label, { color: boxed && value ? colors.selectedText : colors.text }]}>
          {label}
        </Text>
        {children}
      </View>
      {/* Shown only: the row above is what takes the tap and speaks to screen readers. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch
          value={value}
          trackColor={{ false: colors.border, true: selectedBorder }}
          thumbColor={value ? '#FFFFFF' : '#F4F3F4'}
          ios_backgroundColor={colors.border}
          // The browser build draws its own thumb and needs the "on" colour named separately.
          {...webThumb}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  labelWrap: { flex: 1 },
  label: { fontSize: 16, lineHeight: 22, fontWeight: '500' },
  pressed: { opacity: 0.85 },
});
