import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Controls that cannot be used yet (what they would change has not been loaded): dimmed, deaf to
 * taps and announced as unavailable. SwitchRow takes no `disabled` of its own, so this wraps it.
 */
export function Lockable({ locked, children }: { locked: boolean; children: ReactNode }) {
  return (
    <View aria-disabled={locked} style={locked ? styles.locked : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  locked: { opacity: 0.5, pointerEvents: 'none' },
});
