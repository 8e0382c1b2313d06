/*
 * Lays out what useProfile supplies: the points, an error line with a retry, the menu and the
 * weekly figures. The figures come from the stored summary and the error from the service load, so
 * both can be on screen at once: a failed load adds its line without removing the last known
 * numbers. Pulls, retries, menu presses and logout all go back to the hook, and the component
 * holds no state itself.
 */
import { RefreshControl, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { SummaryFigures } from '@/components/SummaryFigures';
import { AppText } from '@/components/ui/AppText';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { toFigure } from '@/format/figures';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import { ProfileMenu } from './ProfileMenu';
import { RefreshingIndicator } from '@/platform/RefreshingIndicator';
import { useProfile } from './useProfile';

/** The profile tab: the member's points and week, the way to the profile pages, and logout. */
export default function ProfileScreen() {
  const colors = useThemeColors();
  const profile = useProfile();
  // Null until a stored summary has been read; the points line and the figures both depend on it,
  // while the menu and logout stay usable without it.
  const { summary } = profile;

  // The refreshing flag covers focus loads and retries as well as pulls, so the pull control, the
  // indicator and the retry button change together.
  return (
    <Screen
      edges={['top']}
      refreshControl={
        <RefreshControl
          refreshing={profile.refreshing}
          onRefresh={() => void profile.onRefresh()}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    >
      <RefreshingIndicator visible={profile.refreshing} label="Loading your figures" />
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: colors.border }]}>
          <Icon aria-hidden name="person" size={44} color={colors.textMuted} />
        </View>
        {/* No figure until one is known, rather than a 0 the member may not have. */}
        {summary ? (
          <AppText variant="smallTitle" accessibilityRole="header">
            {`Points: ${toFigure(summary.points)}`}
          </AppText>
        ) : null}
      </View>

      {profile.failed ? (
        <LoadFailed
          message="Your latest figures could not be loaded."
          onRetry={() => void profile.loadUserData()}
          retrying={profile.refreshing}
          style={styles.failed}
        />
      ) : null}

      <ProfileMenu onOpen={profile.open} onLogout={profile.handleLogout} />

      {summary ? <SummaryFigures summary={summary} /> : null}
    </Screen>
  );
}

/**
 * The avatar's radius is half its side, 44 of 88, which makes the square a circle.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.xl },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  failed: { marginBottom: spacing.md },
});
