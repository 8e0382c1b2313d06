/*
 * Draws the Home screen from what useHome returns, choosing one body: a loading view, nothing, a
 * redirect notice, the running survey's pages, or the points header with the survey list. The
 * branches are tested in that order, so a later one can rely on the earlier ones having been ruled
 * out. Callbacks from the hook and its run object are handed down to the children; the component
 * itself keeps no state. A run's completion screen is drawn beside the body, not as one of the
 * branches.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { LoadingView } from '@/components/ui/LoadingView';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import { CompletionScreen } from './CompletionScreen';
import { SurveyList } from './SurveyList';
import { SurveyWebView } from './SurveyWebView';
import { useHome } from './useHome';

const FAILED = 'Your points and surveys could not be loaded.';

/** The balance as the header shows it: 0 when there is none. */
function shownPoints(points: unknown): number | string {
  // NaN and the infinities also have typeof 'number', so they become 0 here instead of reaching
  // the header.
  if (typeof points === 'number') return Number.isFinite(points) ? points : 0;
  // Text is trimmed but not parsed: ' 120 ' shows as '120', while a blank text falls through to 0.
  if (typeof points === 'string' && points.trim()) return points.trim();
  return 0;
}

export default function HomeScreen() {
  const colors = useThemeColors();
  const home = useHome();
  const { run, summary } = home;

  let content;
  if (home.loading) {
    content = <LoadingView label="Loading surveys..." />;
  } else if (home.gate === 'login') {
    content = null;
  } else if (home.gate === 'welcome' || !summary || summary.profile_status === 0) {
    // Testing summary here also narrows it to non-null, which the header and list below need to
    // read its points and profile_status.
    content = <LoadingView label="Redirecting to profile setup..." />;
  } else if (run.surveyUrl) {
    content = (
      <SurveyWebView
        url={run.surveyUrl}
        onNavigation={run.handleNavigation}
        onClose={run.closeWebView}
      />
    );
  } else {
    content = (
      <>
        <View style={[styles.header, { backgroundColor: colors.brand }]}>
          <AppText
            variant="headline"
            accessibilityRole="header"
            tone="onBrand"
            style={styles.points}
          >
            Points: {shownPoints(summary.points)}
          </AppText>
        </View>
        {home.surveys ? (
          <>
            {home.failed ? (
              <LoadFailed message={FAILED} onRetry={home.retry} style={styles.failed} />
            ) : null}
            <SurveyList
              surveys={home.surveys}
              profileStatus={summary.profile_status}
              onStart={run.startSurvey}
              onOpenQuestions={home.openQuestions}
            />
          </>
        ) : (
          // Nothing is known of the list: say so, where the list would be.
          <View style={styles.unknown}>
            <Icon aria-hidden name="alert-circle" size={48} color={colors.textMuted} />
            <LoadFailed
              message={home.failed ? FAILED : 'The surveys could not be loaded.'}
              onRetry={home.retry}
            />
          </View>
        )}
      </>
    );
  }

  // The completion screen sits outside the branches, so it can accompany whichever body was
  // chosen, but it is held back while loading.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      {content}
      {!home.loading && run.completionStatus ? (
        <CompletionScreen status={run.completionStatus} onClose={run.closeCompletion} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  points: { fontWeight: '800' },
  failed: { paddingHorizontal: spacing.lg },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
