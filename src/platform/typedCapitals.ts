import type { TextInputProps } from 'react-native';

/** The phone's keyboard capitalises as asked (`autoCapitalize`): nothing to add. */
export const typedCapitals: Pick<TextInputProps, 'onChange'> = {};

/** The text as the field reports it. */
export const asTypedCapitals = (text: string): string => text;
