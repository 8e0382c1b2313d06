// Last line of defence: a render error anywhere below shows a recoverable screen instead of a
// blank app. Failures the screens expect never get here; they end where they start.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { logger } from '@/platform/logger';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error('Unexpected error while drawing the screen:', error, info.componentStack);
  }

  private reset = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) return <ErrorScreen onRetry={this.reset} />;
    return this.props.children;
  }
}

function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Something went wrong
      </Text>
      <Text style={[styles.message, { color: colors.textMuted }]}>
        This screen ran into a problem. Try again, and if it keeps happening, restart the app.
      </Text>
      <Button title="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: fontSize.title2, fontWeight: '700', textAlign: 'center' },
  message: {
    fontSize: fontSize.base,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
    maxWidth: 320,
  },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});
