/*
 * Runs the home screen inside a small in-memory router app and checks its gate, its survey list,
 * the loads started ahead of it, the push token and a whole survey run. The usual path is to
 * install service answers as spies with `backend`, render, wait for the points title, then press
 * buttons or report page addresses through the captured web view props. Answers have to be in
 * place before rendering or prefetching, because loading begins without further prompting. Time is
 * faked, so the delays between outcome checks pass just when a test advances the clock. The web
 * view props, the query client and device storage are shared between tests, and the hooks reset
 * the props, the spies and AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler } from 'react-native';

import HomeScreen from '@/features/surveys/HomeScreen';
import { prefetchHomeLoad, prefetchHomeLoadAtLaunch } from '@/features/surveys/api';
import type { AppWebViewProps } from '@/platform/webView';
import { apiService, type ApiResponse } from '@/services/ApiService';
import { queryClient } from '@/queries/client';
import { queryKeys } from '@/queries/keys';
import { readSurveyList, readUserPoints } from '@/services/readers';
import { session } from '@/services/session';
import type { RecentSurveyOutcome, UserPointsResponse, UserSummary } from '@/services/types';
import {
  captureLogs,
  deferred,
  renderRoutes,
  storedSummary,
  unannounced,
  unshown,
} from '@/test-utils';

// The web view is replaced at its boundary; the test plays the part of the pages it reports.
const mockWebView: { props: AppWebViewProps | null } = { props: null };
// Jest lifts this call above the imports, so the factory may refer to an outer variable because
// its name begins with `mock`, and it loads `View` with its own `require`. `mockWebView` is read
// at render time, when it has long been initialised.
jest.mock('@/platform/webView', () => {
  const { View: MockView } = require('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      // Each render overwrites the captured props, so a report reaches the handler of the latest
      // render. The props stay here after the web view unmounts, which is why their presence does
      // not prove that a page is showing.
      mockWebView.props = props;
      return <MockView accessibilityLabel="survey page" />;
    },
  };
});

/**
 * Reports under this origin count as the member having reached the service's own site and lead to
 * outcome checks; a report from another host does not.
 */
const SITE = 'https://surveys.test';

/**
 * The fields are `unknown` so that tests can pass values of the wrong type, such as a text for
 * `cpi` or null for `loi`, without casts.
 */
type Survey = { survey_id: unknown; loi: unknown; cpi: unknown; mid: unknown; entry_link: unknown };

/**
 * The link and `mid` are derived from the id, so `survey(101)` has the mid `m-101` and a link
 * ending in 101. `extra` is spread last and therefore wins over these defaults.
 */
const survey = (id: number | string, cpi: unknown = 1.5, extra: Partial<Survey> = {}): Survey => ({
  survey_id: id,
  loi: 12,
  cpi,
  mid: `m-${id}`,
  entry_link: `https://panel.example/start/${id}`,
  ...extra,
});

/**
 * The default profile status of 1 gets past the gate. A status of 0 would send the member to the
 * welcome survey before anything is loaded.
 */
const stored = (over: Partial<UserSummary> = {}): UserSummary => ({
  points: 100,
  profile_status: 1,
  weekly_survey_count: 2,
  weekly_points: 40,
  ...over,
});

/** The survey outcome as the service client hands it over. */
function outcome(status: string | null, points: number | null = null): RecentSurveyOutcome {
  // Null points stand for an answer that carried no readable balance.
  return { status, current_points: points };
}

/** The first outcome check answers "pending"; the second waits for the test to answer it. */
function pendingThenLater(api: ReturnType<typeof backend>) {
  const final = deferred<RecentSurveyOutcome>();
  // Both answers are queued for one call each. A third check would fall through to the real
  // service method, because `backend` gives this spy no default answer.
  api.checkRecentSurveyOutcome
    .mockResolvedValueOnce(outcome('pending'))
    .mockReturnValueOnce(final.promise);
  return final;
}

const logs = captureLogs();

/**
 * An option left out gets a working default, so a test names just the answers it cares about.
 */
interface Backend {
  /**
   * Null means that no summary is stored on the device, which is different from leaving the option
   * out.
   */
  summary?: UserSummary | null;
  /** Body of the points request. */
  points?: unknown;
  surveys?: unknown;
  /** Body of the survey list request, in place of one built from `surveys`. */
  body?: unknown;
}

/**
 * Puts spies on the service client and returns them, so that a test can queue further answers or
 * count calls. The raw bodies pass through the real readers at setup, and the screen receives
 * malformed input in the form those readers give it.
 */
function backend(options: Backend = {}) {
  // The `in` test keeps an explicit null apart from an omitted option: `{ summary: null }` yields
  // null, while `{}` yields the default summary. With `??` alone both would yield the default.
  const summary = 'summary' in options ? (options.summary ?? null) : stored();
  const points = 'points' in options ? options.points : { points: 250 };
  // A `body` of null has to reach the reader as null, so this too tests for the key and not for
  // the value. `surveys` is ignored when `body` is given.
  const body =
    'body' in options ? options.body : { data: { surveys: options.surveys ?? [survey(101)] } };
  return {
    getUserData: jest.spyOn(apiService, 'getUserData').mockResolvedValue(summary),
    checkDailyLoginBonus: jest
      .spyOn(apiService, 'checkDailyLoginBonus')
      .mockResolvedValue({ awarded: false, message: 'Already claimed' }),
    getUserPoints: jest
      .spyOn(apiService, 'getUserPoints')
      .mockResolvedValue(readUserPoints(points)),
    fetchSurveys: jest.spyOn(apiService, 'fetchSurveys').mockResolvedValue(readSurveyList(body)),
    createSurveyOutcome: jest
      .spyOn(apiService, 'createSurveyOutcome')
      .mockResolvedValue({ status: 201, data: {} }),
    checkRecentSurveyOutcome: jest.spyOn(apiService, 'checkRecentSurveyOutcome'),
    storeUserData: jest.spyOn(apiService, 'storeUserData').mockResolvedValue(undefined),
    updatePushToken: jest.spyOn(apiService, 'updatePushToken').mockResolvedValue({}),
  };
}

/**
 * Names in parentheses are route groups and do not appear in the path, so `(auth)/login` is
 * reached as `/login`. The pages given as plain text show that text, which tests use to tell that
 * navigation has finished.
 */
function renderHome() {
  return renderRoutes(
    {
      // A stack keeps the home screen mounted beneath a pushed page, so going back is a new visit
      // to the same instance and not a new screen.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: HomeScreen,
      '(auth)/login': 'Login page',
      '(auth)/welcome-survey': 'Welcome survey page',
      'profile/questions': 'Questions page',
    },
    '/',
  );
}

/**
 * Waits for the points title, which appears after a failed load as well as a successful one. The
 * mock check before clearing is needed because some tests put the real `storeUserData` back;
 * clearing drops the recorded calls but keeps the answer.
 */
async function renderLoaded() {
  const view = renderHome();
  await screen.findByText(/^Points: /);
  // The load stores the balance it read; what a test checks after this is what a run stores.
  if (jest.isMockFunction(apiService.storeUserData))
    jest.mocked(apiService.storeUserData).mockClear();
  return view;
}

/**
 * Reads the ids in the order they are drawn. Dropping everything but digits copes with a title
 * made of several children, but it also shortens an id such as X9 to 9, so use it with numeric
 * ids.
 */
const surveyIds = () =>
  screen
    .queryAllByText(/^Survey ID: /)
    .map((node) => String(node.props.children).replace(/\D/g, ''));

/**
 * Presses the topmost card, so a test with several surveys has to fix the shuffle to know which
 * one it runs. The page appears after the run has been announced to the service.
 */
async function startFirstSurvey() {
  fireEvent.press(screen.getAllByText('Take Survey')[0]);
  await screen.findByLabelText('survey page');
}

/** Opens the first survey and lets its pages reach the service's site, `ms` before the test goes on. */
async function finishFirstSurvey(ms = 200) {
  await renderLoaded();
  await startFirstSurvey();
  report(`${SITE}/survey/complete`);
  // The first check goes out 200 ms after the report. Passing 400 also covers the second check
  // when the first one answered "pending".
  await advance(ms);
}

const THANKS = 'Thank you for completing the survey!';
const NOT_A_MATCH = "Sorry, this survey wasn't a match. Please try another one!";

const shownSource = () => mockWebView.props?.source;

/** A navigation report from the web view. */
function report(url: string) {
  // Does nothing when no web view has rendered yet, so wait for the survey page first; otherwise a
  // later "not called" assertion would pass for the wrong reason.
  act(() => mockWebView.props?.onNavigation?.(url));
}

/**
 * The async variant lets promises settle between timers. Polling needs that, since the next timer
 * is set only after the previous answer has been handled.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const logTexts = () => logs.map((line) => line.text);

beforeEach(() => {
  // The clock has to be faked before the screen renders, so that every delay it sets is under the
  // test's control.
  jest.useFakeTimers();
  // Cleared so that a report cannot reach a handler left by the previous test.
  mockWebView.props = null;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Puts the real service methods back, so that one test's answers do not carry over to the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Runs after the real clock is back, so the wait cannot hang on a faked timer. It removes the
  // stored summary and push token that some tests write.
  await AsyncStorage.clear();
});

describe('Home, as a screen reader reads it', () => {
  it('announces a busy spinner while loading, then the points as the title and each card by what it shows', async () => {
    const api = backend({ surveys: [survey(101, 1.5)] });
    const points = deferred<{ points: number }>();
    // Holding back the points answer keeps the load unfinished for as long as the test needs to
    // look at the spinner.
    api.getUserPoints.mockReturnValue(points.promise as never);
    renderHome();
    await screen.findByText('Loading surveys...');
    expect(unannounced([['progressbar', 'Loading surveys...', { busy: true }]])).toEqual([]);
    // Resolving inside an async `act` lets the work that follows the promise, and the render it
    // causes, finish before the next assertion.
    await act(async () => points.resolve({ points: 250 }));
    await screen.findByText('Points: 250');
    expect(
      unannounced([
        ['header', 'Points: 250'],
        ['button', /^Survey ID: 101, Estimated Time: 12 min, \d+ Points, Take Survey$/],
        ['button', 'Complete Your Profile, Unlock More Surveys, Answer Question'],
      ]),
    ).toEqual([]);
  });
});

describe('the gate', () => {
  it('sends a member with no stored summary to login and loads nothing', async () => {
    const api = backend({ summary: null });
    const view = renderHome();
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.getByText('Login page')).toBeTruthy();
    // The gate comes before the requests: without a summary neither the surveys nor the points are
    // asked for.
    expect(api.fetchSurveys).not.toHaveBeenCalled();
    expect(api.getUserPoints).not.toHaveBeenCalled();
  });

  it('sends a member whose profile status is 0 to the welcome survey, never showing the list', async () => {
    // Zero is a known status and triggers the redirect. An unknown status is held as NaN and does
    // not, as the "Not Set" case shows.
    const api = backend({ summary: stored({ profile_status: 0 }) });
    const view = renderHome();
    await waitFor(() => expect(view.getPathname()).toBe('/welcome-survey'));
    expect(screen.getByText('Welcome survey page')).toBeTruthy();
    expect(screen.queryByText(/Survey ID/)).toBeNull();
    expect(api.fetchSurveys).not.toHaveBeenCalled();
  });

  it('shows the loading spinner until all three calls have answered', async () => {
    const api = backend();
    const points = deferred<UserPointsResponse>();
    api.getUserPoints.mockReturnValue(points.promise);
    renderHome();
    expect(await screen.findByText('Loading surveys...')).toBeTruthy();
    // The survey request is seen while the points are still unanswered, so the calls run side by
    // side and are not chained behind the points.
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalled());
    expect(api.checkDailyLoginBonus).toHaveBeenCalled();
    expect(screen.queryByText(/^Points:/)).toBeNull();
    await act(async () => points.resolve({ points: 250 }));
    expect(await screen.findByText('Points: 250')).toBeTruthy();
  });
});

describe('the survey list', () => {
  // Each row gives a title, the service answers, the texts that must appear and one text that must
  // not. The absent text is the other row's state, so the empty message and the profile prompt are
  // shown to exclude each other.
  it.each<[string, Backend, string[], string]>([
    [
      'one survey, then the profile prompt',
      { surveys: [survey(101, 1.5)] },
      [
        'Points: 250',
        'Survey ID: 101',
        'Estimated Time: 12 min',
        '75 Points',
        'Complete Your Profile',
        'Unlock More Surveys',
      ],
      'No surveys are currently available',
    ],
    [
      'the empty state with the profile status and no prompt when nothing is offered',
      { surveys: [], summary: stored({ profile_status: 3 }) },
      [
        'No surveys are currently available',
        'Please check back later for new opportunities',
        'Profile Status: 3',
      ],
      'Complete Your Profile',
    ],
  ])('shows %s', async (_case, answers, shown, absent) => {
    backend(answers);
    await renderLoaded();
    expect(unshown(shown)).toEqual([]);
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('shows "Not Set" for a stored summary without a profile status', async () => {
    // NaN is how a summary without a profile status reads back from storage, so this stands for a
    // missing value and not for a damaged one.
    backend({ surveys: [], summary: stored({ profile_status: Number.NaN }) });
    await renderLoaded();
    expect(screen.getByText('Profile Status: Not Set')).toBeTruthy();
  });

  // The rows fit 50 points per unit of cpi, rounded to the nearest whole number with halves going
  // up: 0.75 gives 37.5 and shows 38. The row for 1.15 pins floating-point behaviour, since 1.15
  // times 50 comes out just under 57.5 and shows 57. The last row shows that a numeric text counts
  // like the number.
  it.each([
    [0.75, '38 Points'],
    [1.25, '63 Points'],
    [1.5, '75 Points'],
    [2, '100 Points'],
    [1.15, '57 Points'],
    ['0.75', '38 Points'],
  ])('a survey with cpi %p is worth %s', async (cpi, shown) => {
    backend({ surveys: [survey(7, cpi)] });
    await renderLoaded();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('puts the profile prompt right after the first card, which leads to the questions', async () => {
    // A value just below 1 leaves the drawn order as the service sent it, which makes the position
    // of the prompt predictable.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    backend({ surveys: [survey(1), survey(2), survey(3)] });
    const view = await renderLoaded();
    // Matches card titles and the prompt in one query, so their relative order is kept. Children
    // are flattened and joined without a separator, turning a label and a number into one title
    // such as "Survey ID: 1".
    const order = screen
      .queryAllByText(/^(Survey ID: \d+|Complete Your Profile)$/)
      .map((node) => [node.props.children].flat().join('').trim());
    expect(order).toEqual([
      'Survey ID: 1',
      'Complete Your Profile',
      'Survey ID: 2',
      'Survey ID: 3',
    ]);
    fireEvent.press(screen.getByText('Answer Question'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/questions'));
  });

  it('reloads on every visit, drawing a new order each time', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const api = backend({ surveys: [survey(1), survey(2), survey(3)] });
    await renderLoaded();
    expect(surveyIds()).toEqual(['1', '2', '3']);

    // The order expected below is what a shuffle gives when it works from the last position down
    // and swaps each with position 0: 1, 2, 3 becomes 3, 2, 1 and then 2, 3, 1.
    random.mockReturnValue(0);
    api.getUserPoints.mockResolvedValue({ points: 260 });
    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    act(() => router.back());
    // A balance that differs from the first load proves the reload was applied; waiting for the
    // old figure could succeed before the reload had answered.
    expect(await screen.findByText('Points: 260')).toBeTruthy();
    expect(surveyIds()).toEqual(['2', '3', '1']);
    expect(api.fetchSurveys).toHaveBeenCalledTimes(2);
  });

  it('applies only the latest of two overlapping reloads', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const api = backend({ surveys: [survey(1)] });
    await renderLoaded();
    const slow = deferred<UserPointsResponse>();
    // Queued after the first load has finished, so it is the first revisit that gets stuck on this
    // promise.
    api.getUserPoints.mockReturnValueOnce(slow.promise);
    const revisit = async () => {
      act(() => router.push('/profile/questions'));
      await screen.findByText('Questions page');
      act(() => router.back());
    };
    await revisit();
    // Makes sure the slow reload has taken its promise before the answers are changed for the
    // second visit.
    await waitFor(() => expect(api.getUserPoints).toHaveBeenCalledTimes(2));

    // The member leaves and comes back before that reload has answered.
    api.getUserPoints.mockResolvedValue({ points: 260 });
    api.fetchSurveys.mockResolvedValue(
      readSurveyList({ data: { surveys: [survey(2), survey(3)] } }),
    );
    await revisit();
    expect(await screen.findByText('Points: 260')).toBeTruthy();

    // The older reload answers last. Its 100 must not replace the 260 on screen, and its list must
    // not bring survey 1 back.
    await act(async () => slow.resolve({ points: 100 }));
    expect(screen.getByText('Points: 260')).toBeTruthy();
    expect(surveyIds()).toEqual(['2', '3']);
    random.mockRestore();
  });

  it('joins a visit made while the first load still runs to that load', async () => {
    const api = backend({ surveys: [survey(1)] });
    const slow = deferred<UserPointsResponse>();
    // Here it is the very first load that is held back, unlike the overlapping reloads above,
    // where a first load had already completed.
    api.getUserPoints.mockReturnValueOnce(slow.promise);
    renderHome();
    await waitFor(() => expect(api.getUserPoints).toHaveBeenCalledTimes(1));
    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    act(() => router.back());
    await act(async () => slow.resolve({ points: 100 }));
    expect(await screen.findByText('Points: 100')).toBeTruthy();
    // Leaving and coming back started no second request; the single answer of 100 serves both
    // visits.
    expect(api.getUserPoints).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first load as a failure: the stored points, no empty state, and Try again', async () => {
    const api = backend({ summary: stored({ points: 90 }), surveys: [survey(7)] });
    // One failing call is enough to fail the whole load. The points request answers 250 here, yet
    // the screen falls back to the stored 90.
    api.fetchSurveys.mockRejectedValueOnce(new Error('Network request failed'));
    await renderLoaded();
    expect(screen.getByText('Points: 90')).toBeTruthy();
    expect(screen.queryByText('No surveys are currently available')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(logTexts()).toContain('Error loading data:');
    expect(Alert.alert).not.toHaveBeenCalled();

    // The rejection was queued for one call, so the retry gets the normal answers and shows 250.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(surveyIds()).toEqual(['7']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('keeps the points and list shown before a failed reload, not the older stored balance', async () => {
    const api = backend({ summary: stored({ points: 90 }), surveys: [survey(7)] });
    await renderLoaded();
    // `storeUserData` is a stub here, so `getUserData` goes on answering 90 after the load. That
    // gap lets the test tell the balance kept on screen from the stored one.
    expect(await screen.findByText('Points: 250')).toBeTruthy();

    api.getUserPoints.mockRejectedValue(new Error('Network request failed'));
    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    act(() => router.back());
    await waitFor(() => expect(api.getUserPoints).toHaveBeenCalledTimes(2));
    // The log line marks the end of the failed reload. Without this wait the assertions below
    // could pass before the failure was handled.
    await waitFor(() => expect(logTexts()).toContain('Error loading data:'));
    expect(screen.getByText('Points: 250')).toBeTruthy();
    expect(screen.queryByText('Points: 90')).toBeNull();
    expect(surveyIds()).toEqual(['7']);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('stores the balance it loaded, so every tab shows the same points', async () => {
    backend({ summary: stored({ points: 90 }), points: { points: 310 } });
    // The real method is needed so that the balance reaches device storage, where `storedSummary`
    // looks for it.
    jest.mocked(apiService.storeUserData).mockRestore();
    await renderLoaded();
    expect(screen.getByText('Points: 310')).toBeTruthy();
    // Only the points come from the service; the profile status and the weekly figures are carried
    // over from the stored summary.
    expect(await storedSummary()).toEqual({
      points: 310,
      profile_status: 1,
      weekly_survey_count: 2,
      weekly_points: 40,
    });
  });

  it('stores nothing of a load whose login ended while its calls ran', async () => {
    const api = backend({ summary: stored({ points: 90 }) });
    const points = deferred<UserPointsResponse>();
    api.getUserPoints.mockReturnValueOnce(points.promise);
    renderHome();
    await waitFor(() => expect(api.getUserPoints).toHaveBeenCalledTimes(1));
    // The service refused the login meanwhile: it is cleared on the device.
    await act(() => apiService.clearStoredLogin());
    await act(async () => points.resolve({ points: 310 }));
    // This test does not go through `renderLoaded`, so no recorded call was cleared and the
    // assertion covers the whole load. A write at this point would put a summary back on the
    // device after the login had ended.
    expect(api.storeUserData).not.toHaveBeenCalled();
  });

  // An unreadable answer has to look different from an empty list: the first offers a retry, while
  // the second tells the member that there are no surveys.
  it.each([
    ['surveys that are not a list', { data: { surveys: 'none' } }],
    ['no data at all', null],
  ])('says the list could not be loaded for %s, not that none is offered', async (_label, body) => {
    backend({ body });
    await renderLoaded();
    expect(screen.queryByText('No surveys are currently available')).toBeNull();
    expect(screen.getByText('The surveys could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('draws a survey whose fields are malformed without crashing', async () => {
    // Mixes one survey that has a usable id but a bad cpi and loi with two entries that are not
    // objects at all. The usable one must still be drawn, with no NaN in its figures.
    backend({ surveys: [survey('X9', 'lots', { loi: null }), null, 5] });
    await renderLoaded();
    expect(screen.getByText('Survey ID: X9')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it.each([
    ['missing', {}],
    ['not a number', { points: 'many' }],
  ])('never shows 0 for points that are %s: the load failed', async (_label, points) => {
    // The stored 90 gives the failed load something to show, so a 0 on screen could come only from
    // misreading the bad answer.
    backend({ summary: stored({ points: 90 }), points });
    await renderLoaded();
    expect(screen.getByText('Points: 90')).toBeTruthy();
    expect(screen.queryByText('Points: 0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(logTexts()).toContain('Error loading data:');
  });

  it('shows 0 when the service says the balance is 0', async () => {
    backend({ points: { points: 0 } });
    await renderLoaded();
    expect(screen.getByText('Points: 0')).toBeTruthy();
  });

  it('renders a few hundred surveys without drawing them all', async () => {
    backend({ surveys: Array.from({ length: 400 }, (_, i) => survey(i + 1)) });
    await renderLoaded();
    // Counts the cards present in the rendered tree. The bounds are loose on purpose: they prove
    // that the list is drawn in part without fixing how many rows that is.
    const drawn = screen.getAllByText('Take Survey').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

describe('the load the tab group starts', () => {
  const revisit = async () => {
    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    act(() => router.back());
  };

  it('is the first load; the next visit calls anew', async () => {
    const api = backend({ surveys: [survey(2)] });
    // The one-time answers are queued before the prefetch, which uses them up. The following visit
    // then gets the defaults, 250 points and survey 2, so the figures tell which load is on
    // screen.
    api.getUserPoints.mockResolvedValueOnce({ points: 300 });
    api.fetchSurveys.mockResolvedValueOnce(readSurveyList({ data: { surveys: [survey(1)] } }));
    prefetchHomeLoad(queryClient, true);
    renderHome();
    expect(await screen.findByText('Points: 300')).toBeTruthy();
    expect(surveyIds()).toEqual(['1']);
    // One call each shows that the screen joined the prefetched load and did not start its own
    // beside it.
    for (const call of [api.checkDailyLoginBonus, api.getUserPoints, api.fetchSurveys]) {
      expect(call).toHaveBeenCalledTimes(1);
    }

    await revisit();
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(surveyIds()).toEqual(['2']);
    expect(api.fetchSurveys).toHaveBeenCalledTimes(2);
  });

  it('is not started when the group opens on another tab: Home loads itself', async () => {
    const api = backend({ surveys: [survey(2)] });
    prefetchHomeLoad(queryClient, false);
    // Checked before rendering, because the screen's own load reads the summary as well.
    expect(api.getUserData).not.toHaveBeenCalled();
    renderHome();
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(api.fetchSurveys).toHaveBeenCalledTimes(1);
  });

  it('ends in its own failure when it failed: logged, the stored points kept, nothing called again', async () => {
    const api = backend({ summary: stored({ points: 90 }) });
    api.getUserPoints.mockRejectedValueOnce(new Error('Network request failed'));
    prefetchHomeLoad(queryClient, true);
    renderHome();
    await waitFor(() => expect(logTexts()).toContain('Error loading data:'));
    expect(await screen.findByText('Points: 90')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The failed prefetch counts as the first load, so the screen reports it and leaves the next
    // attempt to the member's retry.
    expect(api.getUserPoints).toHaveBeenCalledTimes(1);
  });

  it('drops what an earlier tab group loaded: a new Home shows its own load only', async () => {
    backend({ surveys: [survey(2)] });
    // Seeds the cache with what an earlier load could have left. The 999 occurs nowhere else in
    // the test, so seeing it would mean that old data was shown.
    queryClient.setQueryData(queryKeys.home, {
      gate: 'open',
      summary: stored({ points: 999 }),
      surveys: [],
    });
    prefetchHomeLoad(queryClient, false);
    renderHome();
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(screen.queryByText('Points: 999')).toBeNull();
  });
});

describe('the load started at launch', () => {
  it('goes out with a stored login, and the first tab group takes it instead of loading again', async () => {
    // The token has to be stored first, because the launch load goes out only when a login exists.
    await session.storeToken('launch-token');
    const api = backend();
    api.getUserPoints.mockResolvedValueOnce({ points: 300 });
    prefetchHomeLoadAtLaunch(queryClient);
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalledTimes(1));
    expect(api.checkDailyLoginBonus).toHaveBeenCalledTimes(1);
    expect(api.getUserPoints).toHaveBeenCalledTimes(1);

    // This call finds the launch load in the cache and takes it over; the call counts below would
    // be 2 if it had started another.
    prefetchHomeLoad(queryClient, true);
    renderHome();
    expect(await screen.findByText('Points: 300')).toBeTruthy();
    // The summary read is included, so the gate is not evaluated a second time either.
    for (const call of [
      api.getUserData,
      api.checkDailyLoginBonus,
      api.getUserPoints,
      api.fetchSurveys,
    ]) {
      expect(call).toHaveBeenCalledTimes(1);
    }
  });

  it('sends nothing without a stored login; the tab group of a later login loads as before', async () => {
    const api = backend();
    prefetchHomeLoadAtLaunch(queryClient);
    // Gives pending promises a chance to run, since a load begun after an asynchronous look at the
    // login would otherwise escape the assertions below.
    await act(async () => undefined);
    expect(api.getUserData).not.toHaveBeenCalled();
    expect(api.fetchSurveys).not.toHaveBeenCalled();

    await session.storeToken('later-token');
    prefetchHomeLoad(queryClient, true);
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalledTimes(1));
  });

  it('is taken once: a tab group created again starts a load of its own', async () => {
    await session.storeToken('launch-token');
    const api = backend({ surveys: [survey(2)] });
    // Survey 1 goes to the launch load alone, and any later load gets survey 2. The list at the
    // end therefore shows which load the screen used.
    api.fetchSurveys.mockResolvedValueOnce(readSurveyList({ data: { surveys: [survey(1)] } }));
    prefetchHomeLoadAtLaunch(queryClient);
    prefetchHomeLoad(queryClient, true);
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalledTimes(1));

    // The launch load was already handed over by the call above, so this one has to send requests
    // of its own.
    prefetchHomeLoad(queryClient, true);
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalledTimes(2));
    renderHome();
    await screen.findByText('Points: 250');
    expect(surveyIds()).toEqual(['2']);
  });
});

describe('the push token', () => {
  it('is sent once per creation of the screen, not at every visit', async () => {
    await AsyncStorage.setItem('pushToken', 'ExponentPushToken[abc]');
    const api = backend();
    await renderLoaded();
    await waitFor(() => expect(api.updatePushToken).toHaveBeenCalledTimes(1));
    expect(api.updatePushToken).toHaveBeenCalledWith({ token: 'ExponentPushToken[abc]' });

    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    act(() => router.back());
    // The second survey request proves that the visit was noticed, which gives the unchanged token
    // count below its meaning.
    await waitFor(() => expect(api.fetchSurveys).toHaveBeenCalledTimes(2));
    await screen.findByText(/^Points: /);
    expect(api.updatePushToken).toHaveBeenCalledTimes(1);
  });

  it('is not sent when none is stored', async () => {
    const api = backend();
    await renderLoaded();
    expect(api.updatePushToken).not.toHaveBeenCalled();
  });

  it('logs a failed registration and shows nothing', async () => {
    await AsyncStorage.setItem('pushToken', 'ExponentPushToken[abc]');
    const api = backend();
    api.updatePushToken.mockRejectedValue(new Error('Request failed with status 500'));
    await renderLoaded();
    await waitFor(() => expect(logTexts()).toContain('Error updating push token:'));
    // Searches the complete log entries and not just their texts, so a token attached as error
    // detail would be caught too.
    expect(JSON.stringify(logs)).not.toContain('ExponentPushToken[abc]');
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('a survey run', () => {
  it('announces the run and opens the entry link only after that succeeds', async () => {
    const api = backend({ surveys: [survey(101, 1.5)] });
    const created = deferred<ApiResponse>();
    api.createSurveyOutcome.mockReturnValue(created.promise);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: /^Survey ID: 101,/ }));
    // The service is given the raw cpi of 1.5, not the 75 points shown on the card.
    await waitFor(() => expect(api.createSurveyOutcome).toHaveBeenCalledWith(101, 'm-101', 1.5));
    // The announcement is still unanswered at this point, so the page must not have opened yet.
    expect(screen.queryByLabelText('survey page')).toBeNull();
    await act(async () => created.resolve({ status: 201, data: {} }));
    expect(await screen.findByLabelText('survey page')).toBeTruthy();
    expect(mockWebView.props?.source).toEqual({ uri: 'https://panel.example/start/101' });
    expect(mockWebView.props?.injectedJavaScript).toContain('user-scalable=no');
    expect(screen.getByRole('button', { name: 'Close survey' })).toBeTruthy();
    expect(screen.queryByText(/^Points:/)).toBeNull();
  });

  it('never opens the web view when the run cannot be announced', async () => {
    const api = backend();
    api.createSurveyOutcome.mockRejectedValue(new Error('Request failed with status 500'));
    await renderLoaded();
    fireEvent.press(screen.getByText('Take Survey'));
    await waitFor(() => expect(logTexts()).toContain('Error starting survey:'));
    expect(screen.queryByLabelText('survey page')).toBeNull();
    // After a failed start the member is still on the list and can press the card again.
    expect(screen.getByText('Survey ID: 101')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('ignores pages off the service site, then polls every 200 ms while pending until success', async () => {
    const api = backend();
    api.checkRecentSurveyOutcome
      .mockResolvedValueOnce(outcome('pending'))
      .mockResolvedValueOnce(outcome('pending'))
      .mockResolvedValueOnce(outcome('success', 900));
    await renderLoaded();
    await startFirstSurvey();

    report('https://panel.example/q/2');
    // A full second is five polling intervals, long enough for a wrongly started check to show up.
    await advance(1000);
    expect(api.checkRecentSurveyOutcome).not.toHaveBeenCalled();

    // The address says "failure" but the service later answers "success", and the success sheet
    // appears. The result is taken from the service and not from the page address.
    report(`${SITE}/survey/complete?status=failure`);
    // Stopping at 199 ms and then adding 1 pins the delay at exactly 200 ms, and shows that the
    // first check waits for it too.
    await advance(199);
    expect(api.checkRecentSurveyOutcome).not.toHaveBeenCalled();
    await advance(1);
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('survey page')).toBeTruthy();
    await advance(200);
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(3);

    expect(await screen.findByText(THANKS)).toBeTruthy();
    // The sheet is drawn first and the web view closes shortly after, so the page is expected to
    // be gone only once this short delay has passed.
    await advance(50);
    expect(screen.queryByLabelText('survey page')).toBeNull();
    expect(api.storeUserData).toHaveBeenCalledWith({
      points: 900,
      profile_status: 1,
      weekly_survey_count: 2,
      weekly_points: 40,
    });
    // A settled answer ends the polling. A fourth check would also find no queued answer and reach
    // the real method.
    await advance(1000);
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Points: 900')).toBeTruthy();
    expect(screen.queryByText(THANKS)).toBeNull();
    // The 900 points came from the outcome itself; closing the sheet triggers no reload.
    expect(api.fetchSurveys).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps a figure the backend never sent absent when it stores the new points', async () => {
    // Stored after a login whose member record had no profile status.
    const weekly = { weekly_survey_count: 2, weekly_points: 40 };
    await AsyncStorage.setItem('userData', JSON.stringify({ points: 500, ...weekly }));
    const api = backend();
    // Both storage methods are real in this test, so the summary makes the full trip through JSON
    // on the device.
    api.getUserData.mockRestore();
    api.storeUserData.mockRestore();
    api.checkRecentSurveyOutcome.mockResolvedValue({
      status: 'success',
      current_points: 900,
    });
    await finishFirstSurvey();
    expect(await screen.findByText(THANKS)).toBeTruthy();

    // JSON turns NaN into null, and `toEqual` would reject a null status here. The key therefore
    // has to be left out when the summary is written.
    expect(await storedSummary()).toEqual({ points: 900, ...weekly });
    // Read back it is still "unknown", not 0, which would send the member to the welcome survey.
    expect((await apiService.getUserData())?.profile_status).toBeNaN();
  });

  it('shows the not-a-match sheet for "failure" and still takes the new points', async () => {
    const api = backend();
    api.checkRecentSurveyOutcome.mockResolvedValue(outcome('failure', 260));
    await finishFirstSurvey();
    expect(await screen.findByText(NOT_A_MATCH)).toBeTruthy();
    expect(api.storeUserData).toHaveBeenCalledWith(expect.objectContaining({ points: 260 }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Points: 260')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Only "success" and "failure" lead to a sheet. Two of the rows carry 999 points, so the check
  // that nothing is stored also shows that a balance sent with another status is ignored.
  it.each([
    ['another status', outcome('expired', 999)],
    ['no status', outcome(null, 999)],
    ['an answer with nothing readable', outcome(null)],
  ])('closes the web view with no sheet for %s', async (_label, answer) => {
    const api = backend();
    api.checkRecentSurveyOutcome.mockResolvedValue(answer);
    await finishFirstSurvey();
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(screen.queryByLabelText('survey page')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(api.storeUserData).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The second answer is a function, so the rejected promise is created when the check asks for
  // it. Built directly in the table, it would reject with nobody handling it.
  it.each<[string, () => Promise<RecentSurveyOutcome>]>([
    // the reader leaves out points that are not a JSON number, e.g. a numeric text
    ['a settled run without readable points', () => Promise.resolve(outcome('success'))],
    ['a network failure while pending', () => Promise.reject(new Error('Network request failed'))],
  ])('shows the alert and no result sheet for %s, the points unchanged', async (_label, second) => {
    const api = backend();
    api.checkRecentSurveyOutcome
      .mockResolvedValueOnce(outcome('pending'))
      .mockImplementationOnce(second);
    // The pending answer arrives at 200 ms and the failing one at 400 ms, so the error strikes in
    // the middle of polling.
    await finishFirstSurvey(400);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'There was a problem processing your survey. Please try again later.',
      [{ text: 'OK' }],
    );
    expect(logTexts()).toContain('Error processing survey outcome:');
    expect(screen.queryByText(NOT_A_MATCH)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByLabelText('survey page')).toBeNull();
    expect(api.storeUserData).not.toHaveBeenCalled();
    expect(screen.getByText('Points: 250')).toBeTruthy();
    expect(surveyIds()).toEqual(['101']);
  });

  it('shows the alert and no result sheet when the new points cannot be stored', async () => {
    const api = backend();
    api.checkRecentSurveyOutcome.mockResolvedValue(outcome('success', 900));
    await renderLoaded();
    await startFirstSurvey();
    // Set after the first load, because that load stores its balance through the same method and
    // would otherwise take the failure itself.
    api.storeUserData.mockRejectedValue(new Error('disk full'));
    report(`${SITE}/survey/complete`);
    await advance(200);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(NOT_A_MATCH)).toBeNull();
    expect(screen.queryByText(THANKS)).toBeNull();
    // The service reported 900, but a balance that could not be stored is not shown either, so the
    // screen and the device stay in agreement.
    expect(screen.getByText('Points: 250')).toBeTruthy();
  });

  it.each([
    ['success', THANKS],
    ['failure', NOT_A_MATCH],
  ])('takes the survey just run off the list after a %s', async (status, sheet) => {
    const api = backend({ surveys: [survey(101), survey(102)] });
    // Keeps survey 101 on top, so it is the one pressed and 102 is the one that has to remain.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    api.checkRecentSurveyOutcome.mockResolvedValue(outcome(status, 300));
    await finishFirstSurvey();
    expect(await screen.findByText(sheet)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Points: 300')).toBeTruthy();
    // The service would still offer both surveys, so 101 is gone because the screen removed it and
    // not because of a new answer.
    expect(surveyIds()).toEqual(['102']);
  });

  it('lets the member close the web view before the answer; the sheet still comes', async () => {
    const api = backend();
    const final = pendingThenLater(api);
    // After this the first check has answered "pending" and the next one is 200 ms away, so the
    // member closes the page between two checks.
    await finishFirstSurvey();
    fireEvent.press(screen.getByRole('button', { name: 'Close survey' }));
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(screen.queryByLabelText('survey page')).toBeNull();

    await advance(200);
    // Closing the page did not cancel the run: the second check still goes out on schedule.
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(2);
    await act(async () => final.resolve(outcome('success', 700)));
    expect(await screen.findByText(THANKS)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Points: 700')).toBeTruthy();
  });

  it('closes the web view on the system back action', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    backend();
    await renderLoaded();
    await startFirstSurvey();
    // Navigation code may listen for the same event. React Native asks the listener registered
    // last first, so the last one recorded is the one that counts.
    const call = listen.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = call?.[1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    // Returning true tells React Native that the press was handled, so it does not go on to leave
    // the screen or the app.
    expect(handled).toBe(true);
    expect(await screen.findByText('Points: 250')).toBeTruthy();
    expect(screen.queryByLabelText('survey page')).toBeNull();
  });

  it('reopens the entry link after a visit elsewhere, the running check going on meanwhile', async () => {
    const api = backend();
    const final = pendingThenLater(api);
    await finishFirstSurvey();

    act(() => router.push('/profile/questions'));
    await screen.findByText('Questions page');
    // Forgets the earlier props, so the source checked below has to come from a render after the
    // return.
    mockWebView.props = null;
    act(() => router.back());
    expect(await screen.findByLabelText('survey page')).toBeTruthy();
    expect(shownSource()).toEqual({ uri: 'https://panel.example/start/101' });
    // The return reloads the list as any other visit does, and the reload leaves the open survey
    // in place.
    expect(api.fetchSurveys).toHaveBeenCalledTimes(2);

    await advance(200);
    await act(async () => final.resolve(outcome('success', 640)));
    expect(await screen.findByText(THANKS)).toBeTruthy();
    // The sheet comes first, over the pages; they close once it has been drawn.
    expect(screen.getByLabelText('survey page')).toBeTruthy();
    await advance(50);
    expect(screen.queryByLabelText('survey page')).toBeNull();
  });

  it('starts a check for each qualifying report, each applying its own answer', async () => {
    const api = backend();
    // The answers differ so that the order in which they are applied can be seen: 300 first, then
    // 310.
    api.checkRecentSurveyOutcome
      .mockResolvedValueOnce(outcome('success', 300))
      .mockResolvedValueOnce(outcome('success', 310));
    await renderLoaded();
    await startFirstSurvey();
    report(`${SITE}/survey/complete`);
    report(`${SITE}/survey/complete`);
    await advance(200);
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(2);
    await screen.findByText(THANKS);
    // The count covers the run alone, because `renderLoaded` cleared the write made by the first
    // load.
    expect(api.storeUserData).toHaveBeenCalledTimes(2);
    expect(api.storeUserData).toHaveBeenLastCalledWith(expect.objectContaining({ points: 310 }));
  });

  it('drops an outcome that arrives after the screen has gone', async () => {
    const api = backend();
    const late = deferred<RecentSurveyOutcome>();
    api.checkRecentSurveyOutcome.mockReturnValueOnce(late.promise);
    await finishFirstSurvey();
    expect(api.checkRecentSurveyOutcome).toHaveBeenCalledTimes(1);

    // Gone (a logout, say) while the answer is on its way: it must not write the summary back.
    screen.unmount();
    await act(async () => late.resolve({ status: 'success', current_points: 900 }));
    // Leaves time for a timer that outlived the screen to fire, so that late writes or alerts
    // would show up below.
    await advance(1000);

    expect(api.storeUserData).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('stops polling quietly when the screen goes away', async () => {
    const api = backend();
    // Every check answers "pending", so only the screen going away can end the polling.
    api.checkRecentSurveyOutcome.mockResolvedValue(outcome('pending'));
    await finishFirstSurvey(400);
    const calls = api.checkRecentSurveyOutcome.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    screen.unmount();
    await advance(2000);
    // One more call is tolerated for a check that was already due at unmount. Polling that went on
    // would add about ten in these 2000 ms.
    expect(api.checkRecentSurveyOutcome.mock.calls.length).toBeLessThanOrEqual(calls + 1);
    expect(api.storeUserData).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining('unmounted'));
  });
});
