/*
 * Stacks a fixed 80 by 80 logo over a centred title, which screen readers meet as a header. It
 * holds no state, so its two props alone decide what shows.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { spacing } from '@/theme/layout';

/**
 * The path is a literal because the bundler resolves the image at build time; a computed path
 * would not be found.
 */
const logo = require('../../../assets/images/app_logo.png');

/** The logo, title and optional line that open the account screens. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  // An empty subtitle counts as none, so no blank line with its top margin is drawn.
  return (
    <View style={styles.wrap}>
      <Image
        source={logo}
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Survey Rewards logo"
      />
      <AppText variant="display" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText tone="textMuted" style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 80, height: 80, borderRadius: 18, marginBottom: spacing.lg },
  title: { textAlign: 'center' },
  subtitle: { marginTop: spacing.xs, textAlign: 'center' },
});
