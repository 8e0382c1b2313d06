/*
 * Renders the confirmation screen in an in-memory router, with the service's verification check
 * replaced by a spy, and then reads the screen, the path, the alerts and the captured log lines.
 * The first group mounts the screen with just a stub survey page beside it. The second pushes it
 * over tabs inside the real auth layout, because only there does something lie beneath for a back
 * to uncover. Alerts are muted before each test and the spies are restored after it.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler, DeviceEventEmitter } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { endRefusedLogin } from '@/auth/useReturnToLoginWhenRefused';
import { apiService } from '@/services/ApiService';

import ConfirmEmailScreen from '@/features/account/ConfirmEmailScreen';
import { captureLogs, deferred, renderRoutes, unannounced } from '@/test-utils';

// The phone's own back handling (jest runs the iOS files, where there is no hardware back): a
// press reaches the newest listener first, and leaves the app when no listener takes it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Taken from the method itself, so the stubs follow its answer type; the casts below allow bodies
 * that lack fields.
 */
type Verification = Awaited<ReturnType<typeof apiService.checkEmailVerification>>;

/**
 * Some tests compare the whole list, so they rely on it being empty when they start.
 */
const lines = captureLogs();

beforeEach(() => {
  // Muted but still counted, so a test can check both that an alert came and what it said.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives the real methods back, so that one test's stubbed answer cannot reach the next.
  jest.restoreAllMocks();
});

function renderConfirm() {
  return renderRoutes(
    {
      '(auth)/confirm-email': ConfirmEmailScreen,
      '(auth)/welcome-survey': 'Welcome survey',
    },
    '/confirm-email',
  );
}

/**
 * Looks the button up by its idle name, so it throws while the button reads "Checking...".
 */
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('ConfirmEmailScreen', () => {
  it('announces its title, and the button as disabled while the check runs', async () => {
    // The answer stays open until the test resolves it, which holds the screen in its busy state
    // long enough to look at it.
    const answer = deferred<Verification>();
    jest.spyOn(apiService, 'checkEmailVerification').mockReturnValue(answer.promise);
    renderConfirm();
    expect(
      unannounced([
        ['header', 'Email Verification Required'],
        ['button', 'Continue', { disabled: false }],
      ]),
    ).toEqual([]);
    pressContinue();
    await waitFor(() =>
      expect(unannounced([['button', 'Checking...', { disabled: true }]])).toEqual([]),
    );
    // Resolving inside act lets the screen render the answer before the next line, which reads it
    // without waiting.
    await act(async () => answer.resolve({ isVerified: false } as Verification));
    expect(unannounced([['button', 'Continue', { disabled: false }]])).toEqual([]);
  });

  it('checks nothing until "Continue" and then replaces itself with the welcome survey', async () => {
    const check = jest
      .spyOn(apiService, 'checkEmailVerification')
      .mockResolvedValue({ isVerified: true } as Verification);
    const view = renderConfirm();
    expect(screen.getByText('Email Verification Required')).toBeTruthy();
    expect(
      screen.getByText('Please check your email and verify your account to continue.'),
    ).toBeTruthy();
    // Showing the screen must not ask the service; only the press does.
    expect(check).not.toHaveBeenCalled();
    pressContinue();
    expect(await screen.findByText('Welcome survey')).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome-survey');
    expect(screen.queryByText('Email Verification Required')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // A body without isVerified must count as unconfirmed: `{}` has to end in the same alert as
  // `false`, not in the survey.
  it.each([
    ['false', { isVerified: false }],
    ['missing', {}],
  ])('shows "Email Not Verified" when isVerified is %s and stays', async (_case, body) => {
    jest.spyOn(apiService, 'checkEmailVerification').mockResolvedValue(body as Verification);
    const view = renderConfirm();
    pressContinue();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Email Not Verified',
      'Please check your email and verify your account before continuing.',
      [{ text: 'OK' }],
    );
    expect(view.getPathname()).toBe('/confirm-email');
    expect(await screen.findByRole('button', { name: 'Continue' })).not.toBeDisabled();
    // An unconfirmed address is an ordinary answer, not a failure, so nothing is logged.
    expect(lines).toHaveLength(0);
  });

  it('shows the "Error" alert and logs when the check fails, then lets the member try again', async () => {
    // The two answers are used up in order: the first press gets the rejection, the second the
    // confirmed address.
    jest
      .spyOn(apiService, 'checkEmailVerification')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ isVerified: true } as Verification);
    renderConfirm();
    pressContinue();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    // The title and the text are fixed here, while the single button may have any label.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'An error occurred while checking email verification. Please try again.',
      [expect.objectContaining({ text: expect.any(String) })],
    );
    expect(lines).toEqual([
      expect.objectContaining({ level: 'error', text: 'Error checking email verification:' }),
    ]);
    // This finds the button only if it reads "Continue" again, so the press also proves that the
    // failed check ended the busy state.
    pressContinue();
    expect(await screen.findByText('Welcome survey')).toBeTruthy();
  });

  it('reads "Checking..." and ignores presses while a check is in flight', async () => {
    // The empty function only fills the variable until the screen calls the check; the mock then
    // puts the real resolver in its place.
    let answer: (value: Verification) => void = () => undefined;
    const check = jest
      .spyOn(apiService, 'checkEmailVerification')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderConfirm();
    pressContinue();
    const busy = await screen.findByRole('button', { name: 'Checking...' });
    expect(busy).toBeDisabled();
    // The count below must stay at 1: a press on the disabled button may not start a second check.
    fireEvent.press(busy);
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => answer({ isVerified: false } as Verification));
    expect(await screen.findByRole('button', { name: 'Continue' })).not.toBeDisabled();
  });
});

describe('ConfirmEmailScreen over the tabs', () => {
  /** The app's stacks with the tabs below, and the confirmation pushed over them as the guard does. */
  async function pushedOverTheTabs() {
    const view = renderRoutes(
      {
        // The root stack keeps the tabs below the auth group, which gives a back something to
        // return to.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
        '(tabs)/index': 'Home tab',
        '(auth)/_layout': AuthLayout,
        '(auth)/login': 'Login page',
        '(auth)/confirm-email': ConfirmEmailScreen,
        '(auth)/welcome-survey': 'Welcome survey',
      },
      '/',
    );
    // The tabs have to be there before the push, or the confirmation would not lie over them.
    expect(await screen.findByText('Home tab')).toBeTruthy();
    act(() => router.push('/(auth)/confirm-email'));
    expect(await screen.findByText('Email Verification Required')).toBeTruthy();
    return view;
  }

  // The Android BackHandler put in place above listens for this device event, so emitting it
  // stands for a press of the hardware key.
  const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('leaves the app on the hardware back, and no back uncovers the tabs', async () => {
    // Muted and counted: a call means that the press would have left the app.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = await pushedOverTheTabs();

    hardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/confirm-email');
    expect(screen.getByText('Email Verification Required')).toBeTruthy();

    // A back of the navigation itself (a gesture, a browser's history step) is refused too.
    act(() => router.back());
    expect(view.getPathname()).toBe('/confirm-email');
    expect(screen.getByText('Email Verification Required')).toBeTruthy();
  });

  it('still moves on once the address is confirmed, and back then works as usual', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.spyOn(apiService, 'checkEmailVerification').mockResolvedValue({ isVerified: true });
    const view = await pushedOverTheTabs();
    pressContinue();
    expect(await screen.findByText('Welcome survey')).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome-survey');

    // The survey took the confirmation's place in the stack, so the tabs lie directly below it. No
    // exit and a visible home tab show that the hold on back ended with the confirmation screen.
    hardwareBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(await screen.findByText('Home tab')).toBeTruthy();
  });

  it('lets a login the service refused end at the login screen', async () => {
    const view = await pushedOverTheTabs();
    // The screen refuses to be left by a back, yet this sign-out must still get through, or a
    // member with a refused login would be stuck here.
    await act(() => endRefusedLogin());
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('Login page')).toBeTruthy();
    expect(screen.queryByText('Email Verification Required')).toBeNull();
    expect(lines.map((line) => line.text)).toEqual(['The stored login was refused; signing out']);
  });
});
