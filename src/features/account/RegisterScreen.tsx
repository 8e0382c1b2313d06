/*
 * Draws the two-step registration form. The hook owns the form, the step and the message text;
 * this component places them and hands the same `control` to whichever step is mounted. The hook
 * sets a message, the step draws it where it receives it, and `messageRef` lets the hook find that
 * place and scroll to it.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AuthHeader } from '@/features/account/AuthHeader';
import { ContactSupportRow } from '@/features/account/ContactSupportRow';
import { PasswordStep } from '@/features/account/PasswordStep';
import { PersonalDetailsStep } from '@/features/account/PersonalDetailsStep';
import { useRegistration } from '@/features/account/useRegistration';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { MessageLine } from '@/components/ui/MessageLine';
import { Screen } from '@/components/ui/Screen';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { LOGIN_ROUTE } from '@/navigation/login';

export default function RegisterScreen() {
  // Serves the two links at the foot, which push, so this screen stays beneath login or support.
  // Moving on after a successful registration happens inside the hook, with `replace`.
  const router = useRouter();
  const {
    control,
    step,
    scrollRef,
    message,
    messageRef,
    handleNextStep,
    back,
    handleTrackingConsent,
    register,
  } = useRegistration();
  // Under the button that was pressed; scrolled into view when the keyboard or the screen's
  // edge would hide it.
  const messageLine = (
    <View ref={messageRef}>
      <MessageLine text={message} />
    </View>
  );

  // Only one step is mounted at a time, so a single message element and its ref can serve both.
  // `scrollRef` has to reach the scroll view: without it, neither the jump to the top on entering
  // step 2 nor the reveal of a message takes place.
  return (
    <Screen scrollRef={scrollRef} contentStyle={styles.content}>
      <AuthHeader title="Register" />
      <RegisterProgress step={step} />
      {step === 1 ? (
        <PersonalDetailsStep control={control} onNext={handleNextStep} message={messageLine} />
      ) : (
        <PasswordStep
          control={control}
          onConsent={(wanted) => void handleTrackingConsent(wanted)}
          onBack={back}
          onRegister={register}
          message={messageLine}
        />
      )}
      <Button
        title="Already have an account? Login"
        variant="link"
        onPress={() => router.push(LOGIN_ROUTE)}
      />
      <ContactSupportRow onPress={() => router.push('/support')} />
    </Screen>
  );
}

/** A bar filled to the step's half, and "Step N of 2" under it. */
function RegisterProgress({ step }: { step: 1 | 2 }) {
  // Step 1 already fills 50% and step 2 fills 100%, matching the announced values 1 and 2 out of
  // 2. A full bar therefore means the last step is on screen, not that the registration went
  // through.
  const colors = useThemeColors();
  return (
    <>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Registration progress"
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={step}
        style={[styles.progressTrack, { backgroundColor: colors.border }]}
      >
        <View
          style={[
            styles.progressFill,
            { backgroundColor: colors.brand, width: step === 1 ? '50%' : '100%' },
          ]}
        />
      </View>
      <AppText variant="caption" tone="textMuted" style={styles.stepText}>
        {'Step ' + step + ' of ' + 2}
      </AppText>
    </>
  );
}

/**
 * The track's radius is half its height, which makes the ends fully round, and its hidden overflow
 * clips the fill to that shape.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xl },
  progressTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  progressFill: { height: '100%', borderRadius: 3 },
  stepText: {
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
});
