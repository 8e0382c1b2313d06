import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useResetPasswordMutation } from '@/features/account/api';
import { AuthHeader } from '@/features/account/AuthHeader';
import { EmailField } from '@/features/account/EmailField';
import { KeptMessageLine } from '@/features/account/KeptMessageLine';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { Screen } from '@/components/ui/Screen';
import { spacing } from '@/theme/layout';
import { LOGIN_ROUTE } from '@/navigation/login';

const SENT = 'A password reset link has been sent to your email.';
const FAILED = 'Password reset failed. Please check your email and try again.';
const LINES = [FAILED, SENT];

export default function ResetPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const reset = useResetPasswordMutation();
  // No busy flag: each press sends its own request. A press clears both lines (the request is
  // pending); the latest answer decides which one shows.
  const resetPassword = () => reset.mutate(email);

  return (
    <Screen contentStyle={styles.content}>
      <AuthHeader
        title="Forgot Password"
        subtitle="Please enter your email to reset your password"
      />
      <Card>
        {/* The red and the green line share one kept place, so the field never moves. */}
        <KeptMessageLine
          text={reset.isError ? FAILED : reset.isSuccess ? SENT : ''}
          tone={reset.isSuccess ? 'success' : 'error'}
          room={LINES}
        />
        <EmailField
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={resetPassword}
        />
        <Button title="Reset Password" onPress={resetPassword} />
      </Card>
      <Button title="Back to Login" variant="link" onPress={() => router.push(LOGIN_ROUTE)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: spacing.xl },
});
