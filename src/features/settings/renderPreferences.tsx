// The preferences screen in a route table with its two neighbours, for the screen's tests.
import { screen, waitFor } from 'expo-router/testing-library';

import PreferencesScreen from '@/features/settings/PreferencesScreen';
import { apiService } from '@/services/ApiService';
import { renderRoutes } from '@/test-utils';

export const CONSENT_SWITCH = { name: 'Enable enhanced survey matching' };

const ALL_KINDS = { survey_invites: true, reward_updates: true, account_notifications: true };

/** Before each test: the e-mail preferences above the permission load and save. */
export function answerNotificationPreferences() {
  beforeEach(() => {
    jest.spyOn(apiService, 'getNotificationPreferences').mockResolvedValue({
      notifications_enabled: true,
      notification_types: ALL_KINDS,
      daily_survey_limit: 3,
      weekly_survey_limit: 10,
    });
    jest.spyOn(apiService, 'updateNotificationPreferences').mockResolvedValue({});
  });
}

export function failure(message: string | undefined, extra: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), extra);
}

/** Opens the screen with the permission as the service holds it, once the switch shows it. */
export async function renderPreferences(consent: boolean) {
  jest.spyOn(apiService, 'getAdTrackingStatus').mockResolvedValue({ ad_tracking_consent: consent });
  const view = renderRoutes(
    {
      'profile/preferences': PreferencesScreen,
      '(auth)/login': 'Login screen',
      '(tabs)/profile': 'Profile tab',
    },
    '/profile/preferences',
  );
  await waitFor(() => expect(apiService.getAdTrackingStatus).toHaveBeenCalledTimes(1));
  await waitFor(() =>
    consent
      ? expect(screen.getByRole('switch', CONSENT_SWITCH)).toBeChecked()
      : expect(screen.getByRole('switch', CONSENT_SWITCH)).not.toBeChecked(),
  );
  return view;
}
