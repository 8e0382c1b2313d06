/*
 * Fills in and submits the login form in an in-memory router, then checks what was sent, stored,
 * logged and shown. Some tests replace the service's login with a spy; those that need its real
 * handling of an answer put a fake fetch beneath it instead. The device module is mocked for the
 * whole file, so the device name is fixed unless a test makes it fail. Spies are restored after
 * each test, but a fake fetch has to be removed by the test that set it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { secureStorage } from '@/platform/secureStorage';
import { apiService } from '@/services/ApiService';
import { setFetchForTesting } from '@/services/http';

import LoginScreen from '@/features/account/LoginScreen';
import { captureLogs, renderRoutes, testPassword, unannounced } from '@/test-utils';

// Jest moves this call above the imports, so the screen already gets the fake device facts when it
// is loaded.
jest.mock('@/platform/device', () => ({
  deviceName: jest.fn(() => 'Google Pixel 8'),
  loadDeviceFacts: jest.fn(() => Promise.resolve()),
}));

const PASSWORD = testPassword('pw-of-ann-1');
const WRONG_PASSWORD = testPassword('wrong-pw-2');
const RIGHT_PASSWORD = testPassword('right-pw-3');
/**
 * The one text the screen shows whatever the cause: a missing token, a refusal, a lock or a lost
 * connection.
 */
const FAILED = 'Login failed. Please check your credentials or try resetting your password.';

const lines = captureLogs();

afterEach(() => {
  jest.restoreAllMocks();
});

/** Renders the screen and lets its device query settle. */
async function renderLogin() {
  // The plain texts stand for the pages this screen can lead to, so a navigation shows up as one
  // of them.
  const view = renderRoutes(
    {
      '(auth)/login': LoginScreen,
      '(auth)/register': 'Register page',
      '(auth)/reset-password': 'Reset page',
      '(auth)/support': 'Support page',
      '(tabs)/index': 'Home tab',
    },
    '/login',
  );
  // An empty async act lets pending promises finish, so the device name is settled before a test
  // submits.
  await act(async () => undefined);
  return view;
}

/**
 * The press only starts the login; what follows from it comes later, so callers wait for it with
 * findBy or waitFor.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Fills in just the status and the data; the cast covers the rest of the response type.
 */
function okResponse(data: unknown) {
  return { status: 200, data } as Awaited<ReturnType<typeof apiService.login>>;
}

describe('LoginScreen', () => {
  it('announces its title, logo and controls with their roles and states', async () => {
    await renderLogin();
    expect(
      unannounced([
        ['header', 'Welcome Back'],
        ['image', 'Survey Rewards logo'],
        ['button', 'Login', { disabled: false, busy: false }],
        ['button', 'Forgot your password?', { disabled: false }],
        ['link', 'Sign up'],
        ['button', 'Need help? Contact Support'],
      ]),
    ).toEqual([]);
  });

  it('shows the fields as a login form needs them', async () => {
    await renderLogin();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByText('Please log in to your account')).toBeTruthy();
    const email = screen.getByLabelText('Email');
    expect(email.props).toMatchObject({
      placeholder: 'Enter your email',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    // Undefined passes as well as false: what matters is that the address stays readable while it
    // is typed.
    expect(email.props.secureTextEntry).toBeFalsy();
    expect(screen.getByLabelText('Password').props).toMatchObject({
      placeholder: 'Enter your password',
      secureTextEntry: true,
    });
  });

  it('sends the fields as typed with the device name, stores the token once and replaces with the tabs', async () => {
    // The service answers; the operation itself stores what the answer holds.
    setFetchForTesting(async () => ({
      status: 200,
      statusText: 'OK',
      // The body is handed over as text, so the real service code has to parse it as it would a
      // network answer.
      text: async () => JSON.stringify({ token: 'tok-123456', user: { points: 5 } }),
    }));
    // A spy without an implementation lets the real login run: the call is recorded and the token
    // still gets stored.
    const login = jest.spyOn(apiService, 'login');
    const writes = jest.spyOn(secureStorage, 'setItem');
    try {
      const view = await renderLogin();
      // The two leading spaces, the trailing one and the capitals must all arrive unchanged;
      // neither trimming nor lower-casing is expected.
      fillAndSubmit('  Ann@Example.COM ', PASSWORD);
      await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
      expect(login).toHaveBeenCalledWith({
        email: '  Ann@Example.COM ',
        password: PASSWORD,
        device_name: 'Google Pixel 8',
      });
      // The check above treats a key holding undefined as absent, so the keys are compared
      // separately; this also fixes their order.
      expect(Object.keys(login.mock.calls[0][0])).toEqual(['email', 'password', 'device_name']);
      expect(await secureStorage.getItem('authToken')).toBe('tok-123456');
      // One writer: the screen does not store the token again after the operation did.
      expect(writes.mock.calls.filter(([key]) => key === 'authToken')).toHaveLength(1);
      expect(view.getPathname()).toBe('/');
      // The login screen was replaced, not covered.
      expect(screen.queryByText('Welcome Back')).toBeNull();
      // The whole list is compared, so any further log line fails the test.
      expect(lines.map((line) => line.text)).toEqual([
        'Login response:',
        'Token set, navigating to surveys',
      ]);
      // Covers the logged values as well as the texts: the token may not appear in either.
      expect(JSON.stringify(lines)).not.toContain('tok-123456');
    } finally {
      // Restoring the spies does not undo this setter. Without the finally, a failed expectation
      // would leave the fake fetch in place for the tests after it.
      setFetchForTesting(null);
    }
  });

  it('stores the token itself when the answer has no user record', async () => {
    // The stubbed login stores nothing, so a token found in the storage afterwards was written by
    // the screen.
    jest.spyOn(apiService, 'login').mockResolvedValue(okResponse({ token: 'only-token' }));
    await renderLogin();
    fillAndSubmit('a@b.c', PASSWORD);
    await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
    expect(await secureStorage.getItem('authToken')).toBe('only-token');
  });

  it.each([
    ['no token', { user: { points: 1 } }],
    ['an empty token', { token: '', user: { points: 1 } }],
  ])('fails with "No token received" on an answer with %s and stays', async (_case, body) => {
    // Both bodies come with status 200, so it is the missing or empty token alone that makes the
    // login fail.
    jest.spyOn(apiService, 'login').mockResolvedValue(okResponse(body));
    const view = await renderLogin();
    fillAndSubmit('a@b.c', PASSWORD);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    const failed = lines.find((line) => line.text === 'Login failed');
    expect(failed?.level).toBe('error');
    // The precise reason goes to the log only; the member sees the general message.
    expect(String((failed?.values[0] as { message?: string }).message)).toBe('No token received');
    // Null also requires the storage to start empty, as earlier tests have put a token there.
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(view.getPathname()).toBe('/login');
  });

  it('sends empty fields too and shows only its own message on a refusal', async () => {
    const login = jest
      .spyOn(apiService, 'login')
      .mockRejectedValue(
        Object.assign(new Error('Request failed with status 401'), { status: 401 }),
      );
    await renderLogin();
    // Nothing checks the fields before sending: a press with both empty still reaches the service,
    // which does the refusing.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(login).toHaveBeenCalledWith({ email: '', password: '', device_name: 'Google Pixel 8' });
    expect(screen.queryByText(/status 401/)).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  // The service locks an address after repeated wrong passwords (429) and refuses some members
  // (403); the screen shows its one message for those as for any refusal.
  it.each([
    [429, { message: 'Too many attempts. Please try again later.' }],
    [403, { message: 'Please confirm your e-mail address first.' }],
  ])('shows its usual message when the service answers %i', async (status, body) => {
    // Faked at the fetch level so that the real service code turns the status into a failure.
    setFetchForTesting(async () => ({
      status,
      statusText: '',
      text: async () => JSON.stringify(body),
    }));
    try {
      await renderLogin();
      fillAndSubmit('a@b.c', 'pw');
      expect(await screen.findByText(FAILED)).toBeTruthy();
      // The service's own words, such as those about too many attempts, must not reach the screen.
      expect(screen.queryByText(body.message)).toBeNull();
    } finally {
      setFetchForTesting(null);
    }
  });

  it('keeps the message while the fields are edited and clears it at the next press', async () => {
    // Receives the resolver of the second attempt, which lets the test look at the screen while
    // that attempt is still waiting.
    let finish: (value: Awaited<ReturnType<typeof apiService.login>>) => void = () => undefined;
    jest
      .spyOn(apiService, 'login')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    fillAndSubmit('a@b.c', WRONG_PASSWORD);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), RIGHT_PASSWORD);
    // Typing a new password does not clear the message; it stays until the next press.
    expect(screen.getByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The second login has not been answered yet, so it is the press itself that removes the
    // message.
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    // No busy state: the button stays usable while the second attempt waits.
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
    finish(okResponse({ token: 'later-token' }));
    await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
  });

  it.each([
    [
      'their code cannot be fetched',
      () => {
        // Returns the same mocked module the screen uses. The rejection holds for a single call,
        // after which the default answer is back.
        const { loadDeviceFacts } = jest.requireMock('@/platform/device');
        loadDeviceFacts.mockImplementationOnce(() => Promise.reject(new Error('offline')));
      },
    ],
    [
      'they cannot be read',
      () => {
        const { deviceName } = jest.requireMock('@/platform/device');
        // Here loading succeeds and reading the name throws, the other way in which the facts can
        // be missing.
        deviceName.mockImplementationOnce(() => {
          throw new Error('no device info');
        });
      },
    ],
  ])('sends "Web Browser" when the device facts %s', async (_case, fail) => {
    // The failure has to be in place before rendering, because the render helper already lets the
    // device query run to its end.
    fail();
    const login = jest
      .spyOn(apiService, 'login')
      .mockResolvedValue(okResponse({ token: 'tok-abcdef' }));
    await renderLogin();
    fillAndSubmit('a@b.c', PASSWORD);
    await waitFor(() => expect(login).toHaveBeenCalled());
    // Missing device facts do not stop the login: it goes out with the fallback name, and the
    // error is only logged.
    expect(login.mock.calls[0][0].device_name).toBe('Web Browser');
    expect(lines.find((line) => line.text === 'Error getting device info:')?.level).toBe('error');
  });

  it.each([
    ['Forgot your password?', 'Reset page', '/reset-password'],
    ['Sign up', 'Register page', '/register'],
    ['Need help? Contact Support', 'Support page', '/support'],
  ])('"%s" pushes its screen', async (label, shown, path) => {
    const view = await renderLogin();
    // Found by label because the roles differ: "Sign up" is a link, the other two are buttons.
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });
});
