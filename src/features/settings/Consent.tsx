import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { Card } from '@/components/ui/Card';
import { SwitchRow } from '@/components/ui/SwitchRow';
import { getAdvertisingId } from '@/platform/advertisingId';
import { useLoadGuard, useLoadOnMount } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';
import { apiService } from '@/services/ApiService';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

const BENEFITS = [
  '• Receive better matched survey opportunities',
  '• Get notified of relevant surveys sooner',
  '• Avoid Taking the Same Survey Twice',
];

function messageOf(failure: unknown): string | undefined {
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

/** How long the armed label must have been on screen before a tap confirms. */
const CONFIRM_AFTER_MS = 500;

/** Survey-matching permission by advertising identifier, and the two-tap account deletion. */
export function Consent() {
  const colors = useThemeColors();
  const router = useRouter();
  const { setAuthenticated } = useAuth();
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // When the armed label reached the screen.
  const armedSince = useRef<number | null>(null);
  useLayoutEffect(() => {
    armedSince.current = confirmingDeletion ? Date.now() : null;
  }, [confirmingDeletion]);
  const [deleting, setDeleting] = useState(false);
  const { isMounted } = useLoadGuard();

  useLoadOnMount(async (isCurrent) => {
    try {
      const body = await apiService.getAdTrackingStatus();
      if (isCurrent()) setConsent(body.ad_tracking_consent);
    } catch (failure) {
      logger.error('Error loading tracking status:', failure);
      if (isCurrent()) setError('Failed to load tracking status');
    }
  });

  const changeConsent = async (wanted: boolean) => {
    setError(null);
    try {
      if (wanted) {
        let advertisingId = await getAdvertisingId();
        if (!advertisingId) {
          logger.warn('Testing on Android emulator - advertising ID might not be available');
          advertisingId = `test-android-${Date.now()}`;
        }
        const body = await apiService.updateAdTracking({ advertising_id: advertisingId });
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
      setError(messageOf(failure) ?? 'Failed to update tracking preferences');
      setConsent(false);
    }
  };

  const handleDelete = async () => {
    if (!confirmingDeletion) {
      setConfirmingDeletion(true);
      setError(null);
      return;
    }
    // The second tap of a double tap would confirm before the member could read the label.
    const armedAt = armedSince.current;
    if (armedAt === null || Date.now() - armedAt < CONFIRM_AFTER_MS) return;
    setDeleting(true);
    try {
      await apiService.deleteAccount();
      await secureStorage.removeItem(STORAGE_KEYS.authToken);
      await storage.removeItem(STORAGE_KEYS.userData);
      void setAuthenticated();
      // Nothing of the deleted account may stay reachable by back: clear the stack below too.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/(auth)/login');
    } catch (failure) {
      const data =
        failure && typeof failure === 'object' ? (failure as { data?: unknown }).data : undefined;
      logger.error('Delete account error:', data ?? failure);
      if (!isMounted()) return;
      setError('Failed to delete account. Please try again.');
      setConfirmingDeletion(false);
    } finally {
      if (isMounted()) setDeleting(false);
    }
  };

  const errorBox = error ? (
    <View style={[styles.errorBox, { backgroundColor: colors.errorBox }]} accessibilityRole="alert">
      <Ionicons
        aria-hidden
        name="alert-circle"
        size={18}
        color={colors.failureFill}
        style={styles.errorIcon}
      />
      <Text style={[styles.errorText, { color: colors.errorBoxText }]}>{error}</Text>
    </View>
  ) : null;

  const deleteLabel = confirmingDeletion ? 'Tap to Confirm Account Deletion' : 'Delete Account';

  return (
    <View>
      <Card>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Survey Matching Permission
        </Text>
        <Text style={[styles.body, { color: colors.text }]}>
          Allow us to use your device&apos;s advertising identifier to enhance your survey
          experience:
        </Text>
        <View style={styles.bullets}>
          {BENEFITS.map((line) => (
            <Text key={line} style={[styles.bullet, { color: colors.text }]}>
              {line}
            </Text>
          ))}
        </View>
        <Text style={[styles.note, { color: colors.textMuted }]}>
          You can still participate without this permission, but you may receive fewer surveys and
          they may be less relevant to your interests.
        </Text>
        <SwitchRow
          boxed
          label="Enable enhanced survey matching"
          value={consent}
          onToggle={(wanted) => void changeConsent(wanted)}
        />
      </Card>
      {errorBox}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        aria-busy={deleting}
        onPress={() => void handleDelete()}
        style={({ pressed }) => [
          styles.deleteButton,
          { backgroundColor: colors.failureFill },
          confirmingDeletion && [styles.deleteArmed, { borderColor: colors.failureArmedBorder }],
          pressed && styles.pressed,
        ]}
      >
        {deleting ? (
          <ActivityIndicator color={colors.onFailureFill} style={styles.deleteIcon} />
        ) : (
          <Ionicons
            aria-hidden
            name="trash-outline"
            size={20}
            color={colors.onFailureFill}
            style={styles.deleteIcon}
          />
        )}
        <Text style={styles.deleteText}>{deleteLabel}</Text>
      </Pressable>
      {errorBox}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xxl, fontWeight: '700', marginBottom: spacing.sm },
  body: { fontSize: fontSize.base, lineHeight: 22, marginBottom: spacing.sm },
  bullets: { marginBottom: spacing.sm, paddingLeft: spacing.xs },
  bullet: { fontSize: fontSize.base, lineHeight: 24 },
  note: { fontSize: fontSize.sm, lineHeight: 19, fontStyle: 'italic', marginBottom: spacing.md },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  errorIcon: { marginRight: spacing.sm, marginTop: 1 },
  errorText: { flex: 1, fontSize: fontSize.md, lineHeight: 20, fontWeight: '500' },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  deleteArmed: { borderWidth: 2 },
  deleteIcon: { marginRight: spacing.sm },
  deleteText: { fontSize: fontSize.lg, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
