/*
 * Shows the survey matching card and keeps its switch in step with the consent the service
 * reports. The status is loaded on mount; a tap then either sends the advertising identifier or
 * asks for its removal, and the switch moves when the reply or a failure is handled, not at the
 * tap. Messages go to the parent through `onError`, so a failure here is also visible wherever the
 * parent shows the same line. State is touched after an `await` only while the load is current or
 * the component is mounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { ErrorBox, type SharedError } from '@/features/settings/ErrorBox';
import { getAdvertisingId } from '@/platform/advertisingId';
import { useLoadGuard, useLoadOnMount } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { failureMessage } from '@/services/failures';
import { spacing } from '@/theme/layout';
import { fontSize } from '@/theme/typography';

/**
 * Each line also serves as its React key, so the texts must stay distinct.
 */
const BENEFITS = [
  '• Receive better matched survey opportunities',
  '• Get notified of relevant surveys sooner',
  '• Avoid Taking the Same Survey Twice',
];

/** Survey-matching permission by the device's advertising identifier. */
export function Consent({ error, onError: setError }: SharedError) {
  // Off is also what shows while the load is pending and after it has failed.
  const [consent, setConsent] = useState(false);
  const { isMounted } = useLoadGuard();

  useLoadOnMount(async (isCurrent) => {
    try {
      const body = await apiService.getAdTrackingStatus();
      if (isCurrent()) setConsent(body.ad_tracking_consent);
    } catch (failure) {
      // Logged before the check, so a failure leaves a trace even when the load is no longer
      // current and nothing is shown.
      logger.error('Error loading tracking status:', failure);
      if (isCurrent()) setError('Failed to load tracking status');
    }
  });

  const changeConsent = async (wanted: boolean) => {
    // Clears the shared line before any request, which also removes a message left by the account
    // deletion. The success branches rely on this and do not clear it again.
    setError(null);
    try {
      if (wanted) {
        let advertisingId = await getAdvertisingId();
        if (!advertisingId) {
          logger.warn('Testing on Android emulator - advertising ID might not be available');
          advertisingId = `test-android-${Date.now()}`;
        }
        const body = await apiService.updateAdTracking({ advertising_id: advertisingId });
        // The request may outlast the screen. Without this check a late reply would write a
        // message into the parent's line for a card that is gone.
        if (!isMounted()) return;
        if (body.ad_tracking_consent) {
          setConsent(true);
        } else {
          setError('Failed to update tracking preferences');
          setConsent(false);
        }
      } else {
        const body = await apiService.removeAdTracking();
        if (!isMounted()) return;
        // True means the consent still stands although its removal was asked for, so the switch
        // goes back to on together with the message.
        if (body.ad_tracking_consent) {
          setError('Failed to remove tracking preferences');
          setConsent(true);
        } else {
          setConsent(false);
        }
      }
    } catch (failure) {
      logger.error('Error updating tracking consent:', failure);
      if (!isMounted()) return;
      // `??` replaces only a null or undefined message; a failure that carries its own text, such
      // as "Google Play services not available", shows that text.
      setError(failureMessage(failure) ?? 'Failed to update tracking preferences');
      setConsent(false);
    }
  };

  return (
    <>
      <Card>
        <AppText variant="label" accessibilityRole="header" style={styles.title}>
          Survey Matching Permission
        </AppText>
        <AppText style={styles.body}>
          Allow us to use your device&apos;s advertising identifier to enhance your survey
          experience:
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
        <SwitchRow
          boxed
          label="Enable enhanced survey matching"
          value={consent}
          onToggle={(wanted) => void changeConsent(wanted)}
        />
      </Card>
      <ErrorBox message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: spacing.sm },
  body: { lineHeight: 22, marginBottom: spacing.sm },
  bullets: { marginBottom: spacing.sm, paddingLeft: spacing.xs },
  bullet: { lineHeight: 24 },
  note: { lineHeight: 19, fontStyle: 'italic', marginBottom: spacing.md },
});
