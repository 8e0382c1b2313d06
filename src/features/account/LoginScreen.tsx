/*
 * Shows the sign-in form and trades an email and password for a token. On mount an effect looks up
 * a name for the device, and the login request carries that name beside the two typed values.
 * Pressing the button and submitting the password field run the same handler. It hands the token
 * to the auth hook, waits for that to finish and then replaces the route; a failure along this
 * path ends in one fixed message at the bottom of the screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { AuthHeader } from '@/features/account/AuthHeader';
import { ContactSupportRow } from '@/features/account/ContactSupportRow';
import { EmailField } from '@/features/account/EmailField';
import { PasswordField } from '@/features/account/PasswordField';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Form } from '@/components/ui/Form';
import { Card } from '@/components/ui/Card';
import { MessageLine } from '@/components/ui/MessageLine';
import { Screen } from '@/components/ui/Screen';
import { device, deviceName, loadDeviceFacts } from '@/platform/device';
import { whenIdle } from '@/platform/idle';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { spacing, touchTarget } from '@/theme/layout';

/**
 * Shown for a refused login, a lost connection and an answer without a token alike; only the log
 * tells them apart.
 */
const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';

export default function LoginScreen() {
  const router = useRouter();
  const { setAuthenticated } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  // Spelled like the request field so the login call can use the shorthand. The initial value also
  // stays in use when the lookup fails.
  const [device_name, setDeviceName] = useState('Web Browser');

  useEffect(() => {
    // Started without waiting: a login pressed before it ends goes out as "Web Browser".
    const getDeviceInfo = async () => {
      await whenIdle();
      await loadDeviceFacts();
      device.deviceType();
      return deviceName();
    };
    // A failed lookup is only logged, so it never blocks the form or shows a message.
    getDeviceInfo().then(setDeviceName, (error: unknown) =>
      logger.error('Error getting device info:', error),
    );
  }, []);

  // No busy flag: every press starts its own attempt and acts on its own answer.
  const handleLogin = async () => {
    // Clears the previous failure first, so an old message does not stand while the new attempt is
    // running.
    setErrorMessage('');
    try {
      const response = await apiService.login({ email, password, device_name });
      // The token is split off so that the log line below holds only the other fields of the
      // answer.
      const { token, ...rest } = response.data;
      logger.info('Login response:', rest);
      // Sends a successful answer with a missing or empty token into the same catch as a rejected
      // request.
      if (!token) throw new Error('No token received');
      // Awaited before navigating: if this rejects, the member stays here and sees the failure
      // message.
      await setAuthenticated(token);
      logger.info('Token set, navigating to surveys');
      // Replaces instead of pushing, so going back does not return to the login form.
      router.replace('/(tabs)');
    } catch (error) {
      logger.error('Login failed', error);
      setErrorMessage(LOGIN_FAILED);
    }
  };

  return (
    <Screen contentStyle={styles.content}>
      <AuthHeader title="Welcome Back" subtitle="Please log in to your account" />
      <Card>
        <Form>
          <EmailField
            label="Email"
            placeholder="Enter your email"
            value={email}
            onChangeText={setEmail}
          />
          <PasswordField
            kind="current"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={handleLogin}
          />
        </Form>
        <Button title="Login" onPress={handleLogin} style={styles.loginButton} />
        <Button
          title="Forgot your password?"
          variant="link"
          onPress={() => router.push('/reset-password')}
        />
      </Card>
      <View style={styles.signUpRow}>
        <AppText tone="textMuted">Don&apos;t have an account? </AppText>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Sign up"
          onPress={() => router.push('/register')}
          style={styles.signUp}
        >
          <AppText tone="brand" style={styles.link}>
            Sign up
          </AppText>
        </Pressable>
      </View>
      <ContactSupportRow onPress={() => router.push('/support')} />
      <MessageLine text={errorMessage} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: spacing.xl },
  loginButton: { marginTop: spacing.xs, marginBottom: spacing.xs },
  signUpRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.sm,
  },
  signUp: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: { fontWeight: '600' },
});
