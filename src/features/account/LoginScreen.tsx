import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { AuthHeader } from '@/features/account/AuthHeader';
import { ContactSupportRow } from '@/features/account/ContactSupportRow';
import { Button } from '@/components/ui/Button';
import { Form } from '@/components/ui/Form';
import { Card } from '@/components/ui/Card';
import { MessageLine } from '@/components/ui/MessageLine';
import { Screen } from '@/components/ui/Screen';
import { TextField } from '@/components/ui/TextField';
import { device, deviceName } from '@/platform/device';
import { whenIdle } from '@/platform/idle';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';

export default function LoginScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const { setAuthenticated } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [device_name, setDeviceName] = useState('Web Browser');

  useEffect(() => {
    // Started without waiting: a login pressed before it ends goes out as "Web Browser".
    const getDeviceInfo = async () => {
      await whenIdle();
      device.deviceType();
      return deviceName();
    };
    getDeviceInfo().then(setDeviceName, (error: unknown) =>
      logger.error('Error getting device info:', error),
    );
  }, []);

  // No busy flag: every press starts its own attempt and acts on its own answer.
  const handleLogin = async () => {
    setErrorMessage('');
    try {
      const response = await apiService.login({ email, password, device_name });
      const { token, ...rest } = response.data ?? {};
      logger.info('Login response:', rest);
      if (typeof token !== 'string' || token === '') throw new Error('No token received');
      await setAuthenticated(token);
      logger.info('Token set, navigating to surveys');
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
          <TextField
            label="Email"
            placeholder="Enter your email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextField
            label="Password"
            placeholder="Enter your password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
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
        <Text style={[styles.muted, { color: colors.textMuted }]}>
          Don&apos;t have an account?{' '}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Sign up"
          onPress={() => router.push('/register')}
          style={styles.signUp}
        >
          <Text style={[styles.link, { color: colors.brand }]}>Sign up</Text>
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
  muted: { fontSize: fontSize.base },
  signUp: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: { fontSize: fontSize.base, fontWeight: '600' },
});
