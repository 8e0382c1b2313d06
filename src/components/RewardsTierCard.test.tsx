/*
 * Renders the rewards card with given weekly figures and checks what a reader meets: the text of
 * both faces, the button's accessible name and the log lines. Each test draws the card through
 * `renderCard`, then queries `screen` or the captured `lines`. The tables check tier limits and
 * rounding, the single test follows two taps there and back, and the last group reads the log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RewardsTierCard } from './RewardsTierCard';
import { getCurrentBonusTier } from '@/rules/bonusTiers';
import { captureLogs } from '@/test-utils';

function renderCard(weekly_survey_count: number, weekly_points: number) {
  return render(<RewardsTierCard weeklyStats={{ weekly_survey_count, weekly_points }} />);
}

/**
 * One array shared by the whole file. The first log test compares the complete list of info lines,
 * so it needs `lines` to be empty when it starts.
 */
const lines = captureLogs();
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the tier a week reaches', () => {
  // The counts sit on both sides of each limit: 9 and 10, 19 and 20, 29 and 30. A negative count
  // and NaN must fall back to 0 %.
  it.each([
    [0, 0],
    [9, 0],
    [10, 7],
    [19, 7],
    [20, 14],
    [29, 14],
    [30, 21],
    [45, 21],
    [-1, 0],
    [NaN, 0],
  ])('%s surveys give %s %%', (count, percentage) => {
    renderCard(count, 1000);
    expect(screen.getByText(`Current Bonus: ${percentage}%`)).toBeTruthy();
    // `bonus` is a fraction, and 0.07 * 100 is 7.000000000000001 in floating point, so an exact
    // comparison would fail.
    expect(getCurrentBonusTier(count).bonus * 100).toBeCloseTo(percentage);
  });
});

describe('bonus points', () => {
  // 250 points at 21 % make 52.5, and expecting 52 tells rounding down from rounding to nearest;
  // 333 at 7 % make 23.31, so 23.
  it.each([
    [10, 1000, 70],
    [10, 333, 23],
    [30, 250, 52],
    [12, 500, 35],
    [30, 0, 0],
    [9, 5000, 0],
  ])('%s surveys and %s points give %s, rounded down', (count, points, bonus) => {
    renderCard(count, points);
    expect(screen.getByText(`Bonus Points: ${bonus}`)).toBeTruthy();
  });
});

it('shows the week on its front and the tiers on its back, turning on each tap', () => {
  renderCard(12, 500);
  expect(screen.getByText('Weekly Bonus Progress')).toBeTruthy();
  expect(screen.getByText('Surveys Completed: 12')).toBeTruthy();
  expect(screen.getByText('Points Earned: 500')).toBeTruthy();
  expect(screen.getByText('Tap to see bonus tiers')).toBeTruthy();
  // Its name reads the face as seen, in order.
  expect(
    screen.getByRole('button', {
      name: 'Weekly Bonus Progress, Surveys Completed: 12, Points Earned: 500, Current Bonus: 7%, Bonus Points: 35, Tap to see bonus tiers',
    }),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Weekly Bonus Progress, / }));
  expect(screen.getByText('Bi-Weekly Bonus Tiers')).toBeTruthy();
  // A line's children are its text and a separate space, so they are joined and trimmed before
  // comparing. The order, highest tier first, is part of the check.
  expect(
    screen
      .getAllByText(/\+ Surveys = /)
      .map((line) => [line.props.children].flat().join('').trim()),
  ).toEqual(['30+ Surveys = 21% Bonus', '20+ Surveys = 14% Bonus', '10+ Surveys = 7% Bonus']);
  expect(screen.getByText('Tap to return')).toBeTruthy();
  expect(screen.queryByText('Surveys Completed: 12')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /^Bi-Weekly Bonus Tiers, / }));
  expect(screen.getByText('Surveys Completed: 12')).toBeTruthy();
});

describe('log lines of the front face', () => {
  const texts = () => lines.filter((line) => line.level === 'info').map((line) => line.text);

  it('are written in order with their values', () => {
    renderCard(12, 500);
    expect(texts()).toEqual([
      'Weekly survey count:',
      'Available tiers:',
      'Selected tier:',
      'Weekly points:',
      'Bonus multiplier:',
      'Calculated bonus:',
    ]);
    const value = (text: string) => lines.find((line) => line.text === text)?.values[0];
    expect(value('Weekly survey count:')).toBe(12);
    // Four rows are logged though the back face lists three, because the card leaves out the row
    // for zero surveys.
    expect(value('Available tiers:')).toHaveLength(4);
    expect(value('Selected tier:')).toEqual({ surveys: 10, bonus: 0.07 });
    expect(value('Bonus multiplier:')).toBe(0.07);
    expect(value('Calculated bonus:')).toBe(35);
  });

  it('leave out the selected tier when the count matches no row', () => {
    renderCard(NaN, 100);
    expect(texts()).not.toContain('Selected tier:');
    expect(texts()).toContain('Calculated bonus:');
  });

  it('are not written while the back face shows', () => {
    renderCard(12, 500);
    // Emptied in place after the first render, so that what remains can come only from the turn to
    // the back.
    lines.length = 0;
    fireEvent.press(screen.getByRole('button', { name: /^Weekly Bonus Progress, / }));
    expect(texts()).toEqual([]);
  });
});
