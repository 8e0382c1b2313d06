/*
 * Draws the card where a member allows or refuses survey matching by advertising identifier. The
 * stored answer comes from a query and a toggle goes out through a mutation, and the card keeps no
 * copy of its own, so the switch shows what the query's data says. A failed change is handed up to
 * the parent, while a failed load is reported inside the card with its own retry.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { spacing } from '@/theme/layout';

import { useAdTrackingQuery, useChangeAdTracking } from './api';

/**
 * The text of each line is also its React key, so the lines must differ from one another.
 */
const BENEFITS = [
  '• Receive better matched survey opportunities',
  '• Get notified of relevant surveys sooner',
  '• Avoid Taking the Same Survey Twice',
];

interface ConsentProps {
  /** A change is asked for: the last failure line goes. */
  onChange: () => void;
  onFailure: (message: string) => void;
}

/** Survey-matching permission by the device's advertising identifier. */
export function Consent({ onChange, onFailure }: ConsentProps) {
  const status = useAdTrackingQuery();
  const { mutate } = useChangeAdTracking();
  // Unknown until the service has said: never drawn as "off".
  const known = status.data !== undefined;

  // The old failure line is cleared before the request goes out, so it cannot be read as the
  // result of the new attempt. A failure arrives as a field of a resolved result, which is why it
  // is looked for in onSuccess.
  const changeConsent = (wanted: boolean) => {
    onChange();
    mutate(wanted, {
      onSuccess: ({ failure }) => {
        if (failure) onFailure(failure);
      },
    });
  };

  // Three states are drawn. While the first load runs, the switch is there but disabled; after a
  // load that failed with no data, only the retry is there; with data at hand the switch works,
  // even if a later load failed and the retry stands below it.
  return (
    <Card>
      <AppText variant="heading" accessibilityRole="header" style={styles.title}>
        Survey Matching Permission
      </AppText>
      <AppText style={styles.body}>
        Allow us to use your device&apos;s advertising identifier to enhance your survey experience:
      </AppText>
      <View style={styles.bullets}>
        {BENEFITS.map((line) => (
          <AppText key={line} style={styles.bullet}>
            {line}
          </AppText>
        ))}
      </View>
      <AppText variant="caption" tone="textMuted" style={styles.note}>
        You can still participate without this permission, but you may receive fewer surveys and
        they may be less relevant to your interests.
      </AppText>
      {known || !status.isError ? (
        <SwitchRow
          boxed
          label="Enable enhanced survey matching"
          value={status.data === true}
          onToggle={changeConsent}
          disabled={!known}
        />
      ) : null}
      {status.isError ? (
        <LoadFailed
          message="Failed to load tracking status"
          onRetry={() => void status.refetch()}
          retrying={status.isFetching}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  body: { lineHeight: 22, marginBottom: spacing.sm },
  bullets: { marginBottom: spacing.sm, paddingLeft: spacing.xs },
  bullet: { lineHeight: 24 },
  note: { lineHeight: 19, fontStyle: 'italic', marginBottom: spacing.md },
});
