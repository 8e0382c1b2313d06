/*
 * Shows a sheet with a list of numbers from which one limit is chosen. The parent controls it
 * fully: it sets visible, hands in the values and the current limit, and learns of the outcome
 * through onPick or onCancel. The sheet does not close itself after a pick, so the parent has to
 * set visible to false.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Sheet } from '@/components/ui/Sheet';
import { spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface LimitPickerProps {
  visible: boolean;
  /**
   * Used as the header and, followed by "options", as the accessible name of the list.
   */
  title: string;
  /**
   * The numbers are used as React keys, so none may occur twice. They are listed in the order
   * given.
   */
  values: readonly number[];
  /**
   * Left as unknown because the held limit may be missing or of another type; it is only compared,
   * never calculated with.
   */
  current: unknown;
  /**
   * Serves the Cancel button as well as the sheet's own way of closing.
   */
  onCancel: () => void;
  /**
   * Called on each tap of a number, the one already ticked included.
   */
  onPick: (value: number) => void;
}

/** The sheet of a limit's values; the current limit is ticked only when it is that number. */
export function LimitPicker({
  visible,
  title,
  values,
  current,
  onCancel,
  onPick,
}: LimitPickerProps) {
  const colors = useThemeColors();
  return (
    <Sheet visible={visible} onClose={onCancel}>
      <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          hitSlop={8}
          style={styles.cancel}
        >
          <AppText variant="lead" tone="accentText">
            Cancel
          </AppText>
        </Pressable>
        <AppText variant="cardTitle" accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </AppText>
        <View style={styles.cancel} />
      </View>
      <ScrollView style={styles.sheetList} accessibilityLabel={`${title} options`}>
        {values.map((value) => {
          // Strict equality without conversion: a current limit of 7 ticks the 7, while the text
          // '7' ticks nothing, and neither does a number that is not in the list.
          const selected = current === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={String(value)}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onPick(value)}
              style={({ pressed }) => [
                styles.option,
                { borderBottomColor: colors.border },
                pressed && { backgroundColor: colors.selectedFill },
              ]}
            >
              <AppText
                variant="choice"
                tone={selected ? 'accentText' : 'text'}
                style={selected && styles.optionSelected}
              >
                {value}
              </AppText>
              {selected ? (
                <Icon
                  name="checkmark"
                  size={22}
                  color={colors.limitFigure}
                  accessibilityLabel="Current limit"
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The cancel style is used twice, for the button and for an empty view at the other end of the
 * header; the equal widths of 72 keep the title centred. With flexGrow 0 the list does not stretch
 * beyond the height its options need.
 */
const styles = StyleSheet.create({
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { width: 72, minHeight: touchTarget, justifyContent: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center' },
  sheetList: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionSelected: { fontWeight: '700' },
});
