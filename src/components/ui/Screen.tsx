import type { ReactElement, ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { spacing } from '@/theme/layout';
import { useCompactWidth } from '@/theme/useCompactWidth';
import { useThemeColors } from '@/theme/useThemeColors';

export interface ScreenProps {
  children: ReactNode;
  /** Scrolls its content (default); pass false for screens that hold their own list. */
  scroll?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
  edges?: Edge[];
  /** The scrolling column, for a screen that scrolls back to its top itself. */
  scrollRef?: Ref<ScrollView>;
}

/** The frame of a screen: safe area, theme background, keyboard avoidance and scrolling. */
export function Screen({
  children,
  scroll = true,
  refreshControl,
  contentStyle,
  edges = ['top', 'bottom'],
  scrollRef,
}: ScreenProps) {
  const colors = useThemeColors();
  const compact = useCompactWidth();
  return (
    <SafeAreaView edges={edges} style={[styles.root, { backgroundColor: colors.background }]}>
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard: pad for it. */}
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        {scroll ? (
          <ScrollView
            ref={scrollRef}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
            contentContainerStyle={[styles.content, compact && styles.compact, contentStyle]}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.root, contentStyle]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  compact: { paddingHorizontal: spacing.sm },
});
