/*
 * Loads a member's e-mail notification preferences on mount and shows them as switches, limit rows
 * and a reason box, sending each switch or limit change to the backend. A change handler builds
 * the next record from the latest held one, stores it locally and then sends the whole record, so
 * the screen moves before the backend answers. The record lives both in a ref, which handlers
 * read, and in state, which rendering reads. One limit sheet serves both limits, and the row last
 * pressed decides which field it edits.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { Sheet } from '@/components/ui/Sheet';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { useLoadOnMount } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { isRecord } from '@/services/readers';
import {
  SURVEY_LIMITS,
  surveyLimitChoices,
  type NotificationType,
  type SurveyLimitField,
} from '@/rules/notificationPreferences';
import { apiService } from '@/services/ApiService';
import type { NotificationPreferences, NotificationTypes } from '@/services/types';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

type Kind = NotificationType;
type LimitField = SurveyLimitField;
type LimitKind = 'daily' | 'weekly';

/**
 * The record as the section holds it: whatever the backend sent (extra fields included, any of
 * the known ones possibly missing) plus the member's unsubscribe reason, which never leaves here.
 */
type HeldPreferences = Partial<NotificationPreferences> & {
  /**
   * Extra fields the backend sends are kept by the spreads below and go back with the next update,
   * so saving one setting doesn't drop the others.
   */
  [field: string]: unknown;
  unsubscribe_reason: string;
};

/**
 * Shown until the load answers, and kept if the load fails. The null kinds appear as switched on,
 * because a kind's switch is off only for an explicit false.
 */
const INITIAL: HeldPreferences = {
  notifications_enabled: true,
  notification_types: { survey_invites: null, reward_updates: null, account_notifications: null },
  daily_survey_limit: SURVEY_LIMITS.daily_survey_limit.initial,
  weekly_survey_limit: SURVEY_LIMITS.weekly_survey_limit.initial,
  unsubscribe_reason: '',
};

/**
 * The array order is the order of the rows; each row after the first gets a divider above it.
 */
const KINDS: { label: string; kind: Kind }[] = [
  { label: 'Survey Invitations', kind: 'survey_invites' },
  { label: 'Reward Updates', kind: 'reward_updates' },
  { label: 'Account Notifications', kind: 'account_notifications' },
];

/**
 * Links a row and its sheet to the record field they edit. Rows are drawn from this object's keys,
 * so daily comes before weekly because it is written first.
 */
const LIMITS: Record<LimitKind, { field: LimitField; title: string }> = {
  daily: { field: 'daily_survey_limit', title: 'Daily Survey Limit' },
  weekly: { field: 'weekly_survey_limit', title: 'Weekly Survey Limit' },
};

/**
 * Gives callers something they can index even when the kinds are missing or aren't an object: they
 * get an empty object, and each kind then reads as undefined.
 */
function typesOf(record: HeldPreferences): Record<string, unknown> {
  return isRecord(record.notification_types) ? record.notification_types : {};
}

// A kind's current value goes back as it came: only an absent one becomes null.
function kindValue(value: unknown): boolean | null {
  // The cast checks nothing at run time: a value of another type would pass through and be sent
  // back unchanged.
  return value === undefined ? null : (value as boolean | null);
}

/**
 * A limit of 0 becomes the text '0', which still counts as present in the row; null, undefined or
 * an object becomes an empty string, and the row then shows a blank and is announced by its title
 * alone.
 */
function shownLimit(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** E-mail notification preferences: every change goes to the backend at once. */
export function SurveyNotificationPreferences() {
  const colors = useThemeColors();
  const [record, setRecord] = useState<HeldPreferences>(INITIAL);
  // The latest record, so changes made in quick succession each build on the one before.
  const latest = useRef<HeldPreferences>(INITIAL);
  const [error, setError] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerFor, setPickerFor] = useState<LimitKind>('daily');

  // Ref and state must change together. State shows a new value only after the next render, while
  // the ref has it at once: if a limit goes to 5 and a switch is flipped before that render, the
  // second change still starts from the record holding 5. Writing only one of them would let the
  // screen and the sent data drift apart.
  const hold = (next: HeldPreferences) => {
    latest.current = next;
    setRecord(next);
  };

  // The isCurrent check comes after the await, so an answer that arrives once this load is no
  // longer current changes neither the record nor the error text.
  useLoadOnMount(async (isCurrent) => {
    try {
      const body = await apiService.getNotificationPreferences();
      // Throwing here sends an empty answer down the same path as a failed request, so both are
      // logged and show the same message.
      if (!body) throw new Error('Preferences answer is not an object');
      // The answer replaces the initial record instead of being merged into it, so a field the
      // backend omits is absent here too. The reason is written after the spread and therefore
      // starts empty whatever the answer contains.
      if (isCurrent()) hold({ ...body, unsubscribe_reason: '' });
    } catch (failure) {
      logger.error('Error loading preferences:', failure);
      if (isCurrent()) setError('Failed to load preferences');
    }
  });

  // Expects the caller to have held the record already, and doesn't wait for the request. On
  // failure the held record stays as changed and only the error text tells the member that the
  // save didn't succeed.
  const updatePreferences = (next: HeldPreferences) => {
    // Removes any earlier message, including one from a failed load, before the new attempt.
    setError('');
    // Takes the reason out of the body; the underscored name exists only to separate it from the
    // rest.
    const { unsubscribe_reason: _reason, ...body } = next;
    apiService
      .updateNotificationPreferences(body as NotificationPreferences)
      .catch((failure: unknown) => {
        logger.error('Error updating preferences:', failure);
        setError('Failed to update preferences');
      });
  };

  // Sends the full record, not just the changed field: setting the daily limit to 5 also resends
  // the switch, the kinds and the weekly limit as currently held.
  const changeField = (field: 'notifications_enabled' | LimitField, value: boolean | number) => {
    const next = { ...latest.current, [field]: value };
    hold(next);
    updatePreferences(next);
  };

  // Rebuilds the kinds with all three known keys, then lets the computed key override its own
  // entry, so it has to come last. With only survey_invites held as false, switching
  // reward_updates on sends false, true and null for account_notifications. Kinds outside these
  // three are not carried over.
  const changeKind = (kind: Kind, value: boolean) => {
    const current = typesOf(latest.current);
    const types: NotificationTypes = {
      survey_invites: kindValue(current.survey_invites),
      reward_updates: kindValue(current.reward_updates),
      account_notifications: kindValue(current.account_notifications),
      [kind]: value,
    };
    const next = { ...latest.current, notification_types: types };
    hold(next);
    updatePreferences(next);
  };

  // The chosen limit stays set after the sheet closes, so the title and values below always have a
  // valid entry to read.
  const openPicker = (kind: LimitKind) => {
    setPickerFor(kind);
    setPickerOpen(true);
  };

  // Only a real true counts as enabled. A missing or null value shows the reason box instead of
  // the kinds and limits, unlike the kind switches, where missing or null counts as on.
  const enabled = record.notifications_enabled === true;
  const types = typesOf(record);
  const picker = LIMITS[pickerFor];

  return (
    <View>
      <Card>
        <SwitchRow
          label="Receive survey invitation emails"
          value={enabled}
          onToggle={(wanted) => changeField('notifications_enabled', wanted)}
        />
      </Card>

      {enabled ? (
        <>
          <Card>
            <AppText variant="label" accessibilityRole="header" style={styles.cardTitle}>
              Email Notification Types
            </AppText>
            {KINDS.map(({ label, kind }, index) => (
              <View
                key={kind}
                style={index > 0 ? [styles.divider, { borderTopColor: colors.border }] : undefined}
              >
                <SwitchRow
                  label={label}
                  value={types[kind] !== false}
                  onToggle={(wanted) => changeKind(kind, wanted)}
                />
              </View>
            ))}
          </Card>
          <Card style={styles.limitsCard}>
            {(Object.keys(LIMITS) as LimitKind[]).map((kind, index) => {
              const { field, title } = LIMITS[kind];
              // Also feeds the accessibility label: a daily limit of 3 is announced as "Daily
              // Survey Limit, 3".
              const shown = shownLimit(record[field]);
              return (
                <Pressable
                  key={kind}
                  accessibilityRole="button"
                  accessibilityLabel={shown ? `${title}, ${shown}` : title}
                  onPress={() => openPicker(kind)}
                  style={({ pressed }) => [
                    styles.limitRow,
                    index > 0 && [styles.divider, { borderTopColor: colors.border }],
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.limitText}>
                    {/* The space keeps the label and the value apart in the web build's text. */}
                    <AppText variant="caption" tone="textMuted" style={styles.limitLabel}>
                      {title}{' '}
                    </AppText>
                    <AppText variant="figure" tone="limitFigure">
                      {shown || ' '}
                    </AppText>
                  </View>
                  <Icon aria-hidden name="chevron-forward" size={22} color={colors.textMuted} />
                </Pressable>
              );
            })}
          </Card>
        </>
      ) : (
        <Card>
          <AppText style={styles.reasonLabel}>
            Help us improve - why are you unsubscribing? (Optional)
          </AppText>
          <TextInput
            accessibilityLabel="Help us improve - why are you unsubscribing? (Optional)"
            placeholder="Too many emails, not interested, etc."
            placeholderTextColor={colors.textMuted}
            multiline
            numberOfLines={3}
            value={record.unsubscribe_reason}
            onChangeText={(text) => hold({ ...latest.current, unsubscribe_reason: text })}
            style={[
              styles.reasonInput,
              {
                color: colors.text,
                backgroundColor: colors.inputBackground,
                borderColor: colors.border,
              },
            ]}
          />
        </Card>
      )}

      {error ? (
        <AppText variant="caption" tone="errorText" accessibilityRole="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}

      <LimitPicker
        visible={pickerOpen}
        title={picker.title}
        values={surveyLimitChoices(picker.field)}
        current={record[picker.field]}
        onCancel={() => setPickerOpen(false)}
        onPick={(value) => {
          // Closes the sheet without waiting for the save. Picking the value already set still
          // sends an update, as nothing compares the two.
          setPickerOpen(false);
          changeField(picker.field, value);
        }}
      />
    </View>
  );
}

/**
 * The current limit is unknown because it comes straight from the held record, where the backend
 * may have left it out or sent another type.
 */
interface LimitPickerProps {
  visible: boolean;
  title: string;
  values: readonly number[];
  current: unknown;
  onCancel: () => void;
  onPick: (value: number) => void;
}

/** The sheet of a limit's values; the current limit is ticked only when it is that number. */
function LimitPicker({ visible, title, values, current, onCancel, onPick }: LimitPickerProps) {
  const colors = useThemeColors();
  return (
    <Sheet visible={visible} onClose={onCancel}>
      <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          hitSlop={8}
          style={styles.cancel}
        >
          <AppText tone="accentText" style={styles.cancelText}>
            Cancel
          </AppText>
        </Pressable>
        <AppText variant="label" accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </AppText>
        <View style={styles.cancel} />
      </View>
      <ScrollView style={styles.sheetList} accessibilityLabel={`${title} options`}>
        {values.map((value) => {
          // Strict comparison without conversion: a limit held as the string '5' is displayed as 5
          // in its row, yet no option is ticked here.
          const selected = current === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={String(value)}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onPick(value)}
              style={({ pressed }) => [
                styles.option,
                { borderBottomColor: colors.border },
                pressed && { backgroundColor: colors.selectedFill },
              ]}
            >
              <AppText
                tone={selected ? 'accentText' : 'text'}
                style={[styles.optionText, selected && styles.optionSelected]}
              >
                {value}
              </AppText>
              {selected ? (
                <Icon
                  name="checkmark"
                  size={22}
                  color={colors.limitFigure}
                  accessibilityLabel="Current limit"
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The cancel style is used twice in the sheet header, on the button and on an empty view opposite
 * it. Their equal width of 72 keeps the title centred, so change both sides together.
 */
const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.xl, fontWeight: '700', marginBottom: spacing.xs },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  limitsCard: { paddingVertical: spacing.xs },
  limitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  limitText: { flex: 1 },
  limitLabel: { fontSize: fontSize.md, fontWeight: '600', marginBottom: 2 },
  reasonLabel: { fontWeight: '600', marginBottom: spacing.sm },
  reasonInput: {
    minHeight: 88,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.lg,
    textAlignVertical: 'top',
  },
  error: { textAlign: 'center', fontSize: fontSize.md, marginBottom: spacing.md },
  pressed: { opacity: 0.7 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { width: 72, minHeight: touchTarget, justifyContent: 'center' },
  cancelText: { fontSize: fontSize.lg },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: fontSize.xl, fontWeight: '700' },
  sheetList: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: fontSize.xl },
  optionSelected: { fontWeight: '700' },
});
