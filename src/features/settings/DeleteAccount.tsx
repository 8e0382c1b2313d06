import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { ErrorBox, type SharedError } from '@/features/settings/ErrorBox';
import { useLoadGuard } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';
import { apiService } from '@/services/ApiService';
import { failureBody } from '@/services/failures';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { fixed } from '@/theme/colors';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/** How long the armed label must have been on screen before a tap confirms. */
const CONFIRM_AFTER_MS = 500;

/** The two-tap account deletion: the first tap arms the button, the next one deletes. */
export function DeleteAccount({ error, onError }: SharedError) {
  const colors = useThemeColors();
  const router = useRouter();
  const { setAuthenticated } = useAuth();
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // When the armed label reached the screen.
  const armedSince = useRef<number | null>(null);
  useLayoutEffect(() => {
    armedSince.current = confirmingDeletion ? Date.now() : null;
  }, [confirmingDeletion]);
  const [deleting, setDeleting] = useState(false);
  const { isMounted } = useLoadGuard();

  const handleDelete = async () => {
    if (!confirmingDeletion) {
      setConfirmingDeletion(true);
      onError(null);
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
      logger.error('Delete account error:', failureBody(failure) ?? failure);
      if (!isMounted()) return;
      onError('Failed to delete account. Please try again.');
      setConfirmingDeletion(false);
    } finally {
      if (isMounted()) setDeleting(false);
    }
  };

  const deleteLabel = confirmingDeletion ? 'Tap to Confirm Account Deletion' : 'Delete Account';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        aria-busy={deleting}
        onPress={() => void handleDelete()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.failureFill },
          confirmingDeletion && [styles.armed, { borderColor: colors.failureArmedBorder }],
          pressed && styles.pressed,
        ]}
      >
        {deleting ? (
          <ActivityIndicator color={colors.onFailureFill} />
        ) : (
          <Icon aria-hidden name="trash-outline" size={20} color={colors.onFailureFill} />
        )}
        {/* Black on the red in both schemes, as the label has always been drawn. */}
        <AppText variant="label" style={[styles.label, { color: fixed.black }]}>
          {deleteLabel}
        </AppText>
      </Pressable>
      <ErrorBox message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  armed: { borderWidth: 2 },
  label: { fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
