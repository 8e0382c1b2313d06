// The e-mail settings section's state: the record as loaded (or its initial values until then),
// the changes made to it, the unsubscribe reason, the limit picker and the failure lines.
import { useState } from 'react';

import {
  NOTIFICATION_TYPES,
  SURVEY_LIMITS,
  type NotificationType,
  type SurveyLimitField,
} from '@/rules/notificationPreferences';
import { isRecord } from '@/services/readers';
import type { NotificationTypes } from '@/services/types';

import {
  useChangeNotificationPreferences,
  useNotificationPreferencesQuery,
  type PreferenceRecord,
} from './api';

export type LimitKind = 'daily' | 'weekly';

export const LIMITS: Record<LimitKind, { field: SurveyLimitField; title: string }> = {
  daily: { field: 'daily_survey_limit', title: 'Daily Survey Limit' },
  weekly: { field: 'weekly_survey_limit', title: 'Weekly Survey Limit' },
};

/** What the section shows before anything has been loaded. */
const INITIAL: PreferenceRecord = {
  notifications_enabled: true,
  notification_types: { survey_invites: null, reward_updates: null, account_notifications: null },
  daily_survey_limit: SURVEY_LIMITS.daily_survey_limit.initial,
  weekly_survey_limit: SURVEY_LIMITS.weekly_survey_limit.initial,
};

/** The kinds as held, whatever the service sent in their place. */
export function typesOf(record: PreferenceRecord): Record<string, unknown> {
  return isRecord(record.notification_types) ? record.notification_types : {};
}

/** Exactly the known kinds, each as it came (an absent one as null), the changed one set. */
function withKind(record: PreferenceRecord, kind: NotificationType, value: boolean) {
  const current = typesOf(record);
  const types = Object.fromEntries(
    NOTIFICATION_TYPES.map((type) => [type, current[type] === undefined ? null : current[type]]),
  ) as unknown as NotificationTypes;
  return { ...record, notification_types: { ...types, [kind]: value } };
}

export function useNotificationSettings() {
  const query = useNotificationPreferencesQuery();
  const change = useChangeNotificationPreferences();
  const [updateFailed, setUpdateFailed] = useState(false);
  const [reason, setReason] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerFor, setPickerFor] = useState<LimitKind>('daily');

  // Only a record the service sent may be changed: the initial values are nobody's settings.
  const loaded = query.data !== undefined && !query.isError;

  const send = (apply: (held: PreferenceRecord) => PreferenceRecord) => {
    if (!loaded) return;
    setUpdateFailed(false);
    change(apply, () => setUpdateFailed(true));
  };

  return {
    record: query.data ?? INITIAL,
    loaded,
    loadFailed: query.isError,
    retry: () => void query.refetch(),
    retrying: query.isFetching,
    updateFailed,
    reason,
    setReason,
    setEnabled: (wanted: boolean) => send((held) => ({ ...held, notifications_enabled: wanted })),
    setKind: (kind: NotificationType, wanted: boolean) =>
      send((held) => withKind(held, kind, wanted)),
    picker: {
      open: pickerOpen,
      ...LIMITS[pickerFor],
      show: (kind: LimitKind) => {
        if (!loaded) return;
        setPickerFor(kind);
        setPickerOpen(true);
      },
      close: () => setPickerOpen(false),
      pick: (value: number) => {
        setPickerOpen(false);
        const { field } = LIMITS[pickerFor];
        send((held) => ({ ...held, [field]: value }));
      },
    },
  };
}
