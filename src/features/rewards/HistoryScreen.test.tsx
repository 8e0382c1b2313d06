/*
 * Checks the history screen against mocked answers for the member's figures, the rewards and the
 * surveys. answer sets up all three, and openHistory then pushes the screen on top of a start
 * route, so that there is something to go back to. The cases cover the normal view, the status
 * labels, failed loads and malformed data. The three answers are applied together or not at all,
 * which the failure cases rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import HistoryScreen from '@/features/rewards/HistoryScreen';
import { apiService } from '@/services/ApiService';
import { readRewardHistory, readSurveyHistory } from '@/services/readers';
import type { RewardHistoryRecord, SurveyHistoryRecord, UserSummary } from '@/services/types';
import { captureLogs, renderRoutes, unannounced, unshown } from '@/test-utils';

const summary: UserSummary = {
  points: 1640,
  profile_status: 1,
  weekly_survey_count: 12,
  weekly_points: 500,
};

/**
 * The number runs through name, amount and PID, so a row can be recognised by what it shows:
 * reward 3 reads 300 pts.
 */
const reward = (n: number, status = 'processed'): RewardHistoryRecord => ({
  reward_type: `Reward ${n}`,
  reward_amount: n * 100,
  status,
  created_at: '2026-05-04T10:30:00Z',
  PID: n,
});

const survey = (
  id: number | string,
  status = 'success',
  created_at = '2026-05-02T08:00:00Z',
): SurveyHistoryRecord => ({
  survey_id: id,
  points_awarded: 60,
  status,
  created_at,
});

const lines = captureLogs();
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * user is typed unknown so that a test can hand in figures of the wrong type; the cast only quiets
 * the compiler and converts nothing.
 */
function answer(user: unknown, rewards: RewardHistoryRecord[], surveys: SurveyHistoryRecord[]) {
  jest.spyOn(apiService, 'refreshUserData').mockResolvedValue(user as UserSummary);
  jest.spyOn(apiService, 'getRewardHistory').mockResolvedValue(rewards);
  jest.spyOn(apiService, 'getSurveyHistory').mockResolvedValue(surveys);
}

let view: ReturnType<typeof renderRouter>;

function renderHistory() {
  view = renderRoutes(
    {
      _layout: () => <Stack />,
      index: 'Profile tab',
      'profile/history': HistoryScreen,
    },
    '/',
  );
}

/**
 * Waits for the survey history to be asked for, not for its answer, so tests still have to await
 * the first text they need.
 */
async function openHistory() {
  renderHistory();
  act(() => router.push('/profile/history'));
  await waitFor(() => expect(apiService.getSurveyHistory).toHaveBeenCalled());
}

it('shows the figures, the card and the five most recent of seven rewards, in the order received', async () => {
  answer(
    summary,
    [1, 2, 3, 4, 5, 6, 7].map((n) => reward(n)),
    [survey(41)],
  );
  await openHistory();

  expect(await screen.findByText('Reward 1')).toBeTruthy();
  // Read in the order drawn, so this checks the cut after five and the unchanged order at once.
  expect(screen.getAllByText(/^Reward \d$/).map((item) => item.props.children)).toEqual([
    'Reward 1',
    'Reward 2',
    'Reward 3',
    'Reward 4',
    'Reward 5',
  ]);
  // The bonus follows from the figures: 12 weekly surveys give 7%, and 7% of 500 weekly points is
  // 35.
  expect(
    unshown([
      '300 pts',
      'Survey #41',
      '60 pts',
      { label: 'Points: 1640' },
      { label: 'Weekly Surveys: 12' },
      { label: 'Weekly Points: 500' },
      'Current Bonus: 7%',
      'Bonus Points: 35',
    ]),
  ).toEqual([]);
  // The expected date is formatted here by the same call, so the test does not depend on the
  // locale or time zone of the machine.
  expect(screen.getAllByText(new Date('2026-05-04T10:30:00Z').toLocaleDateString())).toHaveLength(
    5,
  );
});

it('reads as a screen reader reads it: the back control, the bonus card and the section headers', async () => {
  answer(summary, [reward(1)], [survey(7)]);
  await openHistory();
  await screen.findByText('Reward 1');
  expect(
    unannounced([
      ['button', 'Back'],
      ['button', /^Weekly Bonus Progress, Surveys Completed: 12, Points Earned: 500, /],
      ['header', 'Recent Rewards'],
      ['header', 'Recent Surveys'],
    ]),
  ).toEqual([]);
});

describe('status labels', () => {
  // Light mode draws the labels in the darker shades of green (#4CAF50) and amber (#FFA000) that
  // read at 4.5:1 on the white card; red (#DC3545) already does.
  const GREEN = '#377F3A';
  const AMBER = '#9E6300';
  const RED = '#DC3545';
  // Only the first letter is raised and the rest stays as sent, so proCessed reads ProCessed. The
  // colour ignores case. The two kinds differ once the status is not the good one: pending is
  // amber for a reward but red for a survey.
  it.each([
    ['reward', 'processed', 'Processed', GREEN],
    ['reward', 'PROCESSED', 'PROCESSED', GREEN],
    ['reward', 'proCessed', 'ProCessed', GREEN],
    ['reward', 'pending', 'Pending', AMBER],
    ['reward', 'rejected', 'Rejected', AMBER],
    ['survey', 'success', 'Success', GREEN],
    ['survey', 'Success', 'Success', GREEN],
    ['survey', 'failure', 'Failure', RED],
    ['survey', 'pending', 'Pending', RED],
  ])('a %s with status %j reads %j in %s', async (kind, status, label, colour) => {
    // The other list stays empty, so the label looked up can only come from the kind under test.
    answer(
      summary,
      kind === 'reward' ? [reward(1, status)] : [],
      kind === 'survey' ? [survey(7, status)] : [],
    );
    await openHistory();
    const shown = await screen.findByText(label);
    expect(shown).toHaveStyle({ color: colour });
  });
});

it('shows a date it cannot read as the text received', async () => {
  // This text parses to no valid date, and formatting it anyway would print Invalid Date.
  answer(summary, [], [survey(9, 'success', 'sometime last week')]);
  await openHistory();
  expect(await screen.findByText('sometime last week')).toBeTruthy();
  expect(screen.queryByText('Invalid Date')).toBeNull();
});

describe('a failed load', () => {
  beforeEach(async () => {
    // What the login left on the device.
    await AsyncStorage.setItem(
      'userData',
      JSON.stringify({ points: 900, profile_status: 1, weekly_survey_count: 3, weekly_points: 80 }),
    );
  });

  // Two of the three answers arrive and one fails, so a screen that applied each as it came would
  // show Reward 1 and 1640 points.
  it('applies none of the three answers: the stored figures, no lists, and "Try again"', async () => {
    jest.spyOn(apiService, 'refreshUserData').mockResolvedValue(summary);
    jest.spyOn(apiService, 'getRewardHistory').mockResolvedValue([reward(1)]);
    const surveys = jest
      .spyOn(apiService, 'getSurveyHistory')
      .mockRejectedValue(new Error('offline'));
    await openHistory();
    expect(await screen.findByText('Your history could not be loaded.')).toBeTruthy();
    expect(lines.map((line) => line.text)).toContain('Error loading history data:');
    expect(
      unshown([{ label: 'Points: 900' }, { label: 'Weekly Surveys: 3' }, 'Surveys Completed: 3']),
    ).toEqual([]);
    // An empty list is what the service says, never what a failure leaves.
    for (const absent of ['No rewards claimed yet', 'No surveys completed yet', 'Reward 1']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByLabelText('Points: 1640')).toBeNull();

    // Only the failing call is changed; the retry asks again and can now apply all three. The
    // empty list is an answer this time, so its text may appear.
    surveys.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Reward 1')).toBeTruthy();
    expect(unshown(['No surveys completed yet', { label: 'Points: 1640' }])).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('on a later visit keeps what the last one showed', async () => {
    answer(summary, [reward(1)], [survey(41)]);
    await openHistory();
    expect(await screen.findByText('Survey #41')).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Profile tab');

    // Only the rewards fail on this second visit, yet the surveys and points of the first must
    // stay as well.
    jest.mocked(apiService.getRewardHistory).mockRejectedValue(new Error('offline'));
    act(() => router.push('/profile/history'));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(unshown(['Reward 1', 'Survey #41', { label: 'Points: 1640' }])).toEqual([]);
  });
});

it('survives malformed answers: histories that are no lists and figures sent as text', async () => {
  // The first history is an object around a list, which is no list and reads as empty. In the
  // second, survey 3 has to survive beside null and a string. Of the figures, the text 120 counts
  // as a number, while lots becomes 0 and so gives a 0% bonus.
  answer(
    { points: '120', weekly_survey_count: 'lots', weekly_points: null },
    readRewardHistory({ data: [reward(1)] }),
    readSurveyHistory([null, 'x', survey(3)]),
  );
  await openHistory();
  expect(await screen.findByText('Survey #3')).toBeTruthy();
  expect(
    unshown([
      'No rewards claimed yet',
      { label: 'Points: 120' },
      { label: 'Weekly Surveys: 0' },
      'Current Bonus: 0%',
    ]),
  ).toEqual([]);
});

it('goes back to the screen it was opened from', async () => {
  answer(summary, [], []);
  await openHistory();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Profile tab')).toBeTruthy();
  // The path is checked besides the text, to show that the router itself went back.
  expect(view.getPathname()).toBe('/');
});
