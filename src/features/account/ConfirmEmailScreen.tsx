import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { showAlert } from '@/platform/alert';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

export default function ConfirmEmailScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const [checking, setChecking] = useState(false);

  const checkVerification = async () => {
    setChecking(true);
    try {
      const result = await apiService.checkEmailVerification();
      if (result?.isVerified === true) {
        router.replace('/(auth)/welcome-survey');
      } else {
        showAlert(
          'Email Not Verified',
          'Please check your email and verify your account before continuing.',
          [{ text: 'OK' }],
        );
      }
    } catch (error) {
      logger.error('Error checking email verification:', error);
      showAlert('Error', 'An error occurred while checking email verification. Please try again.', [
        { text: 'OK' },
      ]);
    } finally {
      setChecking(false);
    }
  };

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
          title={checking ? 'Checking...' : 'Continue'}
          onPress={checkVerification}
          disabled={checking}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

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
