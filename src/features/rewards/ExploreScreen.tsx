/*
 * Draws the rewards tab from what useExplore returns and keeps no state itself. choice.mode
 * selects the catalog, the amount form or the confirmation, while the points, the load failure,
 * the warning and the notice appear above it on conditions of their own. Presses go straight to
 * the hook's functions, and the next render shows what they changed.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { REWARD_OPTIONS } from '@/rules/rewards';
import { spacing } from '@/theme/layout';

import { AmountPanel, ConfirmPanel } from './ChoicePanels';
import { RewardCard } from './RewardCard';
import { MinimumWarning, RequestCreatedNotice } from './RewardNotices';
import { useExplore } from './useExplore';

/** The rewards tab: the member's points, the catalog, and the way to a reward request. */
export default function ExploreScreen() {
  const explore = useExplore();
  // choice carries more as the member goes on: selectedReward is read in the form and the
  // confirmation, selectedPoints in the confirmation alone. points may be null, which hides the
  // header, while a 0 is drawn.
  const { choice, points, withdrawalRule, ruleQuery } = explore;

  // A failed load adds a line without replacing the rest, because points and rule from an earlier
  // load may still stand.
  return (
    <Screen edges={['top']}>
      {points !== null ? (
        <AppText variant="title" style={styles.header}>
          {`Points: ${points}`}
        </AppText>
      ) : null}

      {ruleQuery.isError ? (
        <LoadFailed
          message="The reward catalog could not be loaded."
          onRetry={() => void ruleQuery.refetch()}
          retrying={ruleQuery.isFetching}
          style={styles.failed}
        />
      ) : null}

      {explore.blocked && withdrawalRule ? (
        <MinimumWarning minimum={withdrawalRule.minimum_withdrawal} points={points ?? 0} />
      ) : null}

      {explore.requestCreated ? <RequestCreatedNotice /> : null}

      {choice.mode === 'list'
        ? REWARD_OPTIONS.map((reward) => (
            <RewardCard
              key={reward.name}
              reward={reward}
              off={explore.claimsOff}
              onClaim={explore.claimReward}
            />
          ))
        : null}

      {choice.mode === 'form' ? (
        <AmountPanel
          reward={choice.selectedReward}
          isDisabled={explore.optionDisabled}
          onSelect={explore.selectPoints}
          onClose={explore.resetForm}
        />
      ) : null}

      {choice.mode === 'confirm' ? (
        <ConfirmPanel
          reward={choice.selectedReward}
          amount={choice.selectedPoints}
          failed={choice.requestFailed}
          onConfirm={explore.confirmReward}
          onClose={explore.resetForm}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md },
  failed: { marginBottom: spacing.md },
});
