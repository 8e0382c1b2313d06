import { StyleSheet, Text } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

/** An inline red error line (or green success line); renders nothing for an empty text. */
export function MessageLine({
  text,
  tone = 'error',
}: {
  text?: string | null;
  tone?: 'error' | 'success';
}) {
  const colors = useThemeColors();
  if (!text) return null;
  return (
    <Text
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      style={[styles.line, { color: tone === 'error' ? colors.danger : colors.success }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.md, lineHeight: 20, marginVertical: spacing.sm },
});
