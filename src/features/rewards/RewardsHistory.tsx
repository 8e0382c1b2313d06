/*
 * Shows the activity history page from two sources: the stored summary, which can fill the figures
 * early, and the history query, which brings fresh figures together with both lists. Each raw
 * record is tagged with its kind here before it goes to HistorySection, which relies on that tag.
 * A failed load offers a retry that runs the whole query again, since its three answers arrive
 * together or not at all.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { GlyphButton } from '@/components/GlyphButton';
import { SummaryFigures } from '@/components/SummaryFigures';
import { AppText } from '@/components/ui/AppText';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { goBackOrProfile } from '@/navigation/goBackOrProfile';
import { useStoredSummary } from '@/queries/storedSummary';
import { pageColumn, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import { useHistoryQuery } from './api';
import { HistorySection } from './HistorySection';

/**
 * The member's figures, the weekly bonus card and the latest rewards and surveys. Until the
 * service has answered, the figures are the stored ones and the lists are not drawn at all: an
 * empty list is only ever what the service said.
 */
export function RewardsHistory() {
  const colors = useThemeColors();
  const router = useRouter();
  const stored = useStoredSummary();
  const history = useHistoryQuery();
  // The service's figures win over the stored ones. When neither is there the result is null and
  // no figures are drawn, so a missing summary is not shown as zeros.
  const summary = history.data?.summary ?? stored.data ?? null;

  // Error and data can hold at once: when a later refetch fails, the query keeps its last answer,
  // so the failure box stands above the earlier lists. Without data, the spinner shows while the
  // first answer is pending; after a failure the box takes its place, with the stored figures
  // below it if there are some.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GlyphButton
        variant="back"
        label="Back"
        color={colors.brand}
        onPress={() => goBackOrProfile(router)}
        style={styles.back}
      >
        <AppText variant="label" tone="brand" style={styles.backText}>
          Back
        </AppText>
      </GlyphButton>
      {/* First, where it is seen without scrolling: the figures below may be the stored ones. */}
      {history.isError ? (
        <LoadFailed
          message="Your history could not be loaded."
          onRetry={() => void history.refetch()}
          retrying={history.isFetching}
          style={styles.failed}
        />
      ) : null}
      {summary ? <SummaryFigures summary={summary} /> : null}
      {history.data ? (
        <>
          <HistorySection
            title="Recent Rewards"
            kind="reward"
            items={history.data.rewards.map((item) => ({ kind: 'reward', item }))}
            empty="No rewards claimed yet"
          />
          <HistorySection
            title="Recent Surveys"
            kind="survey"
            items={history.data.surveys.map((item) => ({ kind: 'survey', item }))}
            empty="No surveys completed yet"
          />
        </>
      ) : history.isPending && !history.isError ? (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          style={styles.loading}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading history"
          accessibilityState={{ busy: true }}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * pageColumn is spread first so that the paddings after it win. The back control has the touch
 * target as its minimum in both directions, and its own alignment keeps it from stretching across
 * the page.
 */
const styles = StyleSheet.create({
  content: {
    ...pageColumn,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: touchTarget,
    minWidth: touchTarget,
    marginBottom: spacing.sm,
  },
  backText: { fontWeight: '600' },
  loading: { marginVertical: spacing.xl },
  failed: { marginBottom: spacing.md },
});
