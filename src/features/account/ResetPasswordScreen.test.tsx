/*
 * Drives the reset screen through rendered routes, from the press to the line it shows. Where a
 * test needs an answer, it replaces either `apiService.resetPassword` or the fetch below it, the
 * latter so that the service's own handling of a status runs too. Messages are checked on screen
 * and, in some tests, against the captured log as well.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { apiService } from '@/services/ApiService';
import { setFetchForTesting } from '@/services/http';

import ResetPasswordScreen from '@/features/account/ResetPasswordScreen';
import { captureLogs, renderRoutes, unannounced } from '@/test-utils';

/**
 * Taken from the method itself, so it follows the service's signature; the casts below let a test
 * answer with a made-up body.
 */
type ResetResponse = Awaited<ReturnType<typeof apiService.resetPassword>>;

/**
 * Written out again because the screen does not export its texts; a change of wording there has to
 * be made here too.
 */
const SENT = 'A password reset link has been sent to your email.';
const FAILED = 'Password reset failed. Please check your email and try again.';

/**
 * Shared by the whole file. The tests compare the complete list, so they rely on it holding the
 * current test's entries alone, and one extra log line fails them.
 */
const lines = captureLogs();

// Puts the real `resetPassword` back after a spy. A replaced fetch is not a Jest mock, so the test
// that sets one undoes it itself.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The `(auth)` group belongs to the route's key but not to its URL, which is why `/reset-password`
 * opens the screen. The login route draws just a text, enough to prove arrival.
 */
function renderReset() {
  return renderRoutes(
    {
      '(auth)/login': 'Login page',
      '(auth)/reset-password': ResetPasswordScreen,
    },
    '/reset-password',
  );
}

const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

describe('ResetPasswordScreen', () => {
  it('announces its title and controls with their roles and states', () => {
    renderReset();
    expect(
      unannounced([
        ['header', 'Forgot Password'],
        ['button', 'Reset Password', { disabled: false, busy: false }],
        ['button', 'Back to Login', { disabled: false }],
      ]),
    ).toEqual([]);
  });

  it('shows an unlabelled e-mail field', () => {
    renderReset();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByText('Please enter your email to reset your password')).toBeTruthy();
    // With no label to search by, the placeholder is the handle on the field throughout these
    // tests.
    expect(screen.getByPlaceholderText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
  });

  it('sends the address as typed, logs the answer and confirms for any successful body', async () => {
    // The body holds nothing the screen knows, which shows that a resolved call alone is enough
    // for the green line.
    const reset = jest
      .spyOn(apiService, 'resetPassword')
      .mockResolvedValue({ status: 200, data: { unexpected: true } } as ResetResponse);
    renderReset();
    // The leading space and the capitals would reveal any trimming or lower-casing on the way to
    // the service.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' Ann@Example.com');
    pressReset();
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(reset).toHaveBeenCalledWith(' Ann@Example.com');
    expect(lines).toEqual([
      { level: 'info', text: 'Password reset response:', values: [200, { unexpected: true }] },
    ]);
    expect(screen.getByPlaceholderText('Email').props.value).toBe(' Ann@Example.com');
  });

  // Reset mails are limited per client address (429); the screen shows its usual failure.
  it.each([429, 403])('shows its usual failure when the service answers %i', async (status) => {
    // The status passes through the real service, which must turn it into a rejection; the
    // mutation logs and rethrows it, and the screen shows its fixed text instead of the body's
    // message.
    setFetchForTesting(async () => ({
      status,
      statusText: '',
      text: async () => JSON.stringify({ message: 'Too many attempts. Please try again later.' }),
    }));
    try {
      renderReset();
      fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.c');
      pressReset();
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.queryByText(SENT)).toBeNull();
    } finally {
      // Runs even when an assertion throws, so the replaced fetch cannot leak into later tests.
      setFetchForTesting(null);
    }
  });

  it('sends an empty address too, and shows only the red line when it fails', async () => {
    const reset = jest
      .spyOn(apiService, 'resetPassword')
      .mockRejectedValue(
        Object.assign(new Error('Request failed with status 422'), { status: 422 }),
      );
    renderReset();
    pressReset();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(reset).toHaveBeenCalledWith('');
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.queryByText(/status 422/)).toBeNull();
    // Compares level and text only, leaving out the logged error object. The status text may reach
    // the log but, as checked above, not the screen.
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Password reset failed'],
    ]);
  });

  it('never shows the red and the green line together: each press clears both first', async () => {
    // Each call parks its resolve and reject here in call order, so the test decides when a
    // request ends: `answers[0]` belongs to the first press.
    const answers: { resolve: (value: ResetResponse) => void; reject: (e: Error) => void }[] = [];
    jest
      .spyOn(apiService, 'resetPassword')
      .mockImplementation(
        () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      );
    renderReset();
    // The request goes out a moment after the press; the press has been drawn by then.
    const pressAndSend = async () => {
      // Counted before the press: with 1 request already sent, the wait ends at 2. Without it, the
      // next `answers` entry could still be undefined when the test settles it.
      const sent = answers.length;
      pressReset();
      await waitFor(() => expect(answers).toHaveLength(sent + 1));
    };

    await pressAndSend();
    await act(async () => answers[0].resolve({ status: 200, data: {} } as ResetResponse));
    expect(screen.getByText(SENT)).toBeTruthy();

    // No busy state: the next press is accepted and clears the green line before its answer.
    await pressAndSend();
    // The second request is still pending here, so the mutation is neither a success nor an error
    // and the line's text is empty.
    expect(screen.queryByText(SENT)).toBeNull();
    await act(async () => answers[1].reject(new Error('offline')));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();

    // The same check in the other direction, from red to green.
    await pressAndSend();
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => answers[2].resolve({ status: 200, data: {} } as ResetResponse));
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('"Back to Login" pushes a new login screen', async () => {
    const view = renderReset();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    expect(await screen.findByText('Login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    // Tells a push from a replace: both would end at `/login`, but only a push leaves the reset
    // screen to go back to.
    expect(testRouter.canGoBack()).toBe(true);
  });
});
