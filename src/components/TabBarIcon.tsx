import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconsProps = ComponentProps<typeof Ionicons>;

type TabBarIconProps = Omit<IoniconsProps, 'size'> & { name: IoniconsProps['name'] };

/** A tab's icon: the named glyph at size 28, nudged down so it sits close to its title. */
export function TabBarIcon({ style, ...rest }: TabBarIconProps) {
  return <Ionicons aria-hidden size={28} style={[{ marginBottom: -3 }, style]} {...rest} />;
}
