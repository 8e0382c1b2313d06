/*
 * Draws one bonus option as a pressable card with its title, points and optional description. It
 * keeps no data of its own: the caller supplies the option and decides what a press does. The
 * spoken label is built separately from the drawn text, so a field added to one must be added to
 * the other.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { cardSurface } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import type { WelcomeBonusOption } from './api';

/** One offered tier; a screen reader hears what the card shows, in reading order. */
export function BonusCard({
  option,
  onPress,
}: {
  /**
   * An empty description drops out of both label and card: title "Gold" with 500 points reads
   * "Gold, 500 Points", with no trailing comma.
   */
  option: WelcomeBonusOption;
  onPress: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[option.title, `${option.points} Points`, option.description]
        .filter(Boolean)
        .join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && { borderColor: colors.brand, opacity: 0.85 },
      ]}
    >
      <View style={styles.body}>
        {/* Trailing spaces keep the blocks' words apart in the web build's text. */}
        <AppText variant="heading">{option.title} </AppText>
        <AppText variant="label" tone="brand" style={styles.points}>
          {option.points + ' Points '}
        </AppText>
        {option.description ? (
          <AppText variant="detail" tone="textMuted" style={styles.description}>
            {option.description}{' '}
          </AppText>
        ) : null}
      </View>
      <AppText variant="glyph" tone="textMuted" aria-hidden style={styles.chevron}>
        ›
      </AppText>
    </Pressable>
  );
}

/**
 * `body` takes the spare width, which pushes the chevron to the right edge. The border is 1 wide
 * at rest too, so a press changes its colour without shifting the layout.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  body: { flex: 1 },
  points: { fontWeight: '700', marginTop: spacing.xs },
  description: { marginTop: spacing.sm },
  chevron: { marginLeft: spacing.md },
});
