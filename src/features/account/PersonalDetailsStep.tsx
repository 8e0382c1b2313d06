/*
 * Draws the first registration step: four inputs, each bound by name to a value in the form that
 * the caller owns. Nothing is checked here. The "Next" button and the submit key of the postal
 * code field both call `onNext`, and the caller decides whether to move on or to pass back a
 * `message`.
 */
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { Controller, type Control } from 'react-hook-form';
import { StyleSheet, type TextInput } from 'react-native';

import { CountryField } from '@/features/account/CountryField';
import { EmailField } from '@/features/account/EmailField';
import { PostalCodeField } from '@/features/account/PostalCodeField';
import type { RegistrationValues } from '@/features/account/useRegistration';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { Form } from '@/components/ui/Form';
import { TextField } from '@/components/ui/TextField';
import { spacing } from '@/theme/layout';

interface PersonalDetailsStepProps {
  /**
   * Typed with RegistrationValues, so a Controller whose `name` is not one of the form's fields
   * fails to compile.
   */
  control: Control<RegistrationValues>;
  /**
   * Called on each press, even while fields are empty, so the check for missing values has to sit
   * behind it.
   */
  onNext: () => void;
  /** The step's message, drawn under the button that was pressed. */
  message: ReactNode;
}

/** Step 1: name, e-mail address, country and postal code, then "Next". */
export function PersonalDetailsStep({ control, onNext, message }: PersonalDetailsStepProps) {
  // Handed to the name field as `next` and to the e-mail field as `ref`. The ref object itself is
  // passed, not its `current`, because the e-mail input is not mounted yet when the name field is
  // first rendered.
  const emailField = useRef<TextInput>(null);
  // The e-mail field's `next` skips the country, which is picked by a press and has no text input
  // to focus. The postal code is the last input, so it has no `next` and submits the step instead.
  const postalField = useRef<TextInput>(null);
  return (
    <Card>
      <Form>
        <Controller
          control={control}
          name="name"
          render={({ field }) => (
            <TextField
              label="Name"
              placeholder="Enter your name"
              value={field.value}
              onChangeText={field.onChange}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              next={emailField}
            />
          )}
        />
        <Controller
          control={control}
          name="email"
          render={({ field }) => (
            <EmailField
              label="Email"
              placeholder="Enter your email"
              value={field.value}
              onChangeText={field.onChange}
              ref={emailField}
              next={postalField}
            />
          )}
        />
        <Controller
          control={control}
          name="country"
          render={({ field }) => <CountryField value={field.value} onChange={field.onChange} />}
        />
        <Controller
          control={control}
          name="postal_code"
          render={({ field }) => (
            <PostalCodeField
              label="Postal Code"
              placeholder="Enter your postal code"
              value={field.value}
              onChangeText={field.onChange}
              ref={postalField}
              returnKeyType="next"
              onSubmitEditing={onNext}
            />
          )}
        />
      </Form>
      <Button title="Next" onPress={onNext} style={styles.next} />
      {message}
    </Card>
  );
}

const styles = StyleSheet.create({
  next: { marginTop: spacing.xs },
});
