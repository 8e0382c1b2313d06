import { Image, StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

const logo = require('../../../assets/images/app_logo.png');

/** The logo, title and optional line that open the account screens. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.wrap}>
      {/* The default source is drawn from the first render, so the page rendered ahead shows the logo. */}
      <Image
        source={logo}
        defaultSource={logo}
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Survey Rewards logo"
      />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 80, height: 80, borderRadius: 18, marginBottom: spacing.lg },
  title: { fontSize: fontSize.display, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: fontSize.base, lineHeight: 21, marginTop: spacing.xs, textAlign: 'center' },
});
