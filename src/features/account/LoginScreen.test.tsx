import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { logger, type LogLine } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { apiService } from '@/services/ApiService';

import LoginScreen from '@/features/account/LoginScreen';

jest.mock('@/platform/device', () => ({
  device: { deviceType: jest.fn(() => 1), manufacturer: () => 'Pixel', modelName: () => '8 Pro' },
  deviceName: jest.fn(() => 'Google Pixel 8'),
}));

const FAILED = 'Login failed. Please check your credentials or try resetting your password.';

let lines: LogLine[] = [];
let unsubscribe: () => void = () => undefined;

beforeEach(() => {
  lines = [];
  unsubscribe = logger.subscribe((line) => lines.push(line));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/** Renders the screen and lets its device query settle. */
async function renderLogin() {
  const view = renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(auth)/register': () => <Text>Register page</Text>,
      '(auth)/reset-password': () => <Text>Reset page</Text>,
      '(auth)/support': () => <Text>Support page</Text>,
      '(tabs)/index': () => <Text>Home tab</Text>,
    },
    { initialUrl: '/login' },
  );
  await act(async () => undefined);
  return view;
}

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

function okResponse(data: unknown) {
  return { status: 200, data } as Awaited<ReturnType<typeof apiService.login>>;
}

describe('LoginScreen', () => {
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
    expect(email.props.secureTextEntry).toBeFalsy();
    expect(screen.getByLabelText('Password').props).toMatchObject({
      placeholder: 'Enter your password',
      secureTextEntry: true,
    });
  });

  it('sends the fields as typed with the device name, stores the token and replaces with the tabs', async () => {
    const login = jest
      .spyOn(apiService, 'login')
      .mockResolvedValue(okResponse({ token: 'tok-123456', user: { points: 5 } }));
    const view = await renderLogin();
    fillAndSubmit('  Ann@Example.COM ', 'pw');
    await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
    expect(login).toHaveBeenCalledWith({
      email: '  Ann@Example.COM ',
      password: 'pw',
      device_name: 'Google Pixel 8',
    });
    expect(Object.keys(login.mock.calls[0][0])).toEqual(['email', 'password', 'device_name']);
    expect(await secureStorage.getItem('authToken')).toBe('tok-123456');
    expect(view.getPathname()).toBe('/');
    // The login screen was replaced, not covered.
    expect(screen.queryByText('Welcome Back')).toBeNull();
    expect(lines.map((line) => line.text)).toEqual([
      'Login response:',
      'Token set, navigating to surveys',
    ]);
    expect(JSON.stringify(lines)).not.toContain('tok-123456');
  });

  it('stores the token itself when the answer has no user record', async () => {
    jest.spyOn(apiService, 'login').mockResolvedValue(okResponse({ token: 'only-token' }));
    await renderLogin();
    fillAndSubmit('a@b.c', 'pw');
    await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
    expect(await secureStorage.getItem('authToken')).toBe('only-token');
  });

  it.each([
    ['no token', { user: { points: 1 } }],
    ['an empty token', { token: '', user: { points: 1 } }],
  ])('fails with "No token received" on an answer with %s and stays', async (_case, body) => {
    jest.spyOn(apiService, 'login').mockResolvedValue(okResponse(body));
    const view = await renderLogin();
    fillAndSubmit('a@b.c', 'pw');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    const failed = lines.find((line) => line.text === 'Login failed');
    expect(failed?.level).toBe('error');
    expect(String((failed?.values[0] as { message?: string }).message)).toBe('No token received');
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
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(login).toHaveBeenCalledWith({ email: '', password: '', device_name: 'Google Pixel 8' });
    expect(screen.queryByText(/status 401/)).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('keeps the message while the fields are edited and clears it at the next press', async () => {
    let finish: (value: Awaited<ReturnType<typeof apiService.login>>) => void = () => undefined;
    jest
      .spyOn(apiService, 'login')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    fillAndSubmit('a@b.c', 'wrong');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'right');
    expect(screen.getByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    // No busy state: the button stays usable while the second attempt waits.
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
    finish(okResponse({ token: 'later-token' }));
    await waitFor(() => expect(screen.getByText('Home tab')).toBeTruthy());
  });

  it('sends "Web Browser" when the device facts cannot be read', async () => {
    const { device } = jest.requireMock('@/platform/device');
    device.deviceType.mockImplementationOnce(() => {
      throw new Error('no device info');
    });
    const login = jest
      .spyOn(apiService, 'login')
      .mockResolvedValue(okResponse({ token: 'tok-abcdef' }));
    await renderLogin();
    fillAndSubmit('a@b.c', 'pw');
    await waitFor(() => expect(login).toHaveBeenCalled());
    expect(login.mock.calls[0][0].device_name).toBe('Web Browser');
    expect(lines.find((line) => line.text === 'Error getting device info:')?.level).toBe('error');
  });

  it.each([
    ['Forgot your password?', 'Reset page', '/reset-password'],
    ['Sign up', 'Register page', '/register'],
    ['Need help? Contact Support', 'Support page', '/support'],
  ])('"%s" pushes its screen', async (label, shown, path) => {
    const view = await renderLogin();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });
});
