/*
 * Runs the app's real root, auth and tab layouts in the router's test renderer, with mostly text
 * stubs as screens, and checks what start-up does: the login guard, the splash, logging, the
 * e-mail check, notifications, crash recovery, the theme and a refused login. Platform modules are
 * mocked, and the font and colour scheme are small stores that a test can change while the tree is
 * mounted. Shared flags and spies are reset before each test. A test must prepare storage and
 * answers before it renders, because the layouts begin their work at once.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { router, useTheme } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import AuthLayout from '@/app/(auth)/_layout';
import TabLayout from '@/app/(tabs)/_layout';
import NotFoundScreen from '@/app/+not-found';
import RootLayout from '@/app/_layout';
import PreferencesScreen from '@/app/profile/preferences';
import { logScreenView } from '@/platform/analytics';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';
import { startVisitRecorder } from '@/platform/visitRecorder';
import { ApiError, setFetchForTesting, type FetchLike } from '@/services/http';
import { apiService } from '@/services/ApiService';
import { notificationsService } from '@/services/NotificationsService';
import { captureLogs } from '@/test-utils';

// Jest's Babel plugin lifts these calls above the imports, so the layouts imported at the top
// already receive the mocks.
jest.mock('@/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));
jest.mock('@/platform/visitRecorder', () => ({ startVisitRecorder: jest.fn(async () => true) }));
// The login screen's code arrives when the test says: until then the guard's redirect waits, and
// the tab group stays drawn in its signed-out state.
const mockLoginCode = { release: () => undefined as void, held: false };
// The factory may refer to `mockLoginCode` because the hoisting plugin allows outer names that
// start with `mock`. The object is read when `loadRoutes` is called, not when the module loads,
// and by then it must have been initialised.
jest.mock('@/platform/preloadRoutes', () => ({
  preloadRoutes: () => undefined,
  // While `held` is true the promise stays open and its resolver is put in `release`. A second
  // call would replace that resolver, so only the latest waiting caller can be let go.
  loadRoutes: () =>
    mockLoginCode.held
      ? new Promise<void>((resolve) => (mockLoginCode.release = resolve))
      : Promise.resolve(),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The font loader and the system colour scheme, as stores the test can change while rendered.
jest.mock('expo-font', () => {
  // Required inside the factory because a hoisted mock can't use the file's imports.
  const { useSyncExternalStore } = require('react');
  const listeners = new Set<() => void>();
  // The pair that `useFonts` returns: whether the font is loaded, and the error if loading failed.
  let state: [boolean, Error | null] = [true, null];
  return {
    ...jest.requireActual('expo-font'),
    // The state is replaced before the listeners run, since React reads it again when notified. It
    // has to be a new array: React compares snapshots by identity, and changing the old one in
    // place would cause no render.
    __setFont(next: [boolean, Error | null]) {
      state = next;
      listeners.forEach((notify) => notify());
    },
    useFonts: () =>
      useSyncExternalStore(
        (notify: () => void) => {
          listeners.add(notify);
          return () => listeners.delete(notify);
        },
        () => state,
      ),
  };
});
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = require('react');
  const listeners = new Set<() => void>();
  // Wider than light and dark, because the theme tests also pass null and `unspecified`.
  let scheme: string | null = 'light';
  const useColorScheme = () =>
    useSyncExternalStore(
      (notify: () => void) => {
        listeners.add(notify);
        return () => listeners.delete(notify);
      },
      () => scheme,
    );
  // `__esModule` makes a default import receive the hook itself and not the whole object.
  return {
    __esModule: true,
    default: useColorScheme,
    // Setting the value that is already current notifies the listeners but causes no render, as
    // the snapshot is unchanged.
    __setScheme(next: string | null) {
      scheme = next;
      listeners.forEach((notify) => notify());
    },
  };
});

/**
 * The setter exists only on the mock, hence the `require` in place of a typed import. `act`
 * applies the resulting renders before the test goes on; with nothing mounted it just sets the
 * starting state.
 */
const setFont = (next: [boolean, Error | null]) => act(() => require('expo-font').__setFont(next));
const setScheme = (next: string | null) =>
  act(() => require('react-native/Libraries/Utilities/useColorScheme').__setScheme(next));

// Recorded when the root layout's module loaded.
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

/**
 * Writes the theme the router hands to screens into the text, so a test can read it: `Home route
 * (dark theme)`.
 */
function ThemeProbe({ label }: { label: string }) {
  const theme = useTheme();
  return <Text>{`${label} (${theme.dark ? 'dark' : 'light'} theme)`}</Text>;
}

/**
 * Read on each render of the home route, so a test can make it crash and later let it recover.
 */
let crashHome = false;
const mounts = { home: 0 };
// Called in the body: a render that never reaches the screen counts too.
const homeRendered = jest.fn();
/**
 * Leaves two traces: `homeRendered` counts each run of the body, even one that throws, while
 * `mounts.home` rises only once the route has been committed to the screen.
 */
function HomeRoute() {
  homeRendered();
  if (crashHome) throw new Error('home exploded');
  useEffect(() => {
    mounts.home += 1;
  }, []);
  return <ThemeProbe label="Home route" />;
}

/**
 * Keys are file paths as they would stand in the app folder, without the extension. The layouts
 * and the not-found screen are the real ones; each stub shows its own text, which is how a test
 * knows where it landed.
 */
const routes = {
  _layout: RootLayout,
  '+not-found': NotFoundScreen,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>Login route</Text>,
  '(auth)/register': () => <Text>Register route</Text>,
  '(auth)/confirm-email': () => <Text>Confirm route</Text>,
  '(auth)/reset-password': () => <Text>Reset route</Text>,
  '(auth)/welcome-survey': () => <Text>Welcome route</Text>,
  '(auth)/support': () => <Text>Support route</Text>,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': HomeRoute,
  '(tabs)/rewards': () => <Text>Rewards route</Text>,
  '(tabs)/profile': () => <Text>Profile route</Text>,
  'profile/history': () => <Text>History route</Text>,
  'profile/preferences': () => <Text>Preferences route</Text>,
  'profile/questions': () => <Text>Questions route</Text>,
  'profile/support': () => <Text>Profile support route</Text>,
};

const lines = captureLogs();
let checkEmail: jest.SpyInstance;
let initialize: jest.SpyInstance;
let cleanup: jest.SpyInstance;

/**
 * Stands for a request that got no answer at all, as opposed to one the service refused.
 */
const noResponse = () =>
  new ApiError('Request failed: no response', { method: 'GET', url: '/check-email-verification' });

// Defaults for each test: login code available, e-mail verified, notifications not started, font
// loaded, light scheme. A test overrides what it needs before rendering.
beforeEach(async () => {
  crashHome = false;
  mounts.home = 0;
  homeRendered.mockClear();
  mockLoginCode.held = false;
  jest.mocked(logScreenView).mockClear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  // The spies are made anew each time because `afterEach` puts the real methods back.
  checkEmail = jest
    .spyOn(apiService, 'checkEmailVerification')
    .mockResolvedValue({ isVerified: true });
  initialize = jest.spyOn(notificationsService, 'initialize').mockResolvedValue(false);
  cleanup = jest.spyOn(notificationsService, 'cleanup').mockImplementation(() => undefined);
  setFont([true, null]);
  setScheme('light');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Has to be awaited before `renderRouter`, or the guard may read the storage before the token is
 * there.
 */
const signIn = () => secureStorage.setItem('authToken', 'member-token');
const screenViews = () => jest.mocked(logScreenView).mock.calls.map(([params]) => params);
const errorTexts = () => lines.filter((line) => line.level === 'error').map((line) => line.text);

describe('start-up and the login guard', () => {
  it('without a token logs "/" then "/login", shows login and starts no notifications', async () => {
    checkEmail.mockRejectedValue(noResponse());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login route')).toBeTruthy();
    // The order matters: `/` is logged first although the visitor is then redirected. An exact
    // list also rules out repeated entries.
    await waitFor(() =>
      expect(screenViews()).toEqual([
        { screen_name: '/', screen_class: '/' },
        { screen_name: '/login', screen_class: '/login' },
      ]),
    );
    // The `Home` button belongs to the tab bar, so its absence shows that the tabs are gone too.
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    // The e-mail check is still sent; its failure only leaves the log line.
    await waitFor(() => expect(errorTexts()).toContain('Error checking email verification:'));
    expect(checkEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Login route')).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
    // This count was copied when the module loaded, so it covers the call made on import and not
    // anything done by this render.
    expect(splashHeldAtLoad).toBe(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])(
    'with %s never draws a tab screen, not even before the redirect lands',
    async (_case, token) => {
      if (token !== null) await secureStorage.setItem('authToken', token);
      checkEmail.mockRejectedValue(noResponse());
      // Must be set before rendering, as the redirect asks for the login code on its own soon
      // after.
      mockLoginCode.held = true;
      renderRouter(routes, { initialUrl: '/' });
      // The guard has decided and the group has drawn that decision; the redirect still waits.
      await act(async () => jest.advanceTimersByTimeAsync(100));
      // Checked while the redirect is still waiting. Since the counter sits in the component's
      // body, even a render that React threw away would show up.
      expect(homeRendered).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
      // Settles the promise `loadRoutes` handed out, which lets the redirect finish.
      await act(async () => mockLoginCode.release());
      expect(await screen.findByText('Login route')).toBeTruthy();
      await waitFor(() => expect(checkEmail).toHaveBeenCalledTimes(1));
      // Checked again because the tab group could also have been drawn while the redirect was
      // landing.
      expect(homeRendered).not.toHaveBeenCalled();
      expect(mounts.home).toBe(0);
    },
  );

  it('with a token calls initialize once, and cleanup when the app goes away', async () => {
    await signIn();
    const { unmount } = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Profile route')).toBeTruthy();
    // Counted after a change of tab, to show that moving between screens does not start the
    // notifications again.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(checkEmail).toHaveBeenCalledTimes(1);
    unmount();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['isVerified false', { isVerified: false }],
    ['no isVerified field', {}],
  ])('with a token and %s shows the tabs, then pushes the confirmation', async (_, answer) => {
    await signIn();
    // Takes the resolver out of the promise so that the test decides when the check is answered.
    // The tabs can then be seen first, with the answer still open.
    let answerCheck: (value: { isVerified?: boolean }) => void = () => undefined;
    checkEmail.mockReturnValue(new Promise((resolve) => (answerCheck = resolve)));
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    // An empty answer is treated like `isVerified: false`: a missing field does not count as
    // verified.
    await act(async () => answerCheck(answer));
    expect(await screen.findByText('Confirm route')).toBeTruthy();
    expect(view.getPathname()).toBe('/confirm-email');
  });

  // A failed check is not taken as "unverified": the member stays on the tabs and the confirmation
  // is not pushed.
  it('keeps the tabs when the e-mail check fails, and only logs it', async () => {
    await signIn();
    checkEmail.mockRejectedValue(noResponse());
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    await waitFor(() => expect(errorTexts()).toContain('Error checking email verification:'));
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Confirm route')).toBeNull();
  });

  // Columns: case, start address, signed in, stored summary, text shown, and how often each of the
  // three calls must be made. Only the first row has everything in place; each later row changes
  // one condition and expects 0.
  it.each<[string, string, boolean, object | null, string, number]>([
    ['signed in on the first tab', '/', true, { profile_status: 1 }, 'Home route', 1],
    ['on another tab', '/rewards', true, { profile_status: 1 }, 'Rewards route', 0],
    ['with no stored summary', '/', true, null, 'Home route', 0],
    ['before the welcome bonus', '/', true, { profile_status: 0 }, 'Home route', 0],
    ['signed out', '/', false, { profile_status: 1 }, 'Login route', 0],
  ])(
    "starts the first tab's three calls itself only when their load is next: %s",
    async (_, url, signedIn, summary, shown, times) => {
      if (signedIn) await signIn();
      // The summary is merged over a fixed balance, so the first row stores `{ points: 5,
      // profile_status: 1 }`.
      if (summary) await storage.setItem('userData', JSON.stringify({ points: 5, ...summary }));
      // The home route is a stub that requests nothing, so any call counted here was started
      // outside the screen.
      const calls = [
        jest
          .spyOn(apiService, 'checkDailyLoginBonus')
          .mockResolvedValue({ awarded: false, message: 'Already claimed' }),
        jest.spyOn(apiService, 'getUserPoints').mockResolvedValue({ points: 5 }),
        jest.spyOn(apiService, 'fetchSurveys').mockResolvedValue([]),
      ];
      try {
        renderRouter(routes, { initialUrl: url });
        // Matches the start of the text only, because the home route adds its theme: `Home route
        // (light theme)`.
        expect(await screen.findByText(new RegExp(`^${shown}`))).toBeTruthy();
        await waitFor(() => expect(checkEmail).toHaveBeenCalledTimes(1));
        // Lets promise work that is already queued finish before counting; otherwise a late call
        // could slip past the rows that expect 0.
        await act(async () => undefined);
        for (const call of calls) expect(call).toHaveBeenCalledTimes(times);
      } finally {
        // Done in `finally` so that a failed assertion does not leave the summary behind for later
        // tests.
        await storage.removeItem('userData');
      }
    },
  );

  it('holds the splash while the font loads, and goes on with the system font when it fails', async () => {
    await signIn();
    // Not loaded and no error: the font is still on its way.
    setFont([false, null]);
    renderRouter(routes, { initialUrl: '/' });
    // Screen views and notifications do not wait for the font.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(screenViews()).toEqual([{ screen_name: '/', screen_class: '/' }]);
    expect(screen.queryByText('Home route (light theme)')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // The loaded flag stays false; the error alone has to end the wait, or the splash would stay
    // up for good.
    setFont([false, new Error('font file missing')]);
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(lines.map((line) => line.text)).toContain(
      'Font could not be loaded, using the system font:',
    );
  });

  it('logs a failed screen view and goes on', async () => {
    jest.mocked(logScreenView).mockRejectedValue(new Error('analytics down'));
    checkEmail.mockRejectedValue(noResponse());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login route')).toBeTruthy();
    await waitFor(() => expect(errorTexts()).toContain('Firebase Analytics Error:'));
    // The `mockClear` in `beforeEach` forgets calls but keeps the implementation, so the rejection
    // is taken back here.
    jest.mocked(logScreenView).mockResolvedValue(undefined);
  });

  // Each row gives what the recorder answers or throws and the one log line expected. Undefined
  // means that no line mentioning Clarity may appear.
  it.each([
    ['started', true, null, 'Clarity initialized successfully'],
    ['off in this build', false, null, undefined],
    ['failing', false, new Error('bad project id'), 'Failed to initialize Clarity:'],
  ])('starts the visit recorder once: %s', async (_, started, failure, text) => {
    const start = jest.mocked(startVisitRecorder);
    // The shared `beforeEach` does not clear this mock, so calls from earlier tests would spoil
    // the count.
    start.mockClear();
    // The `Once` forms apply to a single call, after which the mock's default answer is back.
    if (failure) start.mockRejectedValueOnce(failure);
    else start.mockResolvedValueOnce(started);
    checkEmail.mockRejectedValue(noResponse());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login route')).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith('abc123xyz0');
    const clarityLines = lines.map((line) => line.text).filter((line) => /Clarity/.test(line));
    expect(clarityLines).toEqual(text ? [text] : []);
  });
});

describe('routes', () => {
  // Runs after the outer `beforeEach`, so the token is stored before each of these tests renders.
  beforeEach(signIn);

  it('shows the not-found screen for an unknown path, whose link opens the first tab', async () => {
    const view = renderRouter(routes, { initialUrl: '/profile/histroy' });
    expect(await screen.findByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Go to home screen!' }));
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  // A folder name in parentheses groups routes without being part of the address, so both forms
  // end at `/profile`.
  it.each(['/(tabs)/profile', '/profile'])('%s reaches the profile tab', async (url) => {
    const view = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('Profile route')).toBeTruthy();
    expect(view.getPathname()).toBe('/profile');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  });

  it('shows a recoverable screen when a screen crashes', async () => {
    crashHome = true;
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The exact list shows that the crash is logged once and brings no other error line with it.
    expect(errorTexts()).toEqual(['Unexpected error while drawing the screen:']);
    // Has to be lowered before the button is pressed, because the retry renders the same route
    // again and would crash again.
    crashHome = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    // The screen is redrawn where it was; navigation is not reset to the first route.
    expect(view.getPathname()).toBe('/');
    expect(screenViews()).toEqual([{ screen_name: '/', screen_class: '/' }]);
  });
});

describe('theme', () => {
  beforeEach(signIn);

  // Anything that isn't a clear `dark` ends in the light theme, including null and `unspecified`.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    ['unspecified', 'light'],
  ])('the scheme %s gives the %s theme', async (scheme, theme) => {
    setScheme(scheme);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(`Home route (${theme} theme)`)).toBeTruthy();
  });

  // The scheme changes while the app is mounted, so this covers the subscription and not just the
  // value read at start.
  it('follows a switch of the system scheme while running', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    setScheme('dark');
    expect(await screen.findByText('Home route (dark theme)')).toBeTruthy();
    setScheme('light');
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
  });
});

describe('a login that ended elsewhere', () => {
  const sent: string[] = [];
  // The tab group starts the first tab's calls itself; they are answered, so that the refusal
  // comes from the screen under test.
  const homeLoad = ['/mobile/daily-login-bonus', '/user-points', '/fetch-surveys'];
  // Cuts the address down to what follows `/api` and records it with the method, for example `GET
  // /user-points`. The home calls get a 200, every other path a 401.
  const refusingFetch: FetchLike = async (url, init) => {
    const path = url.replace(/^.*\/api/, '');
    sent.push(`${init.method} ${path}`);
    if (homeLoad.includes(path)) {
      return { status: 200, statusText: 'OK', text: async () => JSON.stringify({ points: 5 }) };
    }
    return {
      status: 401,
      statusText: 'Unauthorized',
      text: async () => JSON.stringify({ message: 'Unauthenticated.' }),
    };
  };

  beforeEach(async () => {
    // Emptied in place, because `refusingFetch` keeps writing to this same array.
    sent.length = 0;
    setFetchForTesting(refusingFetch);
    await signIn();
    // With this summary and a token the tab group starts the first tab's three calls, as the table
    // of cases above shows, which is why `homeLoad` has to be answered.
    await storage.setItem('userData', JSON.stringify({ points: 5, profile_status: 1 }));
    await storage.setItem('pushToken', 'ExponentPushToken[nav-test]');
    await storage.setItem('notificationPermissionStatus', 'true');
  });
  afterEach(() => setFetchForTesting(null));

  it('ends the screen in its failure, then signs out without the service and starts at login', async () => {
    // Spread first and overridden after, so the real preferences screen takes the place of its
    // stub for this test alone.
    const view = renderRouter(
      { ...routes, 'profile/preferences': PreferencesScreen },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Home route (light theme)')).toBeTruthy();
    act(() => router.push('/profile/preferences'));

    expect(await screen.findByText('Login route')).toBeTruthy();
    const texts = lines.map((line) => line.text);
    const signedOut = texts.indexOf('The stored login was refused; signing out');
    // The position in the log gives the order: the screen reports its own failure before the
    // sign-out begins.
    expect(signedOut).toBeGreaterThan(texts.indexOf('Error loading tracking status:'));
    // `indexOf` gives -1 for a line that is missing, and the comparison above would then pass
    // without the screen's error ever having been logged.
    expect(texts.indexOf('Error loading tracking status:')).toBeGreaterThanOrEqual(0);
    expect(
      texts.filter((text) => text === 'The stored login was refused; signing out'),
    ).toHaveLength(1);
    expect(view.getPathname()).toBe('/login');
    // The login screen must not have the old screens behind it, or going back would lead into the
    // signed-in part.
    expect(router.canGoBack()).toBe(false);
    // `refusingFetch` records a request before answering it, so even a refused logout would show
    // up in `sent`.
    expect(sent).not.toContain('POST /logout');
    expect(sent).toContain('GET /profile/ad-tracking');
    expect(await secureStorage.getItem('authToken')).toBeNull();
    // These are the entries `beforeEach` stored, so finding null proves that the sign-out removed
    // them and not that they were missing from the start.
    for (const key of ['userData', 'pushToken', 'notificationPermissionStatus']) {
      expect(await storage.getItem(key)).toBeNull();
    }
  });
});
