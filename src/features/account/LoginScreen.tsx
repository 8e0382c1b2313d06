/*
 * Draws the login form and sends the e-mail, password and device name as one login attempt. Both
 * inputs are controlled from state held here, and the password field's submit key and the "Login"
 * button run the same handler. A failure shows one fixed line under the button, and its ref ties
 * that line to the scroll view. Nothing here checks for empty fields, so the values go out as they
 * stand in state.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ScrollView } from 'react-native';

import { LOGIN_FAILED, useLoginMutation } from '@/features/account/api';
import { AuthHeader } from '@/features/account/AuthHeader';
import { ContactSupportRow } from '@/features/account/ContactSupportRow';
import { EmailField } from '@/features/account/EmailField';
import { KeptMessageLine } from '@/features/account/KeptMessageLine';
import { PasswordField } from '@/features/account/PasswordField';
import { useDeviceName } from '@/features/account/useDeviceName';
import { useRevealLine } from '@/features/account/useRevealLine';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Form } from '@/components/ui/Form';
import { Card } from '@/components/ui/Card';
import { Screen } from '@/components/ui/Screen';
import { spacing, touchTarget } from '@/theme/layout';

/**
 * Passed as `room`, while the line's `text` is either LOGIN_FAILED or ''. A further message shown
 * there belongs in this list too. Being outside the component, the array stays the same object
 * across renders.
 */
const LOGIN_LINES = [LOGIN_FAILED];

export default function LoginScreen() {
  // `replace` after a login takes this screen out of the history, so going back does not return to
  // the form. The links use `push`, which keeps the form underneath.
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const deviceName = useDeviceName();
  // One failure looks like the next in `isError` and in its text, so `submittedAt` tells them
  // apart for the reveal hook: a failure gives its own time, a new press gives 0, and a second
  // failure gives a later time.
  const login = useLoginMutation();
  // Shared by Screen, which attaches it to the scroll view, and by the reveal hook, which needs
  // that same view.
  const scrollRef = useRef<ScrollView>(null);
  // A new press clears the line (the attempt is pending); it stays until then.
  const errorRef = useRevealLine(scrollRef, login.isError ? login.submittedAt : 0);

  // No busy flag: every press starts its own attempt; the screen follows the latest one.
  const handleLogin = () =>
    login.mutate(
      { email, password, device_name: deviceName },
      { onSuccess: () => router.replace('/(tabs)') },
    );

  return (
    <Screen scrollRef={scrollRef} contentStyle={styles.content}>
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
        {/* Next to the button that was pressed, in a place kept for it: nothing moves. */}
        <KeptMessageLine
          ref={errorRef}
          text={login.isError ? LOGIN_FAILED : ''}
          room={LOGIN_LINES}
        />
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
    </Screen>
  );
}

/**
 * The sign-up row may wrap, so with large text the link drops below the question instead of being
 * squeezed. The link's minimum size gives its two short words a full touch target.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: spacing.xl },
  loginButton: { marginTop: spacing.xs },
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
