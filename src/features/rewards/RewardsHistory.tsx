import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goBackOrProfile } from '@/navigation/goBackOrProfile';
import { GlyphButton } from '@/components/GlyphButton';
import { SummaryFigures } from '@/components/SummaryFigures';
import { AppText } from '@/components/ui/AppText';
import { formatHistoryDate } from '@/format/dates';
import { useLoadOnMount } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import type { RewardHistoryRecord, SurveyHistoryRecord, UserSummary } from '@/services/types';
import { pageColumn, radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

const RECENT = 5;

type HistoryItemOf =
  { kind: 'reward'; item: RewardHistoryRecord } | { kind: 'survey'; item: SurveyHistoryRecord };
type HistoryKind = HistoryItemOf['kind'];

function text(value: string | number | null): string {
  return value === null ? '' : String(value);
}

function capitalise(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Green when done; otherwise amber for a reward, red for a survey (as small text shades). */
function statusTone(
  kind: HistoryKind,
  status: string,
): 'successText' | 'pendingText' | 'failureText' {
  const done = kind === 'reward' ? 'processed' : 'success';
  if (status.toLowerCase() === done) return 'successText';
  return kind === 'reward' ? 'pendingText' : 'failureText';
}

function renderHistoryItem(entry: HistoryItemOf, key?: string) {
  return <HistoryItem key={key} entry={entry} />;
}

function HistoryItem({ entry }: { entry: HistoryItemOf }) {
  const colors = useThemeColors();
  const { kind, item } = entry;
  const title =
    entry.kind === 'reward' ? entry.item.reward_type : `Survey #${text(entry.item.survey_id)}`;
  const points = text(
    entry.kind === 'reward' ? entry.item.reward_amount : entry.item.points_awarded,
  );
  const status = item.status;
  return (
    <View style={[styles.item, { borderColor: colors.border }]}>
      <View style={styles.itemLeft}>
        <AppText style={styles.itemTitle}>{title}</AppText>
        <AppText variant="caption" tone="textMuted" style={styles.itemPoints}>
          {`${points} pts`}
        </AppText>
      </View>
      <View style={styles.itemRight}>
        <AppText variant="caption" tone="textMuted">
          {formatHistoryDate(item.created_at)}
        </AppText>
        <AppText variant="caption" tone={statusTone(kind, status)} style={styles.itemStatus}>
          {capitalise(status)}
        </AppText>
      </View>
    </View>
  );
}

function Section({
  title,
  kind,
  items,
  empty,
}: {
  title: string;
  kind: HistoryKind;
  items: HistoryItemOf[];
  empty: string;
}) {
  const colors = useThemeColors();
  return (
    <View style={[styles.section, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <AppText variant="label" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </AppText>
      {items.length === 0 ? (
        <AppText tone="textMuted" style={styles.empty}>
          {empty}
        </AppText>
      ) : (
        items.slice(0, RECENT).map((entry, index) => renderHistoryItem(entry, `${kind}-${index}`))
      )}
    </View>
  );
}

/** The member's figures, the weekly bonus card and the latest rewards and surveys. */
export function RewardsHistory() {
  const colors = useThemeColors();
  const router = useRouter();
  const [summary, setSummary] = useState<UserSummary | null>(null);
  const [rewardHistory, setRewardHistory] = useState<RewardHistoryRecord[]>([]);
  const [surveyHistory, setSurveyHistory] = useState<SurveyHistoryRecord[]>([]);

  useLoadOnMount(async (isCurrent) => {
    try {
      const [user, rewards, surveys] = await Promise.all([
        apiService.refreshUserData(),
        apiService.getRewardHistory(),
        apiService.getSurveyHistory(),
      ]);
      if (!isCurrent()) return;
      setSummary(user ?? null);
      setRewardHistory(rewards);
      setSurveyHistory(surveys);
    } catch (error) {
      logger.error('Error loading history data:', error);
    }
  });

  const goBack = () => goBackOrProfile(router);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GlyphButton
        variant="back"
        label="Back"
        color={colors.brand}
        onPress={goBack}
        style={styles.back}
      >
        <AppText variant="label" tone="brand" style={styles.backText}>
          Back
        </AppText>
      </GlyphButton>
      <SummaryFigures summary={summary} />
      <Section
        title="Recent Rewards"
        kind="reward"
        items={rewardHistory.map((item) => ({ kind: 'reward', item }))}
        empty="No rewards claimed yet"
      />
      <Section
        title="Recent Surveys"
        kind="survey"
        items={surveyHistory.map((item) => ({ kind: 'survey', item }))}
        empty="No surveys completed yet"
      />
    </ScrollView>
  );
}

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
  section: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  sectionTitle: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: spacing.sm },
  empty: { paddingVertical: spacing.sm },
  item: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: spacing.md,
  },
  itemLeft: { flex: 1 },
  itemRight: { alignItems: 'flex-end' },
  itemTitle: { fontWeight: '600' },
  itemPoints: { fontSize: fontSize.md, marginTop: 2 },
  itemStatus: { fontSize: fontSize.md, fontWeight: '700', marginTop: 2 },
});
