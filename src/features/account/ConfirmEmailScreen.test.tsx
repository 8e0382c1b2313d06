import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { apiService } from '@/services/ApiService';

import ConfirmEmailScreen from '@/features/account/ConfirmEmailScreen';
import { captureLogs, deferred, renderRoutes, unannounced } from '@/test-utils';

type Verification = Awaited<ReturnType<typeof apiService.checkEmailVerification>>;

const lines = captureLogs();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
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

const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('ConfirmEmailScreen', () => {
  it('announces its title, and the button as disabled while the check runs', async () => {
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
    expect(check).not.toHaveBeenCalled();
    pressContinue();
    expect(await screen.findByText('Welcome survey')).toBeTruthy();
    expect(view.getPathname()).toBe('/welcome-survey');
    expect(screen.queryByText('Email Verification Required')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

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
    expect(lines).toHaveLength(0);
  });

  it('shows the "Error" alert and logs when the check fails, then lets the member try again', async () => {
    jest
      .spyOn(apiService, 'checkEmailVerification')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ isVerified: true } as Verification);
    renderConfirm();
    pressContinue();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'An error occurred while checking email verification. Please try again.',
      [expect.objectContaining({ text: expect.any(String) })],
    );
    expect(lines).toEqual([
      expect.objectContaining({ level: 'error', text: 'Error checking email verification:' }),
    ]);
    pressContinue();
    expect(await screen.findByText('Welcome survey')).toBeTruthy();
  });

  it('reads "Checking..." and ignores presses while a check is in flight', async () => {
    let answer: (value: Verification) => void = () => undefined;
    const check = jest
      .spyOn(apiService, 'checkEmailVerification')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderConfirm();
    pressContinue();
    const busy = await screen.findByRole('button', { name: 'Checking...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => answer({ isVerified: false } as Verification));
    expect(await screen.findByRole('button', { name: 'Continue' })).not.toBeDisabled();
  });
});
