import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { fixed } from '@/theme/colors';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { startOverAtLogin } from '@/navigation/login';

import { useDeleteAccount } from './api';

/** How long the armed label must have been on screen before a tap confirms. */
const CONFIRM_AFTER_MS = 500;

interface DeleteAccountProps {
  /** The first tap has been made: the next one deletes. */
  armed: boolean;
  onArm: () => void;
  onFailed: () => void;
}

/** The two-tap account deletion: the first tap arms the button, the next one deletes. */
export function DeleteAccount({ armed, onArm, onFailed }: DeleteAccountProps) {
  const colors = useThemeColors();
  const router = useRouter();
  const deletion = useDeleteAccount();
  // When the armed label reached the screen.
  const armedSince = useRef<number | null>(null);
  useLayoutEffect(() => {
    armedSince.current = armed ? Date.now() : null;
  }, [armed]);

  const handleDelete = () => {
    if (!armed) {
      onArm();
      return;
    }
    // The second tap of a double tap would confirm before the member could read the label.
    const armedAt = armedSince.current;
    if (armedAt === null || Date.now() - armedAt < CONFIRM_AFTER_MS) return;
    deletion.mutate(undefined, {
      onSuccess: () => {
        // Nothing of the deleted account may stay reachable by back.
        startOverAtLogin(router);
      },
      onError: onFailed,
    });
  };

  const label = armed ? 'Tap to Confirm Account Deletion' : 'Delete Account';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={deletion.isPending}
      onPress={handleDelete}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.failureFill },
        armed && [styles.armed, { borderColor: colors.failureArmedBorder }],
        pressed && styles.pressed,
      ]}
    >
      {deletion.isPending ? (
        <ActivityIndicator color={colors.onFailureFill} />
      ) : (
        <Icon aria-hidden name="trash-outline" size={20} color={colors.onFailureFill} />
      )}
      {/* Black on the red in both schemes, as the label has always been drawn. */}
      <AppText variant="label" style={[styles.label, { color: fixed.black }]}>
        {label}
      </AppText>
    </Pressable>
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
