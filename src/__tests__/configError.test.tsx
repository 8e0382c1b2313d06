import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import RootLayout from '@/app/_layout';
import { logScreenView } from '@/platform/analytics';
import { secureStorage } from '@/platform/secureStorage';
import { startVisitRecorder } from '@/platform/visitRecorder';
import { apiService } from '@/services/ApiService';
import { notificationsService } from '@/services/NotificationsService';

const MESSAGE = 'EXPO_PUBLIC_SITE_ORIGIN must use https: "http://surveys.example.com".';

jest.mock('@/config', () => ({
  configResult: { ok: false, error: MESSAGE },
  config: {
    siteOrigin: '',
    apiBaseUrl: '',
    siteHost: '',
    helpdeskHost: '',
    clarityProjectId: '',
    pushProjectId: undefined,
    requestTimeoutMs: 30000,
  },
}));
jest.mock('@/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));
jest.mock('@/platform/visitRecorder', () => ({ startVisitRecorder: jest.fn(async () => true) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

it('shows the settings error instead of the app and starts nothing', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await secureStorage.setItem('authToken', 'member-token');
  const checkEmail = jest.spyOn(apiService, 'checkEmailVerification');
  const initialize = jest.spyOn(notificationsService, 'initialize');
  renderRouter(
    { _layout: RootLayout, '(tabs)/index': () => <Text>Home route</Text> },
    { initialUrl: '/' },
  );
  expect(await screen.findByText(MESSAGE)).toBeTruthy();
  expect(screen.queryByText('Home route')).toBeNull();
  // The splash must not stay up over the message.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(checkEmail).not.toHaveBeenCalled();
  expect(initialize).not.toHaveBeenCalled();
  expect(logScreenView).not.toHaveBeenCalled();
  expect(startVisitRecorder).not.toHaveBeenCalled();
});
