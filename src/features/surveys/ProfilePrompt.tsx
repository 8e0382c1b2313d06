import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { ButtonFace } from '@/components/ui/Button';
import { cardSurface } from '@/components/ui/Card';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/** The tile between the first survey and the rest that leads to the prescreen questions. */
// Each text block ends in a space, so the web build's text keeps their words apart.
export function ProfilePrompt({ onPress }: { onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Complete Your Profile, Unlock More Surveys, Answer Question"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.prompt,
        { backgroundColor: colors.warningBackground, borderColor: colors.warningText },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.promptRow}>
        <View style={[styles.promptIcon, { backgroundColor: colors.warningText }]}>
          <Icon aria-hidden name="person-add" size={22} color={colors.warningBackground} />
        </View>
        <View style={styles.promptText}>
          <AppText variant="cardTitle" style={styles.title}>
            Complete Your Profile{' '}
          </AppText>
          <AppText variant="detail" tone="warningText" style={styles.subtitle}>
            Unlock More Surveys{' '}
          </AppText>
        </View>
      </View>
      <ButtonFace title="Answer Question" variant="secondary" style={styles.button} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  prompt: { borderWidth: 1 },
  pressed: { opacity: 0.85 },
  title: { marginBottom: spacing.xs },
  subtitle: { fontWeight: '600' },
  button: { marginTop: spacing.md },
  // The text goes under the glyph when the two do not fit side by side (large text, a narrow
  // screen), so no word is broken to fit.
  promptRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  promptIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
