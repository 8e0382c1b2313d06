/*
 * Exercises the profile tab inside a small router tree, with the real query client and summary
 * store, while the service's figures are replaced per test. A test first decides what
 * refreshUserData will answer, then renders at /profile, waits for the drawn result, and often
 * swaps the answer before a press, a return or a pull causes the next load. The query client, the
 * spies and the rendered view are shared between tests, so the hooks below reset the cache, the
 * token and the spies around each one.
 */
import * as SecureStore from 'expo-secure-store';
import { Stack, Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import ProfileScreen from '@/features/profile/ProfileScreen';
import { queryClient } from '@/queries/client';
import { apiService } from '@/services/ApiService';
import type { UserSummary } from '@/services/types';
import { captureLogs, renderRoutes, unannounced, unshown, type Shown } from '@/test-utils';

/**
 * The weekly figures give the bonus the tests expect on the card: 14% of 300 points is 42 bonus
 * points.
 */
const summary: UserSummary = {
  points: 1640,
  profile_status: 1,
  weekly_survey_count: 21,
  weekly_points: 300,
};

const lines = captureLogs();
let refresh: jest.SpiedFunction<typeof apiService.refreshUserData>;
// Until answerFigures is called the spy passes through to the real operation, so a test has to
// call it before rendering.
beforeEach(async () => {
  // A load a test left unanswered must not carry into the next one.
  queryClient.clear();
  // The logout tests read this token back: gone after a successful logout, unchanged after a
  // failed one.
  await SecureStore.setItemAsync('authToken', 'token-of-the-member');
  refresh = jest.spyOn(apiService, 'refreshUserData');
});

/** The service's figures from now on; like the operation itself, the stand-in stores them. */
function answerFigures(answer: UserSummary | Error | Promise<UserSummary>) {
  // The rejection is created inside the call, not when the answer is set up, so no rejected
  // promise lies unhandled before the tab asks. A failure throws at the await, before anything is
  // stored, which is why the earlier figures survive it.
  refresh.mockImplementation(async () => {
    const figures = await (answer instanceof Error ? Promise.reject(answer) : answer);
    await apiService.storeUserData(figures);
    return figures;
  });
}

/**
 * Points, survey count and weekly points all differ from those in summary, so the text on screen
 * tells whether it came from the store or from the service.
 */
const STORED = { points: 900, profile_status: 1, weekly_survey_count: 4, weekly_points: 70 };
afterEach(() => {
  jest.restoreAllMocks();
});

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

let view: ReturnType<typeof renderRouter>;

/**
 * Only the profile tab is the real screen; the other routes are plain text pages, enough to prove
 * where a press led. The view is kept for getPathname.
 */
function renderProfile() {
  view = renderRoutes(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/index': page('Home tab'),
      '(tabs)/profile': ProfileScreen,
      '(auth)/login': page('Login page'),
      'profile/history': page('History page'),
      'profile/questions': page('Questions page'),
      'profile/preferences': page('Preferences page'),
      'profile/support': page('Support page'),
    },
    '/profile',
  );
}

// Each row holds the case name, the setup to run before rendering, what must appear, and the texts
// that must be absent.
it.each<[string, () => Promise<void>, Shown[], string[]]>([
  [
    'the stored figures before the first load answers',
    async () => {
      await apiService.storeUserData(STORED);
      // This promise never settles, so any figure on screen can only have come from the store.
      answerFigures(new Promise(() => undefined));
    },
    [
      'Points: 900',
      { label: 'Weekly Surveys: 4' },
      { label: 'Weekly Points: 70' },
      'Surveys Completed: 4',
      'Points Earned: 70',
    ],
    ['Points: 0'],
  ],
  [
    // A login always stores a summary; without one there is nothing true to show yet.
    'no figure at all while nothing is stored and nothing has answered',
    async () => answerFigures(new Promise(() => undefined)),
    ['Logout'],
    ['Points: 0', 'Surveys Completed: 0'],
  ],
  [
    'the figures and the card from the refreshed summary',
    async () => answerFigures(summary),
    [
      'Points: 1640',
      { label: 'Weekly Surveys: 21' },
      { label: 'Weekly Points: 300' },
      'Current Bonus: 14%',
      'Bonus Points: 42',
    ],
    [],
  ],
])('shows %s', async (_case, answer, shown, absent) => {
  await answer();
  renderProfile();
  // The wait comes before the absence checks: on a tab that is not drawn yet, a missing text would
  // prove nothing. That is why the case without figures still waits for "Logout".
  await waitFor(() => expect(unshown(shown)).toEqual([]));
  for (const text of absent) expect(screen.queryByText(text)).toBeNull();
});

it('reads as a screen reader reads it: the points as the title, the rows, the figures and the bonus card', async () => {
  answerFigures(summary);
  renderProfile();
  await screen.findByText('Points: 1640');
  expect(
    unannounced([
      ['header', 'Points: 1640'],
      ['button', 'Complete Profile Questions'],
      ['button', 'Manage Preferences'],
      ['button', 'Contact Support'],
      ['button', 'View Survey History'],
      ['button', 'Logout'],
      [
        'button',
        /^Weekly Bonus Progress, Surveys Completed: 21, Points Earned: 300, Current Bonus: 14%, Bonus Points: 42, Tap to see bonus tiers$/,
      ],
    ]),
  ).toEqual([]);
  // Pressing the card turns it to the bonus tiers, and the same button must then be announced with
  // their text.
  fireEvent.press(screen.getByRole('button', { name: /^Weekly Bonus Progress/ }));
  expect(unannounced([['button', /^Bi-Weekly Bonus Tiers, .+, Tap to return$/]])).toEqual([]);
});

describe('menu rows', () => {
  it.each([
    ['Complete Profile Questions', '/profile/questions', 'Questions page'],
    ['Manage Preferences', '/profile/preferences', 'Preferences page'],
    ['Contact Support', '/profile/support', 'Support page'],
    ['View Survey History', '/profile/history', 'History page'],
  ])('%s opens %s, and coming back reloads the figures', async (label, path, shown) => {
    answerFigures(summary);
    renderProfile();
    await screen.findByText('Points: 1640');

    // The new balance is set before leaving, so 1700 can appear only if the return starts a second
    // load.
    answerFigures({ ...summary, points: 1700 });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);

    act(() => router.back());
    expect(await screen.findByText('Points: 1700')).toBeTruthy();
    // One load for the first showing and one for the return; opening the other page must not add a
    // third.
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('a failed load', () => {
  it('at the first showing: the stored figures, the error line and "Try again"', async () => {
    await apiService.storeUserData(STORED);
    answerFigures(new Error('offline'));
    renderProfile();
    expect(await screen.findByText('Your latest figures could not be loaded.')).toBeTruthy();
    expect(lines.map((line) => line.text)).toContain('Error loading profile data:');
    expect(unshown(['Points: 900', 'Surveys Completed: 4'])).toEqual([]);

    // The answer is swapped before the press because the retry asks the service at once.
    answerFigures(summary);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Points: 1640')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('on a return to the tab: the figures it had stay, with "Try again"', async () => {
    answerFigures(summary);
    renderProfile();
    await screen.findByText('Points: 1640');
    answerFigures(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Manage Preferences' }));
    await screen.findByText('Preferences page');
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(lines.map((line) => line.text)).toContain('Error loading profile data:');
    // The failed load stored nothing, so the summary the tab draws is still the one from the first
    // load.
    expect(screen.getByText('Points: 1640')).toBeTruthy();
  });
});

it('shows a balance stored meanwhile (by Home, by a redemption) as soon as it is back in view', async () => {
  answerFigures(summary);
  renderProfile();
  await screen.findByText('Points: 1640');
  fireEvent.press(screen.getByRole('button', { name: 'Contact Support' }));
  await screen.findByText('Support page');

  // Written straight to the store, past the query cache: 1650 shows only if the tab reads the
  // store again when it regains focus.
  await apiService.storeUserData({ ...summary, points: 1650 });
  // The service's own figures take their time: meanwhile the stored ones show.
  answerFigures(new Promise(() => undefined));
  act(() => router.back());
  expect(await screen.findByText('Points: 1650')).toBeTruthy();
});

it('pull-to-refresh loads the figures again and ends with the indicator off', async () => {
  answerFigures(summary);
  renderProfile();
  await screen.findByText('Points: 1640');
  // The pull gesture has no text or label to find it by.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  // The first load also turns this indicator on, so it has to be off before the pull for the next
  // check to mean anything.
  await waitFor(() => expect(control().props.refreshing).toBe(false));

  let answer: (value: UserSummary) => void = () => undefined;
  // A promise's executor runs at once, so answer already holds the resolver when the pull starts,
  // and the test decides when the load ends.
  answerFigures(new Promise((resolve) => (answer = resolve)));
  // The handler's promise is not awaited here; it stays pending until answer is called, and
  // awaiting it would hang the test.
  act(() => {
    void control().props.onRefresh();
  });
  expect(control().props.refreshing).toBe(true);
  await act(async () => answer({ ...summary, points: 1800 }));
  expect(screen.getByText('Points: 1800')).toBeTruthy();
  expect(control().props.refreshing).toBe(false);

  // A failed pull must end too: refetch resolves with the error in its result instead of
  // rejecting, so onRefresh still gets to switch its flag off.
  answerFigures(new Error('offline'));
  await act(async () => control().props.onRefresh());
  expect(control().props.refreshing).toBe(false);
  expect(screen.getByText('Points: 1800')).toBeTruthy();
});

it('logs out: the token goes, the login page replaces the tabs, and back does not return', async () => {
  answerFigures(summary);
  // The service call is stubbed, so the token's removal has to come from what the tab does after a
  // successful logout.
  const logout = jest.spyOn(apiService, 'logout').mockResolvedValue(undefined);
  renderProfile();
  await screen.findByText('Points: 1640');

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Login page')).toBeTruthy();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/login');
  // The screen does not wait for the session to finish before it navigates, so the token may
  // outlast the first sight of the login page.
  await waitFor(async () => expect(await SecureStore.getItemAsync('authToken')).toBeNull());
  // Holds because the tab replaces its route; a push would leave the tabs behind the login page.
  expect(router.canGoBack()).toBe(false);
});

it('a failed logout leaves the member on the tab, still logged in', async () => {
  answerFigures(summary);
  const logout = jest.spyOn(apiService, 'logout').mockRejectedValue(new Error('offline'));
  renderProfile();
  await screen.findByText('Points: 1640');

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  // Lets the rejection be handled first; otherwise the checks below could pass before a wrong
  // navigation had a chance to happen.
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/profile');
  expect(screen.getByText('Points: 1640')).toBeTruthy();
  expect(await SecureStore.getItemAsync('authToken')).toBe('token-of-the-member');
});
