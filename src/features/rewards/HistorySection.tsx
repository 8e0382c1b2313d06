/*
 * Draws one bordered card of history records for a caller that has already put them in order.
 * HistorySection cuts the list to its first entries and hands each one through renderHistoryItem
 * to HistoryItem, which picks the title and points by the entry's own kind. The small helpers
 * above them turn nulls, status words and colours into what is shown. Nothing here sorts, filters
 * or loads, so the order and the kind tags must be right on arrival.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { formatHistoryDate } from '@/format/dates';
import type { RewardHistoryRecord, SurveyHistoryRecord } from '@/services/types';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * Longer lists are cut without a sign: of 8 records the first 5 are drawn and the other 3 are
 * dropped.
 */
const RECENT = 5;

/**
 * The kind tag is what lets TypeScript tell the two record types apart: a check on entry.kind
 * narrows entry.item, so reward_type or survey_id can be read without a cast.
 */
export type HistoryItemOf =
  { kind: 'reward'; item: RewardHistoryRecord } | { kind: 'survey'; item: SurveyHistoryRecord };
type HistoryKind = HistoryItemOf['kind'];

/**
 * Only null becomes empty text. A 0 is kept, so a record worth nothing reads "0 pts" where a
 * truthiness test would have lost the figure.
 */
function text(value: string | number | null): string {
  return value === null ? '' : String(value);
}

/**
 * Only the first character changes: "processed" gives "Processed". An empty status stays empty,
 * since charAt(0) of an empty string is an empty string and does not throw.
 */
function capitalise(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Green when done; otherwise amber for a reward, red for a survey (as small text shades). */
function statusTone(
  kind: HistoryKind,
  status: string,
): 'successText' | 'pendingText' | 'failureText' {
  // Each kind has its own word for done, and the other kind's word does not count: a reward with
  // status "success" is amber, a survey with status "processed" is red.
  const done = kind === 'reward' ? 'processed' : 'success';
  if (status.toLowerCase() === done) return 'successText';
  return kind === 'reward' ? 'pendingText' : 'failureText';
}

/**
 * The key goes to React and is not among the props HistoryItem receives. It is built from the
 * position, so it identifies a place in the list and not a record.
 */
function renderHistoryItem(entry: HistoryItemOf, key?: string) {
  return <HistoryItem key={key} entry={entry} />;
}

function HistoryItem({ entry }: { entry: HistoryItemOf }) {
  const colors = useThemeColors();
  const { kind, item } = entry;
  // The test is on entry.kind so that entry.item narrows with it; the date and status below are
  // read from item directly because both record types have them.
  const title =
    entry.kind === 'reward' ? entry.item.reward_type : `Survey #${text(entry.item.survey_id)}`;
  const points = text(
    entry.kind === 'reward' ? entry.item.reward_amount : entry.item.points_awarded,
  );
  return (
    <View style={[styles.item, { borderColor: colors.border }]}>
      <View style={styles.itemLeft}>
        <AppText style={styles.itemTitle}>{title}</AppText>
        <AppText variant="detail" tone="textMuted" style={styles.itemPoints}>
          {`${points} pts`}
        </AppText>
      </View>
      <View style={styles.itemRight}>
        <AppText variant="caption" tone="textMuted">
          {formatHistoryDate(item.created_at)}
        </AppText>
        <AppText variant="detail" tone={statusTone(kind, item.status)} style={styles.itemStatus}>
          {capitalise(item.status)}
        </AppText>
      </View>
    </View>
  );
}

interface SectionProps {
  title: string;
  /**
   * Used for the row keys only. The fields and the status colour of a row follow the kind of its
   * own entry.
   */
  kind: HistoryKind;
  items: HistoryItemOf[];
  /** Shown for an answer that holds no record. */
  empty: string;
}

/** A titled list of the five most recent records of one kind, in the order received. */
export function HistorySection({ title, kind, items, empty }: SectionProps) {
  const colors = useThemeColors();
  return (
    <View style={[styles.section, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <AppText variant="heading" accessibilityRole="header" style={styles.sectionTitle}>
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

/**
 * Colours are missing here because they come from a hook at render time, while this sheet is built
 * once when the module loads. In a row, the automatic left margin keeps the date and status at the
 * right edge even after they have wrapped below the title.
 */
const styles = StyleSheet.create({
  section: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  sectionTitle: { marginBottom: spacing.sm },
  empty: { paddingVertical: spacing.sm },
  // On a narrow or zoomed screen the date and status go below the title rather than squeezing
  // it until its words break.
  item: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    columnGap: spacing.md,
    rowGap: spacing.xs,
  },
  itemLeft: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  itemRight: { alignItems: 'flex-end', marginLeft: 'auto' },
  itemTitle: { fontWeight: '600' },
  itemPoints: { marginTop: 2 },
  itemStatus: { fontWeight: '700', marginTop: 2 },
});
