/*
 * Lets a member ask for a password reset link by e-mail. The typed address lives in local state
 * and goes to the service from either the button or the keyboard's submit action, which share one
 * handler. The outcome comes back as one of two message strings, where an empty string stands for
 * no message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthHeader } from '@/features/account/AuthHeader';
import { EmailField } from '@/features/account/EmailField';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { MessageLine } from '@/components/ui/MessageLine';
import { Screen } from '@/components/ui/Screen';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { spacing } from '@/theme/layout';

export default function ResetPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');

  // No busy flag: each press sends its own request and acts on its own answer.
  const resetPassword = async () => {
    // Both lines are emptied before the await, so an old result is gone while the new request
    // runs.
    setErrorMessage('');
    setSuccessMessage('');
    try {
      // The address goes out as typed, even when empty; no check happens here, and a refusal ends
      // in the catch below.
      const response = await apiService.resetPassword(email);
      // Reaching this line is what counts as success: the status and body are logged but not
      // examined.
      logger.info('Password reset response:', response.status, response.data);
      setSuccessMessage('A password reset link has been sent to your email.');
    } catch (error) {
      logger.error('Password reset failed', error);
      setErrorMessage('Password reset failed. Please check your email and try again.');
    }
  };

  return (
    <Screen contentStyle={styles.content}>
      <AuthHeader
        title="Forgot Password"
        subtitle="Please enter your email to reset your password"
      />
      <Card>
        <MessageLine text={errorMessage} />
        <MessageLine text={successMessage} tone="success" />
        <EmailField
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={resetPassword}
        />
        <Button title="Reset Password" onPress={resetPassword} />
      </Card>
      <Button title="Back to Login" variant="link" onPress={() => router.push('/login')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: spacing.xl },
});
