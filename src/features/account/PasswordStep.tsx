/*
 * Draws the second registration step on top of a form that the caller owns through `control`. The
 * two passwords are written straight into that form, whereas the consent row only reports the wish
 * to the caller and then draws whatever the form holds. Comparing the passwords and sending the
 * record are left to `onRegister`.
 */
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { Controller, type Control } from 'react-hook-form';
import { StyleSheet, View, type TextInput } from 'react-native';

import { ConsentCard } from '@/features/account/ConsentCard';
import { PasswordField } from '@/features/account/PasswordField';
import type { RegistrationValues } from '@/features/account/useRegistration';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { Form } from '@/components/ui/Form';
import { spacing } from '@/theme/layout';

interface PasswordStepProps {
  control: Control<RegistrationValues>;
  /**
   * Gets the wanted state, not the final one. The switch is drawn from the form's
   * `ad_tracking_consent`, so a press shows only if the caller writes that value, and a refused
   * wish leaves it off.
   */
  onConsent: (wanted: boolean) => void;
  onBack: () => void;
  /**
   * Runs from the "Register" button and from the submit key of the second password field. It gets
   * no values, so the caller reads them from the form.
   */
  onRegister: () => void;
  /** The step's message, drawn under the buttons. */
  message: ReactNode;
}

/** Step 2: the password twice, the survey-matching permission, then "Back" or "Register". */
export function PasswordStep({
  control,
  onConsent,
  onBack,
  onRegister,
  message,
}: PasswordStepProps) {
  // Links the two inputs: it is the `ref` of the confirmation field and the `next` of the first
  // one. Without either end the first field has nothing to move on to.
  const confirmField = useRef<TextInput>(null);
  return (
    <Card>
      <Form>
        <Controller
          control={control}
          name="password"
          render={({ field }) => (
            <PasswordField
              kind="new"
              value={field.value}
              onChangeText={field.onChange}
              next={confirmField}
            />
          )}
        />
        <Controller
          control={control}
          name="password_confirmation"
          render={({ field }) => (
            <PasswordField
              kind="new"
              label="Confirm Password"
              placeholder="Confirm your password"
              value={field.value}
              onChangeText={field.onChange}
              ref={confirmField}
              returnKeyType="done"
              onSubmitEditing={onRegister}
            />
          )}
        />
      </Form>
      <Controller
        control={control}
        name="ad_tracking_consent"
        render={({ field }) => <ConsentCard value={field.value} onToggle={onConsent} />}
      />
      <View style={styles.buttonRow}>
        <Button title="Back" variant="secondary" onPress={onBack} style={styles.rowButton} />
        <Button title="Register" onPress={onRegister} style={styles.rowButton} />
      </View>
      {message}
    </Card>
  );
}

/**
 * With a basis of 120 each, the buttons need at least 240 plus the gap to share a line. On a
 * narrower row the second one wraps, and `flexGrow` lets each fill its own line.
 */
const styles = StyleSheet.create({
  // Side by side while both labels fit; one above the other on a narrow column (large text).
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  rowButton: { flexGrow: 1, flexBasis: 120 },
});
