import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '@/components/ui/TextField';

export interface PasswordFieldProps extends TextFieldProps {
  /** Which password autofill offers: the member's saved one, or a new one to save. */
  kind: 'current' | 'new';
}

/** A hidden text field for a password, taken exactly as typed; "Password" unless labelled. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { kind, label = 'Password', placeholder = 'Enter your password', ...props },
  ref,
) {
  return (
    <TextField
      ref={ref}
      label={label}
      placeholder={placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      textContentType={kind === 'current' ? 'password' : 'newPassword'}
      {...props}
    />
  );
});
