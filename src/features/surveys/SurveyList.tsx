import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import type { SurveyListItem } from '@/services/types';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import { ProfilePrompt } from './ProfilePrompt';
import { SurveyCard } from './SurveyCard';

type Row = { kind: 'survey'; key: string; item: SurveyListItem } | { kind: 'prompt'; key: string };

/** The first survey, the profile prompt, then the other surveys. */
function toRows(list: readonly SurveyListItem[]): Row[] {
  const rows: Row[] = list.map((item, index) => ({
    kind: 'survey',
    key: `${index}:${String(item.surveyId)}`,
    item,
  }));
  if (rows.length > 0) rows.splice(1, 0, { kind: 'prompt', key: 'profile-prompt' });
  return rows;
}

interface SurveyListProps {
  surveys: readonly SurveyListItem[];
  profileStatus: number;
  onStart: (item: SurveyListItem) => void;
  onOpenQuestions: () => void;
}

/** The offered surveys, or the empty state when the service said there are none. */
export function SurveyList({ surveys, profileStatus, onStart, onOpenQuestions }: SurveyListProps) {
  const rows = useMemo(() => toRows(surveys), [surveys]);
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row }) =>
      row.kind === 'survey' ? (
        <SurveyCard item={row.item} onStart={onStart} />
      ) : (
        <ProfilePrompt onPress={onOpenQuestions} />
      ),
    [onStart, onOpenQuestions],
  );
  return (
    // Recycles the rows it has drawn: a list of thousands opens as quickly as a short one and
    // scrolls to its end without drawing every card on the way.
    <FlashList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      getItemType={(row) => row.kind}
      overrideProps={FIRST_DRAW}
      contentContainerStyle={styles.list}
      ListEmptyComponent={<NoSurveys profileStatus={profileStatus} />}
    />
  );
}

function NoSurveys({ profileStatus }: { profileStatus: number }) {
  const colors = useThemeColors();
  return (
    <View style={styles.empty}>
      <Icon
        aria-hidden
        name="documents-outline"
        size={56}
        color={colors.textMuted}
        style={styles.emptyIcon}
      />
      <AppText variant="heading" style={styles.emptyTitle}>
        No surveys are currently available
      </AppText>
      <AppText tone="textMuted" style={styles.emptyText}>
        Please check back later for new opportunities
      </AppText>
      <AppText variant="detail" tone="textMuted" style={styles.emptyStatus}>
        Profile Status: {Number.isNaN(profileStatus) ? 'Not Set' : profileStatus}
      </AppText>
    </View>
  );
}

// The list draws its first screen of cards two at a time by default, each batch a synchronous
// render and measure in one task; a screenful per batch draws the first screen in one pass.
const FIRST_DRAW = { initialDrawBatchSize: 8 };

const styles = StyleSheet.create({
  list: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexGrow: 1,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyIcon: { marginBottom: spacing.md },
  emptyTitle: { textAlign: 'center' },
  emptyText: { marginTop: spacing.sm, textAlign: 'center' },
  emptyStatus: { marginTop: spacing.lg, textAlign: 'center' },
});
