/*
 * Frames the support form with a header that holds one back button. The caller chooses the
 * button's colour and its fallback route, while the form takes no props and fills the space below
 * the bar.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { goBackOr } from '@/navigation/goBackOrProfile';
import type { ThemeColors } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';
import type { LOGIN_ROUTE } from '@/navigation/login';

import { FreshChat } from './FreshChat';

/** A support screen: a bar with only a back glyph, then the help desk's form. */
export function SupportPage({
  backTint,
  fallback,
}: {
  /**
   * Used as a key into the theme colours, so each name allowed here must exist in `ThemeColors`.
   */
  backTint: 'brand' | 'supportBack';
  /** Where the back glyph leads when nothing opened this page (a reload, a link). */
  fallback: typeof LOGIN_ROUTE | '/(tabs)/profile';
}) {
  const router = useRouter();
  const colors: ThemeColors = useThemeColors();
  // The safe-area root takes the header's colour, so the strips above the bar and below the form
  // match the bar, while the body paints its own background.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.supportHeader }]}
    >
      <View
        style={[
          styles.header,
          { backgroundColor: colors.supportHeader, borderBottomColor: colors.supportBorder },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => goBackOr(router, fallback)}
          style={({ pressed }) => [
            styles.back,
            pressed && { backgroundColor: colors.supportPressed },
          ]}
        >
          <Icon aria-hidden name="arrow-back" size={24} color={colors[backTint]} />
        </Pressable>
      </View>
      <View style={[styles.body, { backgroundColor: colors.plainBackground }]}>
        <FreshChat />
      </View>
    </SafeAreaView>
  );
}

/**
 * The back button's radius is half its 48-point side, which makes the pressed highlight a circle,
 * and it fits within the 52-point bar. `body` needs `flex: 1` because the form inside sizes itself
 * by flex and would otherwise have no height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  body: { flex: 1 },
});
