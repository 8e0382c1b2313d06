/*
 * Draws the screen for an address that matches no route: a centred message and a link to "/",
 * coloured from the current theme.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

export default function NotFoundScreen() {
  const colors = useThemeColors();
  // The fragment puts the route's options beside its content. Stack.Screen draws nothing here; it
  // only sets the title and hides the header, so the message in the body is the text that shows.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: false }} />
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          This screen doesn&apos;t exist.
        </Text>
        <Link
          href="/"
          accessibilityRole="link"
          accessibilityLabel="Go to home screen!"
          style={styles.link}
        >
          <Text style={[styles.linkText, { color: colors.brand }]}>Go to home screen!</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
  link: { marginTop: spacing.lg, paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  linkText: { fontSize: fontSize.base, fontWeight: '600' },
});
