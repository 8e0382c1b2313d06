import { RewardsTierCard } from '@/components/RewardsTierCard';
import { FigureRow } from '@/components/ui/FigureRow';
import { toFigure } from '@/format/figures';
import type { UserSummary } from '@/services/types';

/** The member's points and weekly figures side by side, then the weekly bonus card; zeros until known. */
export function SummaryFigures({ summary }: { summary: UserSummary | null }) {
  const weeklySurveys = toFigure(summary?.weekly_survey_count);
  const weeklyPoints = toFigure(summary?.weekly_points);
  return (
    <>
      <FigureRow
        figures={[
          { label: 'Points', value: toFigure(summary?.points) },
          { label: 'Weekly Surveys', value: weeklySurveys },
          { label: 'Weekly Points', value: weeklyPoints },
        ]}
      />
      <RewardsTierCard
        weeklyStats={{ weekly_survey_count: weeklySurveys, weekly_points: weeklyPoints }}
      />
    </>
  );
}
