import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { CompletionScreen } from '@/features/surveys/CompletionScreen';
import { ProfilePrompt } from '@/features/surveys/ProfilePrompt';
import { SurveyCard } from '@/features/surveys/SurveyCard';
import { SurveyWebView } from '@/features/surveys/SurveyWebView';
import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { LoadingView } from '@/components/ui/LoadingView';
import { useSurveyRun } from '@/features/surveys/useSurveyRun';
import {
  EarlyHomeAnswersSlot,
  gateOf,
  homeAnswers,
  takeEarlyHomeAnswers,
  type Gate,
} from '@/features/surveys/homeAnswers';
import { shuffled } from '@/features/surveys/surveyList';
import { useLoadGuard } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { apiService } from '@/services/ApiService';
import { STORAGE_KEYS } from '@/services/storageKeys';
import type { SurveyListItem, UserSummary } from '@/services/types';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

type Row = { kind: 'survey'; key: string; item: SurveyListItem } | { kind: 'prompt'; key: string };

/** The summary as held: the balance is the points answer's as sent, and is stored so. */
type HeldSummary = Omit<UserSummary, 'points'> & { points: unknown };

/** The balance as the header shows it: 0 when there is none. */
function shownPoints(points: unknown): number | string {
  if (typeof points === 'number') return Number.isFinite(points) ? points : 0;
  if (typeof points === 'string' && points.trim()) return points.trim();
  return 0;
}

/** The first survey, the profile prompt, then the other surveys. */
function toRows(list: SurveyListItem[]): Row[] {
  const rows: Row[] = list.map((item, index) => ({
    kind: 'survey',
    key: `${index}:${String(item.surveyId)}`,
    item,
  }));
  if (rows.length > 0) rows.splice(1, 0, { kind: 'prompt', key: 'profile-prompt' });
  return rows;
}

export default function HomeScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const [surveyList, setSurveyList] = useState<SurveyListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<HeldSummary | null>(null);
  const [gate, setGate] = useState<Gate>('open');

  // Checks of a survey run read the summary as it is when their answer arrives.
  const summaryRef = useRef<HeldSummary | null>(null);
  const holdSummary = useCallback((next: HeldSummary | null) => {
    summaryRef.current = next;
    setSummary(next);
  }, []);

  const applyPoints = useCallback(
    async (points: number) => {
      const current = summaryRef.current;
      if (!current) return;
      const next: HeldSummary = { ...current, points };
      holdSummary(next);
      await apiService.storeUserData(next);
    },
    [holdSummary],
  );

  const run = useSurveyRun({ applyPoints });

  const { begin } = useLoadGuard();
  const earlySlot = useContext(EarlyHomeAnswersSlot);

  // Once per creation of the screen, side by side with the first load.
  const pushTokenSent = useRef(false);
  useEffect(() => {
    if (pushTokenSent.current) return;
    pushTokenSent.current = true;
    void (async () => {
      try {
        const token = await storage.getItem(STORAGE_KEYS.pushToken);
        if (token) await apiService.updatePushToken({ token });
      } catch (error) {
        logger.error('Error updating push token:', error);
      }
    })();
  }, []);

  // Only the latest load applies its answers; a load overtaken by a newer one is dropped.
  const loadData = useCallback(async () => {
    const current = begin();
    const early = takeEarlyHomeAnswers(earlySlot);
    setLoading(true);
    try {
      const stored = await apiService.getUserData();
      if (!current()) return;
      const next = gateOf(stored);
      if (!stored || next !== 'open') {
        setGate(next);
        if (next === 'login') router.replace('/(auth)/login');
        return;
      }
      // A later load keeps the figures on screen until it succeeds, so a failed reload leaves the
      // points as they were before it, not the older stored balance.
      if (!summaryRef.current) holdSummary(stored);
      const [, pointsAnswer, list] = await homeAnswers(early);
      if (!current()) return;
      holdSummary({ ...stored, points: pointsAnswer.points });
      if (list) setSurveyList(shuffled(list));
    } catch (error) {
      logger.error('Error loading data:', error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [router, holdSummary, begin, earlySlot]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  const needsProfile =
    gate === 'welcome' ||
    (gate === 'open' && !loading && (!summary || summary.profile_status === 0));
  const redirectedToProfile = useRef(false);
  useEffect(() => {
    if (!needsProfile || redirectedToProfile.current) return;
    redirectedToProfile.current = true;
    router.replace('/(auth)/welcome-survey');
  }, [needsProfile, router]);

  const openQuestions = useCallback(() => router.push('/profile/questions'), [router]);
  const { startSurvey } = run;
  const rows = useMemo(() => toRows(surveyList), [surveyList]);
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row }) =>
      row.kind === 'survey' ? (
        <SurveyCard item={row.item} onStart={startSurvey} />
      ) : (
        <ProfilePrompt onPress={openQuestions} />
      ),
    [startSurvey, openQuestions],
  );

  let content;
  if (gate === 'login') {
    content = null;
  } else if (loading) {
    content = <LoadingView label="Loading surveys..." />;
  } else if (needsProfile || !summary) {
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
          <AppText variant="title" tone="onBrand" style={styles.points}>
            Points: {shownPoints(summary.points)}
          </AppText>
        </View>
        {/* Recycles the rows it has drawn: a list of thousands opens as quickly as a short one and
            scrolls to its end without drawing every card on the way. */}
        <FlashList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          getItemType={(row) => row.kind}
          overrideProps={FIRST_DRAW}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon
                aria-hidden
                name="documents-outline"
                size={56}
                color={colors.textMuted}
                style={styles.emptyIcon}
              />
              <AppText variant="label" style={styles.emptyTitle}>
                No surveys are currently available
              </AppText>
              <AppText tone="textMuted" style={styles.emptyText}>
                Please check back later for new opportunities
              </AppText>
              <AppText variant="caption" tone="textMuted" style={styles.emptyStatus}>
                Profile Status:{' '}
                {typeof summary.profile_status === 'number' && !Number.isNaN(summary.profile_status)
                  ? summary.profile_status
                  : 'Not Set'}
              </AppText>
            </View>
          }
        />
      </>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      {content}
      {!loading && run.completionStatus ? (
        <CompletionScreen status={run.completionStatus} onClose={run.closeCompletion} />
      ) : null}
    </View>
  );
}

// The list draws its first screen of cards two at a time by default, each batch a synchronous
// render and measure in one task; a screenful per batch draws the first screen in one pass.
const FIRST_DRAW = { initialDrawBatchSize: 8 };

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  points: { fontSize: fontSize.title2, fontWeight: '800' },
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
  emptyTitle: { fontSize: fontSize.xxl, fontWeight: '700', textAlign: 'center' },
  emptyText: { marginTop: spacing.sm, textAlign: 'center' },
  emptyStatus: { fontSize: fontSize.md, marginTop: spacing.lg, textAlign: 'center' },
});
