import { StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { spacing } from '@/theme/layout';

/** An inline red error line (or green success line); renders nothing for an empty text. */
export function MessageLine({
  text,
  tone = 'error',
}: {
  text?: string | null;
  tone?: 'error' | 'success';
}) {
  if (!text) return null;
  return (
    <AppText
      variant="detail"
      tone={tone === 'error' ? 'danger' : 'success'}
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      style={styles.line}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { marginVertical: spacing.sm },
});
