import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '@/components/ui/TextField';

/** The postal code field: the keyboard capitalises every letter as it is typed. */
export const PostalCodeField = forwardRef<TextInput, TextFieldProps>(
  function PostalCodeField(props, ref) {
    return (
      <TextField
        ref={ref}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="postal-code"
        textContentType="postalCode"
        {...props}
      />
    );
  },
);
