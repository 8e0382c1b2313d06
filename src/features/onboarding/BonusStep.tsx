/*
 * Draws the welcome bonus choice from the model its caller passes in and keeps no state of its
 * own. A pressed card sends its tier back through choose, and the error panel asks for another
 * load through retry.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { spacing } from '@/theme/layout';

import { BonusCard } from './BonusCard';
import type { BonusStepModel } from './useWelcomeSurvey';

/** The first step: one card per offered tier, in tier order. */
export function BonusStep({ options, failed, retrying, retry, choose }: BonusStepModel) {
  // With no options and no failure the heading stands alone, which is also how the step looks
  // while the options are still loading.
  return (
    <Screen>
      <AppText variant="title" style={styles.heading}>
        Choose Your Welcome Bonus
      </AppText>
      {failed ? (
        <LoadFailed
          message="Failed to load welcome bonus options."
          onRetry={retry}
          retrying={retrying}
        />
      ) : null}
      {options.map((option) => (
        <BonusCard key={option.tier} option={option} onPress={() => choose(option.tier)} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm, marginBottom: spacing.xl },
});
