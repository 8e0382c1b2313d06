import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { spacing } from '@/theme/layout';
import { useCompactWidth } from '@/theme/useCompactWidth';

interface LoadFailedProps {
  /** What could not be loaded, in a short line. */
  message: string;
  /** Runs the load again. */
  onRetry: () => void;
  /** While the load runs again: the button waits, so a second press sends nothing more. */
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A failed load, said as such: what failed, and a way to try again. */
export function LoadFailed({ message, onRetry, retrying, style }: LoadFailedProps) {
  const compact = useCompactWidth();
  return (
    <View style={[styles.root, style]}>
      <AppText variant="detail" tone="danger" accessibilityRole="alert" style={styles.message}>
        {message}
      </AppText>
      <Button
        title="Try again"
        variant="secondary"
        onPress={onRetry}
        disabled={retrying}
        busy={retrying}
        style={compact ? styles.compactButton : styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  message: { textAlign: 'center' },
  button: { minWidth: 160 },
  compactButton: { alignSelf: 'stretch' },
});
