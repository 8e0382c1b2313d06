// Last line of defence: a render error anywhere below shows a recoverable screen instead of a
// blank app. Failures the screens expect never get here; they end where they start.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { logger } from '@/platform/logger';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches what is thrown while the children render or in their lifecycle code and effects; errors
 * in event handlers and in promises do not arrive here.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this before drawing again, so the next render already shows the error screen.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error('Unexpected error while drawing the screen:', error, info.componentStack);
  }

  /**
   * An arrow field, so `this` holds when it is passed as a callback. The children mount afresh
   * with new state; if they throw again, the error screen returns.
   */
  private reset = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) return <ErrorScreen onRetry={this.reset} />;
    return this.props.children;
  }
}

/**
 * A function component because the theme hook cannot run in the class. An error thrown in here
 * goes to the next boundary above, not to the one drawing it.
 */
function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <AppText variant="headline" accessibilityRole="header" style={styles.title}>
        Something went wrong
      </AppText>
      <AppText tone="textMuted" style={styles.message}>
        This screen ran into a problem. Try again, and if it keeps happening, restart the app.
      </AppText>
      <Button title="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { textAlign: 'center' },
  message: {
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
    maxWidth: 320,
  },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%' },
});
