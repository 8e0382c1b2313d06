import type { ComponentProps } from 'react';

import { Icon } from './Icon';

type TabBarIconProps = Omit<ComponentProps<typeof Icon>, 'size'>;

/** A tab's icon: the named glyph at size 28, nudged down so it sits close to its title. */
export function TabBarIcon({ style, ...rest }: TabBarIconProps) {
  return <Icon aria-hidden size={28} style={[{ marginBottom: -3 }, style]} {...rest} />;
}
