/*
 * Lays out the screens of the (auth) group as one stack. The header is hidden by the stack's
 * default options and again on each listed screen, so the screens draw their own way back.
 */
import { Stack } from 'expo-router';

const screenOptions = { headerShown: false, title: '', headerBackVisible: false } as const;

export default function AuthLayout() {
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="login" options={screenOptions} />
      <Stack.Screen name="register" options={screenOptions} />
      <Stack.Screen name="confirm-email" options={screenOptions} />
      <Stack.Screen name="reset-password" options={screenOptions} />
      <Stack.Screen name="welcome-survey" options={screenOptions} />
      <Stack.Screen name="support" options={screenOptions} />
    </Stack>
  );
}
