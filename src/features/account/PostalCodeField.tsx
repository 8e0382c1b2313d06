/*
 * Wraps the shared text field for postal codes and passes typed text through `asTypedCapitals`
 * before the caller gets it.
 */
import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '@/components/ui/TextField';
import { asTypedCapitals, typedCapitals } from '@/platform/typedCapitals';

/** The postal code field: every letter is capitalised as it is typed. */
export const PostalCodeField = forwardRef<TextInput, TextFieldProps>(function PostalCodeField(
  { onChangeText, ...props },
  ref,
) {
  // `onChangeText` is taken out of `props`, so the last spread cannot replace the wrapped handler;
  // other props from the caller do win.
  return (
    <TextField
      ref={ref}
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="postal-code"
      textContentType="postalCode"
      {...typedCapitals}
      onChangeText={(text) => onChangeText?.(asTypedCapitals(text))}
      {...props}
    />
  );
});
