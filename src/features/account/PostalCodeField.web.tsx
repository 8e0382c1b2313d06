import { forwardRef, type ChangeEvent } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '@/components/ui/TextField';

/**
 * The postal code field. A browser's keyboard ignores "capitalise every letter", so the letters
 * are capitalised here as they are typed: in the input itself first, with the caret kept where
 * it was, so the value the field then reports is already the capitalised one.
 */
export const PostalCodeField = forwardRef<TextInput, TextFieldProps>(function PostalCodeField(
  { onChangeText, ...props },
  ref,
) {
  const capitalise = (event: unknown) => {
    const input = (event as ChangeEvent<HTMLInputElement>).target;
    const { value, selectionStart, selectionEnd } = input;
    const capitals = value.toUpperCase();
    if (capitals === value) return;
    input.value = capitals;
    input.setSelectionRange(selectionStart, selectionEnd);
  };
  return (
    <TextField
      ref={ref}
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="postal-code"
      textContentType="postalCode"
      onChange={capitalise}
      onChangeText={(text) => onChangeText?.(text.toUpperCase())}
      {...props}
    />
  );
});
