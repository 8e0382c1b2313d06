/*
 * Lets a member choose a country from a fixed list shown in a sheet. The chosen code belongs to
 * the caller and comes back in as a prop; the only state kept here is whether the sheet is open. A
 * press on the button opens it, and a press on a row reports that row's code and closes it. "Done"
 * and the sheet's own closing report nothing, so the earlier choice stands.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Sheet } from '@/components/ui/Sheet';
import { FieldLabel } from '@/components/ui/TextField';
import { countries, countryLabel } from '@/rules/countries';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface CountryFieldProps {
  /** The chosen country's code; empty while none is chosen. */
  value: string;
  /**
   * Called at each press of a row, also for the country already chosen, so it can deliver an
   * unchanged code.
   */
  onChange: (code: string) => void;
}

/** "Country" over a button drawn like a field, which opens the sheet of the six countries. */
export function CountryField({ value, onChange }: CountryFieldProps) {
  const colors = useThemeColors();
  // Starts closed and is changed only by presses and by the sheet's close request, not by a new
  // value from the caller.
  const [countryPickerVisible, setCountryPickerVisible] = useState(false);
  // Without a label for the code, the button shows "Select a country" in the muted tone, and its
  // spoken label says the same after "Country:".
  const chosenLabel = countryLabel(value);
  // Shared by "Done", the rows and the sheet itself, so every way out leaves the same state.
  const close = () => setCountryPickerVisible(false);

  return (
    <>
      <FieldLabel text="Country" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country: ${chosenLabel ?? 'Select a country'}`}
        onPress={() => setCountryPickerVisible(true)}
        style={({ pressed }) => [
          styles.countryButton,
          { backgroundColor: colors.inputBackground, borderColor: colors.controlBorder },
          pressed && styles.pressed,
        ]}
      >
        <AppText
          variant="label"
          tone={chosenLabel ? 'text' : 'textMuted'}
          style={styles.countryText}
        >
          {chosenLabel ?? 'Select a country'}
        </AppText>
        <Icon aria-hidden name="chevron-down" size={20} color={colors.textMuted} />
      </Pressable>

      <Sheet visible={countryPickerVisible} onClose={close}>
        <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
          <AppText variant="heading">Country</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={close}
            style={styles.sheetDoneTarget}
          >
            <AppText variant="label" tone="accentText" style={styles.sheetDone}>
              Done
            </AppText>
          </Pressable>
        </View>
        <ScrollView>
          {countries.map((item) => {
            // Compared by code, not by label. A value that equals no item's code leaves every row
            // unmarked.
            const selected = item.value === value;
            // The selection shows as a fill, a heavier text and a checkmark, and is announced
            // through the row's state. The checkmark is hidden from screen readers because it
            // would only repeat that state.
            return (
              <Pressable
                key={item.value}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                onPress={() => {
                  // The choice counts at once, with no confirming step, which is why "Done" needs
                  // no access to it.
                  onChange(item.value);
                  close();
                }}
                style={({ pressed }) => [
                  styles.countryRow,
                  { borderBottomColor: colors.border },
                  selected && { backgroundColor: colors.countrySelectedFill },
                  pressed && styles.pressed,
                ]}
              >
                <AppText
                  variant="label"
                  tone={selected ? 'accentText' : 'text'}
                  style={selected ? styles.countryRowTextSelected : styles.countryRowText}
                >
                  {item.label}
                </AppText>
                {selected ? (
                  <Icon aria-hidden name="checkmark" size={20} color={colors.selectedBorder} />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Sheet>
    </>
  );
}

/**
 * The country text takes the free width of the button, so a long name wraps before it can push the
 * chevron out. The row and "Done" heights are minimums too, so large text makes them taller
 * instead of being cut off.
 */
const styles = StyleSheet.create({
  // The button grows with its text, as a field's box does when the text is large.
  countryButton: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countryText: { fontWeight: 'normal', flex: 1, marginRight: spacing.sm },
  pressed: { opacity: 0.7 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetDoneTarget: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetDone: { fontWeight: '600' },
  countryRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
  },
  countryRowText: { fontWeight: 'normal' },
  countryRowTextSelected: { fontWeight: '600' },
});
