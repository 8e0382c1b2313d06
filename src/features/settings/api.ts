// The preferences' server state: the e-mail settings, the survey-matching permission and the
// account deletion. Each function calls the service, writes the screen's own log line and hands
// back only what the screens show; failures are read here, once.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getAdvertisingId } from '@/platform/advertisingId';
import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { apiService } from '@/services/ApiService';
import { failureBody, failureMessage } from '@/services/failures';
import type { NotificationPreferences } from '@/services/types';

// ---- e-mail notification settings ----

/**
 * The e-mail settings as the service keeps them: any known field may be missing, and fields only
 * the service knows stay in, since the record goes back whole with every change.
 */
export type PreferenceRecord = Partial<NotificationPreferences>;

export const notificationPreferencesQuery = queryOptions({
  queryKey: queryKeys.notificationPreferences,
  queryFn: async (): Promise<PreferenceRecord> => {
    try {
      const record = await apiService.getNotificationPreferences();
      if (!record) throw new Error('Preferences answer is not an object');
      return record;
    } catch (failure) {
      logger.error('Error loading preferences:', failure);
      throw failure;
    }
  },
});

export function useNotificationPreferencesQuery() {
  return useQuery(notificationPreferencesQuery);
}

async function sendPreferences(record: PreferenceRecord): Promise<void> {
  try {
    await apiService.updateNotificationPreferences(record as NotificationPreferences);
  } catch (failure) {
    logger.error('Error updating preferences:', failure);
    throw failure;
  }
}

/**
 * Applies a change to the loaded record: the screen shows the result at once, then the whole
 * record goes to the service. Nothing is sent while no record has been loaded.
 */
export function useChangeNotificationPreferences() {
  const queryClient = useQueryClient();
  const { mutate } = useMutation({ mutationFn: sendPreferences });
  return useCallback(
    (change: (held: PreferenceRecord) => PreferenceRecord, onFailed: () => void) => {
      const key = notificationPreferencesQuery.queryKey;
      const held = queryClient.getQueryData(key);
      if (!held) return;
      const next = change(held);
      // A load still under way would put back what the service held before this change.
      void queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData(key, next);
      mutate(next, { onError: onFailed });
    },
    [queryClient, mutate],
  );
}

// ---- survey-matching permission ----

export const adTrackingQuery = queryOptions({
  queryKey: queryKeys.adTracking,
  queryFn: async (): Promise<boolean> => {
    try {
      return (await apiService.getAdTrackingStatus()).ad_tracking_consent;
    } catch (failure) {
      logger.error('Error loading tracking status:', failure);
      throw failure;
    }
  },
});

export function useAdTrackingQuery() {
  return useQuery(adTrackingQuery);
}

/** Where a change of the permission ended: the switch's state, and the message to show if any. */
export interface ConsentOutcome {
  consent: boolean;
  failure: string | null;
}

async function changeConsent(wanted: boolean): Promise<ConsentOutcome> {
  try {
    if (wanted) {
      let advertisingId = await getAdvertisingId();
      if (!advertisingId) {
        logger.warn('Testing on Android emulator - advertising ID might not be available');
        advertisingId = `test-android-${Date.now()}`;
      }
      const body = await apiService.updateAdTracking({ advertising_id: advertisingId });
      return body.ad_tracking_consent
        ? { consent: true, failure: null }
        : { consent: false, failure: 'Failed to update tracking preferences' };
    }
    const body = await apiService.removeAdTracking();
    return body.ad_tracking_consent
      ? { consent: true, failure: 'Failed to remove tracking preferences' }
      : { consent: false, failure: null };
  } catch (failure) {
    logger.error('Error updating tracking consent:', failure);
    return {
      consent: false,
      failure: failureMessage(failure) ?? 'Failed to update tracking preferences',
    };
  }
}

/** Asks for the permission on or off; the answer that arrives last decides the switch. */
export function useChangeAdTracking() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: changeConsent,
    // A load still under way would put back the permission from before this change.
    onMutate: () => queryClient.cancelQueries({ queryKey: adTrackingQuery.queryKey }),
    onSuccess: (outcome) => queryClient.setQueryData(adTrackingQuery.queryKey, outcome.consent),
  });
}

// ---- account deletion ----

/** Deletes the account, then ends the login on this device as a logout does. */
async function deleteAccount(): Promise<void> {
  try {
    await apiService.deleteAccount();
    await apiService.clearStoredLogin();
  } catch (failure) {
    logger.error('Delete account error:', failureBody(failure) ?? failure);
    throw failure;
  }
}

export function useDeleteAccount() {
  return useMutation({ mutationFn: deleteAccount });
}
