import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { MessageLine } from '@/components/ui/MessageLine';
import { spacing } from '@/theme/layout';

interface KeptMessageLineProps {
  text: string;
  tone?: 'error' | 'success';
  /** Every text the line can show: room for the tallest of them is kept, drawn or not. */
  room: readonly string[];
}

/**
 * A message line whose place stays reserved while it is empty, so the controls around it stay
 * where the finger is when a message comes or goes.
 */
export const KeptMessageLine = forwardRef<View, KeptMessageLineProps>(function KeptMessageLine(
  { text, tone, room },
  ref,
) {
  return (
    <View ref={ref}>
      <View
        style={styles.room}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {room.map((candidate) => (
          <AppText key={candidate} variant="detail" style={styles.candidate}>
            {candidate}
          </AppText>
        ))}
      </View>
      {text ? (
        <View style={StyleSheet.absoluteFill}>
          <MessageLine text={text} tone={tone} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The candidates lie on top of each other (each a full row, pulled back by its own width), so
  // the row is as tall as the tallest; the margins are the message line's own.
  room: { flexDirection: 'row', opacity: 0 },
  candidate: {
    width: '100%',
    flexShrink: 0,
    marginRight: '-100%',
    marginVertical: spacing.sm,
  },
});
