import type { ChangeEvent } from 'react';
import type { TextInputProps } from 'react-native';

/**
 * A browser's keyboard ignores "capitalise every letter", so the letters are capitalised as they
 * are typed: in the input itself first, with the caret kept where it was, so the value the field
 * then reports is already the capitalised one.
 */
function capitalise(event: unknown): void {
  const input = (event as ChangeEvent<HTMLInputElement>).target;
  const { value, selectionStart, selectionEnd } = input;
  const capitals = value.toUpperCase();
  if (capitals === value) return;
  input.value = capitals;
  input.setSelectionRange(selectionStart, selectionEnd);
}

export const typedCapitals: Pick<TextInputProps, 'onChange'> = { onChange: capitalise };

/** The text the field reports, capitalised too, whichever of the two reaches the app first. */
export const asTypedCapitals = (text: string): string => text.toUpperCase();
