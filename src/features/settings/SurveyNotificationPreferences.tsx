/*
 * Lays out the e-mail section from a single hook and keeps no state of its own: the hook's record
 * decides what is drawn, and every control calls back into the hook. The main switch picks the
 * layout, with kinds and limits when it is on and the reason field when it is off. A limit row
 * opens the shared picker through `picker.show`, which also chooses the field that the picker then
 * reads and writes.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { surveyLimitChoices } from '@/rules/notificationPreferences';
import { spacing } from '@/theme/layout';

import { LimitPicker } from './LimitPicker';
import { NotificationTypesCard } from './NotificationTypesCard';
import { SurveyLimitsCard } from './SurveyLimitsCard';
import { UnsubscribeReason } from './UnsubscribeReason';
import { typesOf, useNotificationSettings } from './useNotificationSettings';

/**
 * E-mail notification preferences: every change goes to the service at once. Until the member's
 * own settings have been loaded the controls show the initial values and take no changes.
 */
export function SurveyNotificationPreferences() {
  // The reason text lives in this hook, so switching the e-mails on and off again unmounts the
  // field without losing what was typed.
  const settings = useNotificationSettings();
  // `loaded` is also false after a failed reload, so a record fetched earlier can be on screen
  // while its controls are locked.
  const { record, loaded, picker } = settings;
  // A missing field counts as off, since the record is partial; the initial record holds true, so
  // the switched-on layout comes first.
  const enabled = record.notifications_enabled === true;

  return (
    <View>
      {settings.loadFailed ? (
        <LoadFailed
          message="Failed to load preferences"
          onRetry={settings.retry}
          retrying={settings.retrying}
          style={styles.loadFailed}
        />
      ) : null}

      <Card>
        <SwitchRow
          label="Receive survey invitation emails"
          value={enabled}
          onToggle={settings.setEnabled}
          disabled={!loaded}
        />
      </Card>
      {enabled ? (
        <NotificationTypesCard
          types={typesOf(record)}
          onToggle={settings.setKind}
          disabled={!loaded}
        />
      ) : null}
      {enabled ? (
        <SurveyLimitsCard record={record} disabled={!loaded} onOpen={picker.show} />
      ) : (
        <UnsubscribeReason
          value={settings.reason}
          editable={loaded}
          onChange={settings.setReason}
        />
      )}

      {settings.updateFailed ? (
        <AppText variant="detail" tone="errorText" accessibilityRole="alert" style={styles.error}>
          Failed to update preferences
        </AppText>
      ) : null}

      <LimitPicker
        visible={picker.open}
        title={picker.title}
        values={surveyLimitChoices(picker.field)}
        current={record[picker.field]}
        onCancel={picker.close}
        onPick={picker.pick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loadFailed: { marginBottom: spacing.sm },
  error: { textAlign: 'center', marginBottom: spacing.md },
});
