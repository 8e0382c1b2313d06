import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface FormProps {
  children: ReactNode;
  /** What a browser's own submit (Enter in the last field) should run; native has no such event. */
  onSubmit?: () => void;
}

/** Groups a screen's fields; on the web it is a real form so password managers recognise them. */
export function Form({ children }: FormProps) {
  return <View>{children}</View>;
}
