/*
 * Asks the service, at a press, whether the member's address is confirmed, and goes on to the
 * welcome survey if it is. The press starts a mutation whose pending flag renames and disables the
 * button, so a second check cannot start while one runs. Its callbacks then choose between the
 * route change and one of two alerts, both of which leave the member on this screen.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useEmailVerificationCheck } from '@/features/account/api';
import { useConfirmationGate } from '@/features/account/useConfirmationGate';
import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { useScreenAlert } from '@/platform/alert';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

export default function ConfirmEmailScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const check = useEmailVerificationCheck();
  const showAlert = useScreenAlert();
  // Keeps a back from uncovering the tabs below while the address is unconfirmed; moving on by
  // replacing the screen still works.
  useConfirmationGate();

  const checkVerification = () =>
    check.mutate(undefined, {
      onSuccess: (verified) => {
        if (verified) {
          // Replacing instead of pushing takes this screen out of the stack, so a back from the
          // survey does not return to it.
          router.replace('/(auth)/welcome-survey');
          return;
        }
        showAlert(
          'Email Not Verified',
          'Please check your email and verify your account before continuing.',
          [{ text: 'OK' }],
        );
      },
      // Reached when the check itself fails, for example without a connection, so the text says
      // nothing about the address. The button is usable again by then and the member can retry.
      onError: () =>
        showAlert(
          'Error',
          'An error occurred while checking email verification. Please try again.',
          [{ text: 'OK' }],
        ),
    });

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.center}>
        <View
          style={[styles.iconCircle, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Icon aria-hidden name="mail-unread-outline" size={44} color={colors.brand} />
        </View>
        <AppText variant="title" style={styles.title}>
          Email Verification Required
        </AppText>
        <AppText variant="label" tone="textMuted" style={styles.message}>
          Please check your email and verify your account to continue.
        </AppText>
        <Button
          title={check.isPending ? 'Checking...' : 'Continue'}
          onPress={checkVerification}
          disabled={check.isPending}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

/**
 * The circle's radius of 44 is half its side of 88; change them together or it stops being round.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center' },
  center: { alignItems: 'center' },
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: { textAlign: 'center' },
  message: {
    fontWeight: 'normal',
    lineHeight: 23,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  button: { alignSelf: 'stretch' },
});
