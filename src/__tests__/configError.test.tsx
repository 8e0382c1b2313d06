/*
 * Checks that a plain-http site origin stops the app at an error message before its start-up work
 * begins. The bad value enters the environment first, and the test then requires the settings, the
 * layout and the services so that they evaluate against it. Spies set before rendering show that
 * neither the e-mail check nor the notifications were started.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

jest.mock('@/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));
jest.mock('@/platform/visitRecorder', () => ({ startVisitRecorder: jest.fn(async () => true) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const BAD_ORIGIN = 'http://surveys.example.com';
const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;

beforeAll(() => {
  process.env.EXPO_PUBLIC_SITE_ORIGIN = BAD_ORIGIN;
});
afterAll(() => {
  process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
});

it('shows the settings error instead of the app and starts nothing', async () => {
  // The app's modules load only now, after the bad setting, so the real settings module reads it.
  const { configResult } = require('@/config') as typeof import('@/config');
  const RootLayout = (require('@/app/_layout') as typeof import('@/app/_layout')).default;
  const SplashScreen = require('expo-splash-screen') as typeof import('expo-splash-screen');
  const { logScreenView } =
    require('@/platform/analytics') as typeof import('@/platform/analytics');
  const { secureStorage } =
    require('@/platform/secureStorage') as typeof import('@/platform/secureStorage');
  const { startVisitRecorder } =
    require('@/platform/visitRecorder') as typeof import('@/platform/visitRecorder');
  const { apiService } = require('@/services/ApiService') as typeof import('@/services/ApiService');
  const { notificationsService } =
    require('@/services/NotificationsService') as typeof import('@/services/NotificationsService');

  // The throw also narrows the result type, so that the error can be read on the next line.
  if (configResult.ok) throw new Error('the plain-http origin was accepted');
  const message = configResult.error;
  expect(message).toMatch(
    /^EXPO_PUBLIC_SITE_ORIGIN must use https\b.*"http:\/\/surveys\.example\.com"/,
  );
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A token is stored because a signed-out start does not initialize notifications either; without
  // it that check would prove nothing.
  await secureStorage.setItem('authToken', 'member-token');
  const checkEmail = jest.spyOn(apiService, 'checkEmailVerification');
  const initialize = jest.spyOn(notificationsService, 'initialize');
  renderRouter(
    { _layout: RootLayout, '(tabs)/index': () => <Text>Home route</Text> },
    { initialUrl: '/' },
  );
  // Waiting for the message first means the absences below are checked after the layout has
  // rendered.
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('Home route')).toBeNull();
  // The splash must not stay up over the message.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(checkEmail).not.toHaveBeenCalled();
  expect(initialize).not.toHaveBeenCalled();
  expect(logScreenView).not.toHaveBeenCalled();
  expect(startVisitRecorder).not.toHaveBeenCalled();
});
