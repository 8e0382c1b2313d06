/*
 * Draws a centred message and one link back to the home route when no other screen matches.
 * Colours are read from the theme hook at render, while spacing and type sizes stay in static
 * styles.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { textVariants } from '@/theme/typography';

export default function NotFoundScreen() {
  const colors = useThemeColors();
  // These options repeat the ones the root layout gives '+not-found'. Set from inside the screen
  // they take precedence, so a new title has to be changed here too.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: false }} />
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <Text
          accessibilityRole="header"
          style={[textVariants.smallTitle, styles.title, { color: colors.text }]}
        >
          This screen doesn&apos;t exist.
        </Text>
        <Link
          href="/"
          accessibilityRole="link"
          accessibilityLabel="Go to home screen!"
          style={styles.link}
        >
          <Text style={[textVariants.body, styles.linkText, { color: colors.brand }]}>
            Go to home screen!
          </Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { textAlign: 'center' },
  link: { marginTop: spacing.lg, paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  linkText: { fontWeight: '600' },
});
